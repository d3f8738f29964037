import { type Kysely, sql } from 'kysely';
import type { Database, Db } from '../db/schema';
import { AppError, tooMany } from '../errors';
import { bump, peek, secondsUntil } from '../limits/counter';
import { verifyPassword } from './passwords';

export const TOO_MANY_ATTEMPTS = 'Too many attempts. Try again later.';
export const WRONG_LOGIN = 'Wrong mobile number or password.';

/** How many failed logins a window allows. */
export interface LoginLimits {
  /** per number from one client address */
  perAddress: number;
  /** per number from all addresses together, so one source cannot lock the owner out everywhere */
  perNumber: number;
  windowMs: number;
}

export const LOGIN_LIMITS: LoginLimits = { perAddress: 10, perNumber: 100, windowMs: 15 * 60 * 1000 };

/** Who tries to log in: the role ("user", "provider", ...), the number (or name) tried, the client address. */
export interface LoginAttempt {
  role: string;
  phone: string;
  address: string;
}

const numberKey = (a: LoginAttempt) => `login:${a.role}:${a.phone}`;
const addressKey = (a: LoginAttempt) => `login:${a.role}:${a.phone}@${a.address}`;

/**
 * Counts the attempt as failed before its password is checked, both per number and address and
 * per number, in one transaction; throws the 429 with Retry-After when either is used up. Each
 * counter moves in one statement that both engines serialise, so in a burst no more passwords
 * are checked than the limit allows.
 */
async function reserve(db: Kysely<Database>, attempt: LoginAttempt, limits: LoginLimits, now: number) {
  await db.transaction().execute(async (trx) => {
    // The number's counter first, always: on PostgreSQL its row lock orders every attempt on it.
    const counters: [string, number][] = [
      [numberKey(attempt), limits.perNumber],
      [addressKey(attempt), limits.perAddress],
    ];
    for (const [key, max] of counters) {
      if (await bump(trx, key, limits.windowMs, max, now)) continue;
      const live = await peek(trx, key, now);
      // An attempt that waited on the row lock is older than the window another attempt began:
      // what it is told to wait never passes a whole window.
      const wait = secondsUntil(live?.windowEnds ?? now + limits.windowMs, now);
      throw tooMany(TOO_MANY_ATTEMPTS, Math.min(wait, Math.ceil(limits.windowMs / 1000)));
    }
  });
}

/** After a success: this address's failures on the number no longer count, here or in the number's total. */
async function forgetFailures(db: Db, attempt: LoginAttempt) {
  const own = sql<number>`coalesce((select c.count from limit_counters c where c.key = ${addressKey(attempt)}), 0)`;
  await db
    .updateTable('limit_counters')
    .set({ count: sql<number>`case when count > ${own} then count - ${own} else 0 end` })
    .where('key', '=', numberKey(attempt))
    .execute();
  await db.deleteFrom('limit_counters').where('key', '=', addressKey(attempt)).execute();
}

/**
 * Runs a password check under the failed-login limits. The attempt is reserved before `check`
 * runs (429 with Retry-After when none is left); a check that answers a value is a success and
 * takes back this address's failures, null is a failure and stays counted.
 */
export async function throttledCheck<T>(
  db: Kysely<Database>,
  attempt: LoginAttempt,
  check: () => Promise<T | null>,
  limits: LoginLimits = LOGIN_LIMITS,
  now = Date.now(),
): Promise<T | null> {
  await reserve(db, attempt, limits, now);
  const result = await check();
  if (result !== null) await forgetFailures(db, attempt);
  return result;
}

/** Forgets every failed login of a number on every address (after its password was reset). */
export async function clearLoginFailures(db: Db, role: string, phone: string): Promise<void> {
  const key = numberKey({ role, phone, address: '' });
  await db
    .deleteFrom('limit_counters')
    .where((eb) => eb.or([eb('key', '=', key), eb('key', 'like', `${key}@%`)]))
    .execute();
}

/**
 * The account `find` answers for the number when `password` matches its hash, under the limits;
 * 401 "Wrong mobile number or password." otherwise, the same whether or not the number exists.
 */
export async function passwordLogin<R extends { password_hash: string }>(
  db: Kysely<Database>,
  attempt: LoginAttempt,
  password: string,
  find: () => Promise<R | undefined>,
): Promise<R> {
  const account = await throttledCheck(db, attempt, async () => {
    const row = await find();
    return (await verifyPassword(password, row?.password_hash ?? null)) && row ? row : null;
  });
  if (!account) throw new AppError(401, WRONG_LOGIN);
  return account;
}
