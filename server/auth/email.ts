import { badRequest } from '../errors';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** An e-mail member of a customer or partner record: trimmed, empty allowed, else it must read as an address. */
export function cleanEmail(raw: string | undefined): string {
  const email = (raw ?? '').trim();
  if (email && !EMAIL.test(email)) throw badRequest('Enter a valid e-mail address, or leave it empty.');
  return email;
}
