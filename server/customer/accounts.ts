/*
 * Reads, creates and changes customer rows in the users table and turns a phone and password into
 * a customer id. Raw input is checked and normalised before it reaches a query, and each refusal
 * is thrown as an HTTP error, so a returned value means success. Registration and login pass the
 * phone through the same mobileNumber, so the form that is stored is the form that login looks up.
 * Passwords are hashed before they are written, and no function here returns the hash.
 */
import type { User } from '../../backend/records';
import { BAD_PHONE, mobileNumber } from '../../backend/credentials';
import type { Kysely } from 'kysely';
import { passwordLogin } from '../auth/login';
import { cleanEmail } from '../auth/email';
import { hashPassword } from '../auth/passwords';
import { isUniqueViolation } from '../db/errors';
import type { Database, Db } from '../db/schema';
import { badRequest, conflict, notFound } from '../errors';

/** The user record plus the members the app keeps without reading. */
export type UserRecord = User & { city: string; created_at: string };

/** The customer's record with its counters as of now: orders placed, and rupees of completed work. */
export async function userRecord(db: Db, userId: number): Promise<UserRecord> {
  // Both counters are subqueries tied to the outer users row, so a customer without orders or jobs
  // still yields a row. A completed job of 798 with a discount of 50 adds 748, and a pending one
  // adds 0. A sum over no jobs is null, which coalesce turns into 0.
  const row = await db
    .selectFrom('users')
    .select(['id', 'name', 'phone', 'email', 'city', 'created_at'])
    .select((eb) => [
      eb
        .selectFrom('orders')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('orders.user_id', '=', 'users.id')
        .as('orders_count'),
      // The status test sits inside the sum, so the planner reaches the jobs by customer only.
      eb
        .selectFrom('jobs')
        .select((jb) =>
          jb.fn
            .coalesce(
              jb.fn.sum<number>(
                jb
                  .case()
                  .when('jobs.status', '=', 'completed')
                  .then(jb('jobs.amount', '-', jb.ref('jobs.discount')))
                  .else(0)
                  .end(),
              ),
              jb.lit(0),
            )
            .as('s'),
        )
        .whereRef('jobs.user_id', '=', 'users.id')
        .as('total_spent'),
    ])
    .where('id', '=', userId)
    .executeTakeFirst();
  // Empty counters cannot remove the row, so no row means that the id itself does not exist.
  if (!row) throw notFound('Account not found.');
  // Number() is needed because PostgreSQL drivers commonly hand counts and sums over as text.
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    email: row.email,
    city: row.city,
    created_at: row.created_at,
    orders_count: Number(row.orders_count ?? 0),
    total_spent: Number(row.total_spent ?? 0),
  };
}

function cleanName(raw: string): string {
  const name = raw.trim();
  // The test comes after the trim, so a name made only of spaces is refused as well.
  if (!name) throw badRequest('Please enter your name.');
  return name;
}

export interface RegisterInput {
  name: string;
  phone: string;
  password: string;
  email?: string;
  city?: string;
}

/** Creates a customer account; 409 when the number is already registered. */
export async function registerUser(db: Db, input: RegisterInput): Promise<number> {
  const phone = mobileNumber(input.phone);
  if (!phone) throw badRequest(BAD_PHONE);
  const name = cleanName(input.name);
  const email = cleanEmail(input.email);
  // This lookup gives the common refusal before the costly hashing. It reserves nothing: the
  // insert below has the last word.
  const taken = await db.selectFrom('users').select('id').where('phone', '=', phone).executeTakeFirst();
  if (taken) throw conflict('This mobile number is already registered. Please log in.');
  const passwordHash = await hashPassword(input.password);
  try {
    const { id } = await db
      .insertInto('users')
      .values({
        name,
        phone,
        email,
        city: (input.city ?? '').trim(),
        password_hash: passwordHash,
        created_at: new Date().toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return id;
  } catch (err) {
    // Two requests with one number can both pass the lookup; the one whose insert loses gets the
    // same 409.
    if (isUniqueViolation(err)) throw conflict('This mobile number is already registered. Please log in.');
    throw err;
  }
}

/** The id of the customer with this number and password; 401 otherwise, 429 after too many failures. */
export async function checkLogin(db: Kysely<Database>, rawPhone: string, password: string, address: string): Promise<number> {
  const phone = mobileNumber(rawPhone);
  if (!phone) throw badRequest(BAD_PHONE);
  const row = await passwordLogin(db, { role: 'user', phone, address }, password, () =>
    db.selectFrom('users').select(['id', 'password_hash']).where('phone', '=', phone).executeTakeFirst(),
  );
  return row.id;
}

/**
 * A member left undefined keeps its column as it is.
 */
export interface ProfileChange {
  name?: string;
  email?: string;
  password?: string;
}

/** Saves a new name and e-mail, or a new password; answers whether the password changed. */
export async function updateUser(db: Db, userId: number, change: ProfileChange): Promise<boolean> {
  const set: { name?: string; email?: string; password_hash?: string } = {};
  if (change.name !== undefined) set.name = cleanName(change.name);
  if (change.email !== undefined) set.email = cleanEmail(change.email);
  if (change.password !== undefined) set.password_hash = await hashPassword(change.password);
  // An update needs at least one column to set, so an empty change is refused before the query is
  // built.
  if (Object.keys(set).length === 0) throw badRequest('Send a name and e-mail, or a new password.');
  const result = await db.updateTable('users').set(set).where('id', '=', userId).executeTakeFirst();
  // numUpdatedRows is a bigint, hence the conversion before comparing it with 0.
  if (Number(result.numUpdatedRows) === 0) throw notFound('Account not found.');
  return change.password !== undefined;
}
