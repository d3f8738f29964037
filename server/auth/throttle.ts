import { AppError } from '../errors';
import type { Db } from '../db/schema';

export const MAX_FAILED_LOGINS = 10;
export const FAILED_LOGIN_WINDOW_MS = 15 * 60 * 1000;
export const TOO_MANY_ATTEMPTS = 'Too many attempts. Try again later.';

/** Refuses with 429 when this phone number of this role failed to log in too often lately. */
export async function assertLoginAllowed(db: Db, role: string, phone: string, now = Date.now()): Promise<void> {
  const since = new Date(now - FAILED_LOGIN_WINDOW_MS).toISOString();
  const { n } = await db
    .selectFrom('login_attempts')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('role', '=', role)
    .where('phone', '=', phone)
    .where('attempted_at', '>', since)
    .executeTakeFirstOrThrow();
  if (Number(n) >= MAX_FAILED_LOGINS) throw new AppError(429, TOO_MANY_ATTEMPTS);
}

/** Counts one failed login, and forgets this number's attempts that left the window. */
export async function recordFailedLogin(db: Db, role: string, phone: string, now = Date.now()): Promise<void> {
  const since = new Date(now - FAILED_LOGIN_WINDOW_MS).toISOString();
  await db
    .deleteFrom('login_attempts')
    .where('role', '=', role)
    .where('phone', '=', phone)
    .where('attempted_at', '<=', since)
    .execute();
  await db.insertInto('login_attempts').values({ role, phone, attempted_at: new Date(now).toISOString() }).execute();
}

/** A successful login wipes the number's failed attempts. */
export async function clearFailedLogins(db: Db, role: string, phone: string): Promise<void> {
  await db.deleteFrom('login_attempts').where('role', '=', role).where('phone', '=', phone).execute();
}
