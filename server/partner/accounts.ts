import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Provider, ProviderRegisterBody, ProviderUpdateBody, Review } from '../../backend/records';
import { BAD_PHONE, mobileNumber } from '../../backend/credentials';
import { type BankDetails, checkBank, maskAccount } from '../../backend/bank';
import { passwordLogin, WRONG_LOGIN } from '../auth/login';
import { cleanEmail } from '../auth/email';
import { hashPassword } from '../auth/passwords';
import { writeAudit } from '../admin/audit';
import { averageRating } from '../customer/orders';
import { isUniqueViolation } from '../db/errors';
import type { Database, Db, Row } from '../db/schema';
import { AppError, badRequest, conflict, notFound } from '../errors';
import { type Image, parseDocument, parseImage } from './images';
import { type KeyRing, lastFour, maskNumber, openBytes, sealBytes, sealText } from '../privacy/crypto';

export const AWAITING_VERIFICATION = 'Your account is awaiting verification.';
export const SUSPENDED = 'Your account is suspended.';
/** What a partner whose registration was refused reads at sign-in, with the operator's reason. */
export const rejectedText = (reason: string) =>
  `Your registration was not approved: ${reason || 'please contact support.'}`;
const PHONE_TAKEN = 'This mobile number is already registered.';

/** The four images of a registration: body member, stored kind and the label errors name. */
export const DOCUMENTS = [
  { member: 'photo', kind: 'photo', label: 'Your photo' },
  { member: 'aadhaarImg', kind: 'aadhaar', label: 'Aadhaar card photo' },
  { member: 'panImg', kind: 'pan', label: 'PAN card photo' },
  { member: 'chequeImg', kind: 'cheque', label: 'Cancelled cheque photo' },
] as const;

export type DocumentKind = (typeof DOCUMENTS)[number]['kind'];

/** The provider record plus the members the app keeps without reading. */
export type ProviderRecord = Provider & { city: string };

/** A random, unguessable key for a stored image. */
export const imageKey = () => randomBytes(24).toString('base64url');

type ProviderRow = Row<'providers'> & { category: string; category_hi: string; category_ta: string; category_icon: string };

/** The provider row with its trade's names, or undefined. */
export async function findProvider(db: Db, id: number): Promise<ProviderRow | undefined> {
  return db
    .selectFrom('providers as p')
    .innerJoin('categories as c', 'c.id', 'p.category_id')
    .selectAll('p')
    .select(['c.name as category', 'c.name_hi as category_hi', 'c.name_ta as category_ta', 'c.icon as category_icon'])
    .where('p.id', '=', id)
    .executeTakeFirst();
}

/** Turns a provider row into the record the app holds; never any password data. */
export function toProviderRecord(row: ProviderRow, reviews: Review[]): ProviderRecord {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    email: row.email,
    address: row.address,
    experience: row.experience,
    bank: row.bank,
    bank_holder: row.bank_holder,
    bank_account: maskAccount(row.bank_account_last4),
    bank_ifsc: row.bank_ifsc,
    aadhaar: maskNumber('aadhaar', row.aadhaar_last4),
    pan: maskNumber('pan', row.pan_last4),
    photo_key: row.photo_key ?? '',
    category: row.category,
    category_hi: row.category_hi,
    category_ta: row.category_ta,
    category_icon: row.category_icon,
    status: row.status,
    created_at: row.created_at,
    available: row.available === 1,
    jobs_completed: row.jobs_completed,
    earnings: row.earnings,
    rating: averageRating(row.rating_sum, row.rating_count),
    reviews,
    city: row.city,
  };
}

/** The provider's reviews, newest first. */
export async function listReviews(db: Db, providerId: number): Promise<Review[]> {
  const rows = await db
    .selectFrom('jobs')
    .select(['rating', 'review', 'rated_at'])
    .where('provider_id', '=', providerId)
    .where('rating', 'is not', null)
    .orderBy('rated_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map((r) => ({
    rating: r.rating!,
    review: r.review ?? '',
    created_at: r.rated_at ?? undefined,
  }));
}

/** The provider's current record, counters and reviews up to date. */
export async function providerRecord(db: Db, id: number): Promise<ProviderRecord> {
  const row = await findProvider(db, id);
  if (!row) throw notFound('Partner account not found.');
  return toProviderRecord(row, await listReviews(db, id));
}

/**
 * What a suspended partner reads at sign-in: the operator's reason and how to reach support
 * (the support settings' phone, WhatsApp and e-mail, those that are set).
 */
export function suspendedText(reason: string, support: { phone?: string; whatsapp?: string; email?: string } = {}): string {
  const why = reason.trim().replace(/[.\s]+$/, '');
  const head = why ? `Your account is suspended: ${why}.` : SUSPENDED;
  const contacts = [support.phone, support.whatsapp && `WhatsApp ${support.whatsapp}`, support.email].filter(Boolean);
  return contacts.length ? `${head} Contact support: ${contacts.join(' · ')}` : head;
}

/** 403 with the text of the account's state unless the partner is approved. */
export function assertApproved(status: string, rejectReason = '', suspended: string = SUSPENDED): void {
  if (status === 'approved') return;
  if (status === 'rejected') throw new AppError(403, rejectedText(rejectReason));
  throw new AppError(403, status === 'suspended' ? suspended : AWAITING_VERIFICATION);
}

/** The partner as the job rules need it; 403 unless approved. */
export async function jobPartner(db: Db, id: number) {
  const row = await db
    .selectFrom('providers')
    .select(['id', 'name', 'phone', 'status', 'available', 'category_id', 'lat', 'lng'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) throw notFound('Partner account not found.');
  assertApproved(row.status);
  return row;
}

/** Twelve digits, spaces and dashes allowed as typed; stored as the digits. */
function cleanAadhaar(raw: string): string {
  const trimmed = raw.trim();
  if (!trimmed) throw badRequest('Enter your Aadhaar number.');
  const digits = trimmed.replace(/[\s-]/g, '');
  if (!/^\d{12}$/.test(digits)) throw badRequest('Enter a valid 12-digit Aadhaar number.');
  return digits;
}

/** Five letters, four digits, one letter; stored in capitals. */
function cleanPan(raw: string): string {
  const pan = raw.trim().toUpperCase();
  if (!pan) throw badRequest('Enter your PAN number.');
  if (!/^[A-Z]{5}\d{4}[A-Z]$/.test(pan)) throw badRequest('Enter a valid PAN number, such as ABCDE1234F.');
  return pan;
}

type BankColumns = Partial<Record<'bank_holder' | 'bank_account' | 'bank_account_last4' | 'bank_ifsc', string>>;

/** The bank members of a body checked by the shared rule; null when none was given. */
function bankOf(body: { bank_holder?: string; bank_account?: string; bank_ifsc?: string }): BankDetails | null {
  const checked = checkBank({ holder: body.bank_holder, account: body.bank_account, ifsc: body.bank_ifsc });
  if ('error' in checked) throw badRequest(checked.error);
  return checked.ok;
}

/** The columns of a bank account; the number sealed at rest, only its last four in the clear. */
function bankColumns(ring: KeyRing, bank: BankDetails | null): BankColumns {
  if (!bank) return { bank_holder: '', bank_account: '', bank_account_last4: '', bank_ifsc: '' };
  return {
    bank_holder: bank.holder,
    bank_account: sealText(ring, bank.account),
    bank_account_last4: lastFour(bank.account),
    bank_ifsc: bank.ifsc,
  };
}

function required(raw: string, message: string): string {
  const value = raw.trim();
  if (!value) throw badRequest(message);
  return value;
}

/**
 * Keeps a registration for verification: the partner with status pending and the four images.
 * Every member is checked before anything is written, and all of it is written in one
 * transaction, so a refused registration leaves nothing behind.
 */
export async function registerProvider(
  db: Kysely<Database>,
  ring: KeyRing,
  body: ProviderRegisterBody,
  from: string | null = null,
): Promise<number> {
  const name = required(body.name, 'Please enter your name.');
  const phone = mobileNumber(body.phone);
  if (!phone) throw badRequest(BAD_PHONE);
  const address = required(body.address, 'Please enter your address.');
  const aadhaar = cleanAadhaar(body.aadhaar);
  const pan = cleanPan(body.pan);
  const email = cleanEmail(body.email);
  const bank = bankOf(body);
  const images = DOCUMENTS.map((d) => ({ kind: d.kind, image: parseDocument(body[d.member], d.label) }));

  const category = await db
    .selectFrom('categories')
    .select('id')
    .where('id', '=', Number(body.category_id))
    .where('active', '=', 1)
    .executeTakeFirst();
  if (!category) throw badRequest('Choose your trade from the list.');
  const taken = await db.selectFrom('providers').select(['id', 'status']).where('phone', '=', phone).executeTakeFirst();
  // A refused registration may be sent again, corrected: it goes back to the queue as the same
  // partner, with the decisions on it kept.
  if (taken && taken.status !== 'rejected') throw conflict(PHONE_TAKEN);

  const passwordHash = await hashPassword(body.password);
  const now = new Date().toISOString();
  try {
    return await db.transaction().execute(async (trx) => {
      const photoKey = imageKey();
      const values = {
        name,
        phone,
        password_hash: passwordHash,
        email,
        city: (body.city ?? '').trim(),
        address,
        experience: (body.experience ?? '').trim(),
        // Sealed at rest; lists and the partner's own record show only the last four.
        aadhaar: sealText(ring, aadhaar),
        pan: sealText(ring, pan),
        aadhaar_last4: lastFour(aadhaar),
        pan_last4: lastFour(pan),
        ...bankColumns(ring, bank),
        photo_key: photoKey,
        category_id: category.id,
        status: 'pending',
        created_at: now,
        registered_from: from,
      };
      let id: number;
      if (taken) {
        const again = await trx
          .updateTable('providers')
          .set({ ...values, reject_reason: '', rejected_at: null })
          .where('id', '=', taken.id)
          .where('status', '=', 'rejected')
          .executeTakeFirst();
        if (Number(again.numUpdatedRows) === 0) throw conflict(PHONE_TAKEN);
        await trx.deleteFrom('images').where('provider_id', '=', taken.id).execute();
        await writeAudit(trx, taken.id, 'resubmit', 'partner');
        id = taken.id;
      } else {
        ({ id } = await trx.insertInto('providers').values(values).returning('id').executeTakeFirstOrThrow());
      }
      for (const { kind, image } of images) {
        await insertImage(trx, ring, id, kind, image, kind === 'photo' ? photoKey : imageKey(), now);
      }
      return id;
    });
  } catch (err) {
    // Two registrations of one number at the same moment: the second meets the unique index.
    if (isUniqueViolation(err)) throw conflict(PHONE_TAKEN);
    throw err;
  }
}

async function insertImage(
  db: Db,
  ring: KeyRing,
  providerId: number,
  kind: DocumentKind,
  image: Image,
  key: string,
  now: string,
) {
  await db
    .insertInto('images')
    .values({ key, provider_id: providerId, kind, mime: image.mime, data: sealBytes(ring, image.data), created_at: now })
    .execute();
}

/**
 * Checks a partner's phone and password. Only approved partners get in; the wrong-password
 * answer is the same whether or not the number is registered.
 */
export async function checkLogin(db: Kysely<Database>, rawPhone: string, password: string, address: string): Promise<number> {
  const phone = mobileNumber(rawPhone);
  if (!phone) throw new AppError(401, WRONG_LOGIN);
  const row = await passwordLogin(db, { role: 'provider', phone, address }, password, () =>
    db
      .selectFrom('providers')
      .select(['id', 'password_hash', 'status', 'reject_reason', 'suspend_reason'])
      .where('phone', '=', phone)
      .executeTakeFirst(),
  );
  // Told only to whoever knows the password, so the state of an account does not leak.
  if (row.status === 'suspended') {
    const support = await db.selectFrom('support').select(['phone', 'whatsapp', 'email']).where('id', '=', 1).executeTakeFirst();
    assertApproved(row.status, '', suspendedText(row.suspend_reason, support));
  }
  assertApproved(row.status, row.reject_reason);
  return row.id;
}

/** Keeps the partner's last reported position. */
export async function updateLocation(db: Db, id: number, lat: number, lng: number): Promise<void> {
  await db
    .updateTable('providers')
    .set({ lat, lng, position_at: new Date().toISOString() })
    .where('id', '=', id)
    .execute();
}

/** Switches whether the partner receives new jobs. */
export async function setAvailability(db: Db, id: number, available: boolean): Promise<void> {
  await db
    .updateTable('providers')
    .set({ available: available ? 1 : 0 })
    .where('id', '=', id)
    .execute();
}

/**
 * Stores a photo change (a new key; the old photo goes) or a details save (phone, e-mail,
 * address, experience, bank: only the members sent). Name, trade and KYC numbers do not change
 * here: they were verified.
 */
export async function updateProvider(
  db: Kysely<Database>,
  ring: KeyRing,
  id: number,
  body: ProviderUpdateBody,
): Promise<void> {
  const changes: Partial<Record<'phone' | 'email' | 'address' | 'experience' | 'bank', string>> & BankColumns = {};
  if (body.phone !== undefined) {
    const phone = mobileNumber(body.phone);
    if (!phone) throw badRequest('Enter a valid 10-digit mobile number.');
    changes.phone = phone;
  }
  if (body.email !== undefined) changes.email = cleanEmail(body.email);
  for (const member of ['address', 'experience', 'bank'] as const) {
    if (body[member] !== undefined) changes[member] = body[member]!.trim();
  }
  // The three bank members go together: sent empty, they take the account away.
  const bankSent = body.bank_holder !== undefined || body.bank_account !== undefined || body.bank_ifsc !== undefined;
  const bankChanges = bankSent ? bankColumns(ring, bankOf(body)) : {};
  const photo = body.photo === undefined ? null : parseImage(body.photo, 'Your photo');
  Object.assign(changes, bankChanges);
  if (!photo && Object.keys(changes).length === 0)
    throw badRequest('Nothing to change: send a photo or your details.');

  try {
    await db.transaction().execute(async (trx) => {
      if (Object.keys(changes).length) {
        await trx.updateTable('providers').set(changes).where('id', '=', id).execute();
      }
      if (photo) {
        const now = new Date().toISOString();
        const key = imageKey();
        await trx.deleteFrom('images').where('provider_id', '=', id).where('kind', '=', 'photo').execute();
        await insertImage(trx, ring, id, 'photo', photo, key, now);
        await trx.updateTable('providers').set({ photo_key: key }).where('id', '=', id).execute();
      }
    });
  } catch (err) {
    if (isUniqueViolation(err)) throw conflict('This mobile number belongs to another partner account.');
    throw err;
  }
}

/** The stored profile photo of a key; identity documents are never served this way. */
export async function findPhoto(db: Db, ring: KeyRing, key: string): Promise<{ mime: string; data: Buffer } | undefined> {
  const photo = await db
    .selectFrom('images')
    .select(['mime', 'data'])
    .where('key', '=', key)
    .where('kind', '=', 'photo')
    .executeTakeFirst();
  return photo && { mime: photo.mime, data: openBytes(ring, photo.data) };
}
