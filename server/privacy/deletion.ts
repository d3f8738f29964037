import type { Kysely } from 'kysely';
import type { Database, Db } from '../db/schema';
import { AppError, notFound } from '../errors';
import { verifyPassword } from '../auth/passwords';
import { writeAudit } from '../admin/audit';
import { cancelJob, releaseJob } from '../life/steps';
import type { LifeSettings } from '../life/settings';

/** Who asked for a deletion: the person, or an operator (or ADMIN_TOKEN) on the person's request. */
export type DeletionActor =
  | { by: 'self' }
  | { by: 'operator'; operatorId: number | null; via: 'operator' | 'token' | 'cli'; reason: string };

export type AccountRole = 'user' | 'provider';

/** What the deletion did to the open work. */
export interface DeletionOutcome {
  /** Jobs cancelled (the customer's, not yet started). */
  cancelled: number;
  /** Jobs sent back to matching (the partner's, accepted and not started). */
  released: number;
}

export const WRONG_PASSWORD = 'The password is not right.';
export const STARTED_JOB_CUSTOMER =
  'A job of yours has started. Once it is completed you can delete your account.';
export const STARTED_JOB_PARTNER =
  'You have a job in progress. Complete it first, then you can delete your account.';
export const ALREADY_DELETED = 'This account has already been deleted.';
/** The reasons the timeline and the partner's or customer's notice give. */
export const CUSTOMER_CLOSED = 'The customer closed their account';
export const PARTNER_CLOSED = 'The partner closed their account';

/** The phone of an emptied row: never a ten-digit number, so the real one may register again. */
export const deletedPhone = (id: number) => `deleted:${id}`;

/** 403 unless `password` is the account's; used before a person deletes their own account. */
export async function assertPassword(db: Db, role: AccountRole, id: number, password: string): Promise<void> {
  const row =
    role === 'user'
      ? await db.selectFrom('users').select('password_hash').where('id', '=', id).where('deleted_at', 'is', null).executeTakeFirst()
      : await db
          .selectFrom('providers')
          .select('password_hash')
          .where('id', '=', id)
          .where('deleted_at', 'is', null)
          .executeTakeFirst();
  if (!(await verifyPassword(password, row?.password_hash ?? null))) throw new AppError(403, WRONG_PASSWORD);
}

async function startedJobs(db: Db, column: 'user_id' | 'provider_id', id: number): Promise<number> {
  const { n } = await db
    .selectFrom('jobs')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(column, '=', id)
    .where('status', '=', 'active')
    .where('started', '=', 1)
    .executeTakeFirstOrThrow();
  return Number(n);
}

/** Sessions, devices, pending pushes, failed-login counters, support messages and consents of a person. */
async function forgetTraces(trx: Db, role: AccountRole, id: number, phone: string): Promise<void> {
  await trx.deleteFrom('sessions').where('role', '=', role).where('person_id', '=', id).execute();
  await trx.deleteFrom('push_tokens').where('role', '=', role).where('person_id', '=', id).execute();
  await trx.deleteFrom('push_sends').where('role', '=', role).where('person_id', '=', id).execute();
  await trx.deleteFrom('push_outbox').where('role', '=', role).where('person_id', '=', id).execute();
  await trx.deleteFrom('support_requests').where('role', '=', role).where('person_id', '=', id).execute();
  await trx.deleteFrom('consents').where('role', '=', role).where('person_id', '=', id).execute();
  // The counters are keyed by the number (see auth/login.ts); digits only, so the pattern is plain.
  if (/^\d{10}$/.test(phone)) {
    await trx.deleteFrom('limit_counters').where('key', 'like', `login:${role}:${phone}%`).execute();
  }
}

async function logDeletion(trx: Db, role: AccountRole, id: number, actor: DeletionActor, outcome: DeletionOutcome) {
  await trx
    .insertInto('account_deletions')
    .values({
      role,
      person_id: id,
      requested_by: actor.by,
      operator_id: actor.by === 'operator' ? actor.operatorId : null,
      actor: actor.by === 'operator' ? actor.via : 'self',
      reason: actor.by === 'operator' ? actor.reason : '',
      cancelled_jobs: outcome.cancelled,
      released_jobs: outcome.released,
      created_at: new Date().toISOString(),
    })
    .execute();
}

/**
 * Deletes a customer's account. Open work first: orders nobody started are cancelled (a partner
 * who had accepted one is told); a started job refuses the deletion with 409. Then the person
 * goes: name, number, e-mail, city, the addresses, points and notes of every order, reviews,
 * sessions, devices, consents. Orders and their amounts stay for the accounts, under the
 * emptied row, and the number may register again as a new account.
 */
export async function deleteCustomer(db: Kysely<Database>, userId: number, actor: DeletionActor): Promise<DeletionOutcome> {
  return db.transaction().execute(async (trx) => {
    const user = await trx
      .selectFrom('users')
      .select(['id', 'phone', 'deleted_at'])
      .where('id', '=', userId)
      .executeTakeFirst();
    if (!user) throw notFound('Account not found.');
    if (user.deleted_at !== null) throw new AppError(409, ALREADY_DELETED);
    if ((await startedJobs(trx, 'user_id', userId)) > 0) throw new AppError(409, STARTED_JOB_CUSTOMER);

    const now = new Date().toISOString();
    const open = await trx
      .selectFrom('jobs')
      .select('id')
      .where('user_id', '=', userId)
      .where((eb) => eb.or([eb('status', '=', 'pending'), eb.and([eb('status', '=', 'active'), eb('started', '=', 0)])]))
      .orderBy('id')
      .execute();
    // The job's life rules cancel each (a partner who had accepted is told); a partner who
    // started meanwhile makes one of them fail with 409, and the account stays.
    for (const job of open) {
      await cancelJob(trx, { jobId: job.id, actor: { kind: 'customer', id: userId }, reason: CUSTOMER_CLOSED, closingAccount: true }).catch(
        (err) => {
          throw err instanceof AppError && err.status === 409 ? new AppError(409, STARTED_JOB_CUSTOMER) : err;
        },
      );
    }
    if ((await startedJobs(trx, 'user_id', userId)) > 0) throw new AppError(409, STARTED_JOB_CUSTOMER);

    await trx.updateTable('orders').set({ address: '', lat: null, lng: null, note: '' }).where('user_id', '=', userId).execute();
    await trx
      .updateTable('jobs')
      .set({ area: '', lat: null, lng: null, otp: null, review: null })
      .where('user_id', '=', userId)
      .execute();
    await trx.deleteFrom('order_keys').where('user_id', '=', userId).execute();
    await forgetTraces(trx, 'user', userId, user.phone);
    await trx
      .updateTable('users')
      .set({ name: '', phone: deletedPhone(userId), email: '', city: '', password_hash: '!', deleted_at: now })
      .where('id', '=', userId)
      .execute();
    const outcome = { cancelled: open.length, released: 0 };
    await logDeletion(trx, 'user', userId, actor, outcome);
    return outcome;
  });
}

/**
 * Deletes a partner's account. Accepted jobs not yet started go back to matching (their
 * customers are told, and matching partners hear of them again); a started job refuses the
 * deletion with 409. Then the person goes: name, number, e-mail, address, bank, identity numbers
 * and every image, position, sessions, devices, consents. Completed jobs stay with their amounts
 * under the emptied row; the decisions of the audit log stay without anyone's name.
 */
export async function deleteProvider(
  db: Kysely<Database>,
  providerId: number,
  actor: DeletionActor,
  life: LifeSettings,
): Promise<DeletionOutcome> {
  return db.transaction().execute(async (trx) => {
    const p = await trx
      .selectFrom('providers')
      .select(['id', 'phone', 'deleted_at'])
      .where('id', '=', providerId)
      .executeTakeFirst();
    if (!p) throw notFound('Account not found.');
    if (p.deleted_at !== null) throw new AppError(409, ALREADY_DELETED);
    if ((await startedJobs(trx, 'provider_id', providerId)) > 0) throw new AppError(409, STARTED_JOB_PARTNER);

    const now = new Date().toISOString();
    const held = await trx
      .selectFrom('jobs')
      .select('id')
      .where('provider_id', '=', providerId)
      .where('status', '=', 'active')
      .where('started', '=', 0)
      .orderBy('id')
      .execute();
    // Back to matching by the job's life rules: the nearest partners hear of it, its customer is told.
    for (const job of held) {
      await releaseJob(trx, {
        jobId: job.id,
        actor: { kind: 'partner', id: providerId },
        why: 'released',
        step: 'unassigned',
        reason: PARTNER_CLOSED,
        fromProviderId: providerId,
        tellPartner: false,
        settings: life,
      }).catch((err) => {
        throw err instanceof AppError && err.status === 409 ? new AppError(409, STARTED_JOB_PARTNER) : err;
      });
    }
    if ((await startedJobs(trx, 'provider_id', providerId)) > 0) throw new AppError(409, STARTED_JOB_PARTNER);

    // The decision stays in the partner's audit log, under the emptied account.
    await writeAudit(
      trx,
      providerId,
      'delete',
      actor.by === 'self' ? 'partner' : actor.via === 'cli' ? 'cli' : { operatorId: actor.operatorId, via: actor.via },
      actor.by === 'self' ? '' : actor.reason,
    );
    await trx.deleteFrom('images').where('provider_id', '=', providerId).execute();
    await trx.deleteFrom('job_rejections').where('provider_id', '=', providerId).execute();
    await forgetTraces(trx, 'provider', providerId, p.phone);
    await trx
      .updateTable('providers')
      .set({
        name: '',
        phone: deletedPhone(providerId),
        email: '',
        city: '',
        address: '',
        experience: '',
        bank: '',
        bank_holder: '',
        bank_account: '',
        bank_account_last4: '',
        bank_ifsc: '',
        aadhaar: '',
        pan: '',
        photo_key: null,
        lat: null,
        lng: null,
        position_at: null,
        registered_from: null,
        reject_reason: '',
        suspend_reason: '',
        aadhaar_last4: '',
        pan_last4: '',
        password_hash: '!',
        status: 'deleted',
        available: 0,
        deleted_at: now,
      })
      .where('id', '=', providerId)
      .execute();
    const outcome = { cancelled: 0, released: held.length };
    await logDeletion(trx, 'provider', providerId, actor, outcome);
    return outcome;
  });
}

/** Deletes the account of either side (see deleteCustomer, deleteProvider). */
export const deleteAccount = (db: Kysely<Database>, role: AccountRole, id: number, actor: DeletionActor, life: LifeSettings) =>
  role === 'user' ? deleteCustomer(db, id, actor) : deleteProvider(db, id, actor, life);
