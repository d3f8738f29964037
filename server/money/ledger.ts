import { type Kysely, sql } from 'kysely';
import type { MoneyPeriod, PartnerBalance } from '../../backend/admin';
import type { StatementAnswer, StatementEntry, StatementPeriod } from '../../backend/records';
import { hot } from '../db/hot';
import type { Database, Db } from '../db/schema';
import { badRequest, notFound } from '../errors';
import { numberInvoices } from './numbering';
import { jobMoney, type PaidBy } from './rules';

const IST_OFFSET_MS = 330 * 60 * 1000;
/** India's calendar day of an instant: 2027-01-02. */
export const indiaDay = (at: Date) => new Date(at.getTime() + IST_OFFSET_MS).toISOString().slice(0, 10);

/** Who wrote an entry: the system at a job's completion, or an operator (null: ADMIN_TOKEN). */
export type Writer = { actor: 'system' } | OperatorWriter;
/** An operator of the console, or a script holding ADMIN_TOKEN (no operator id). */
export type OperatorWriter = { actor: 'operator' | 'admin-token'; operatorId: number | null };

export interface CompletedJob {
  jobId: number;
  providerId: number;
  amount: number;
  discount: number;
}

/** The ledger entry of a job's money, once it is known how it was paid. */
export async function enterJob(
  db: Db,
  job: CompletedJob,
  feePercent: number,
  paidBy: PaidBy,
  at: Date,
): Promise<void> {
  const money = jobMoney(job.amount, job.discount, feePercent, paidBy);
  await insertJobEntry.on(db, [
    job.providerId,
    job.jobId,
    paidBy,
    money.customerPays,
    money.earning,
    money.fee,
    money.coupon,
    money.partnerDelta,
    indiaDay(at),
    at.toISOString(),
  ]);
}

const insertJobEntry = hot(`insert into ledger_entries
  (provider_id, job_id, kind, paid_by, customer_pays, earning, fee, coupon, partner_delta, operator_id, actor, day, created_at)
values (?, ?, 'job', ?, ?, ?, ?, ?, ?, null, 'system', ?, ?)`);

/**
 * Gives every completed job that has no ledger entry yet (completed before the ledger existed)
 * its entry, as paid in cash, then numbers the jobs still without an invoice number, in the
 * order they were completed. Answers how many jobs it entered.
 */
export async function backfillLedger(db: Kysely<Database>, feePercent: number): Promise<number> {
  const missing = await db
    .selectFrom('jobs as j')
    .leftJoin('ledger_entries as l', (join) => join.onRef('l.job_id', '=', 'j.id').on('l.kind', '=', 'job'))
    .select(['j.id', 'j.provider_id', 'j.amount', 'j.discount', 'j.completed_at'])
    .where('j.status', '=', 'completed')
    // Jobs of before the ledger have no payment way; one paid online waits for the gateway.
    .where('j.paid_by', 'is', null)
    .where('l.id', 'is', null)
    .orderBy('j.completed_at')
    .orderBy('j.id')
    .execute();
  for (const j of missing) {
    if (j.provider_id === null) continue;
    const job = { jobId: j.id, providerId: j.provider_id, amount: j.amount, discount: j.discount };
    const at = new Date(j.completed_at ?? Date.now());
    await db.transaction().execute(async (trx) => {
      await trx.updateTable('jobs').set({ paid_by: 'cash' }).where('id', '=', j.id).execute();
      await enterJob(trx, job, feePercent, 'cash', at);
    });
  }
  await numberInvoices(db);
  return missing.length;
}

export interface SettlementInput {
  providerId: number;
  /** received: the partner paid the platform; paid: the platform paid the partner. */
  direction: 'received' | 'paid';
  amount: number;
  /** The India day the money moved, YYYY-MM-DD. */
  day: string;
  reference: string;
}

/**
 * Corrects a partner's balance by a new entry with its reason, never by editing one: above zero
 * the platform owes the partner more, below zero the partner owes the platform more.
 */
export async function recordCorrection(
  db: Db,
  c: { providerId: number; amount: number; reason: string },
  by: Writer,
  now = new Date(),
): Promise<number> {
  if (!Number.isSafeInteger(c.amount) || c.amount === 0 || Math.abs(c.amount) > 10_000_000)
    throw badRequest(
      'Enter the correction in whole rupees, above or below zero, up to ₹1,00,00,000 either way.',
    );
  const reason = c.reason.trim();
  if (reason.length === 0 || reason.length > 200)
    throw badRequest('Write the reason for the correction, up to 200 characters.');
  await partnerExists(db, c.providerId);
  const row = await db
    .insertInto('ledger_entries')
    .values({
      provider_id: c.providerId,
      job_id: null,
      kind: 'correction',
      paid_by: null,
      partner_delta: c.amount,
      reason,
      operator_id: by.actor === 'system' ? null : by.operatorId,
      actor: by.actor,
      day: indiaDay(now),
      created_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** Records money that moved between a partner and the platform; the partner's balance follows. */
export async function recordSettlement(
  db: Db,
  s: SettlementInput,
  by: Writer,
  now = new Date(),
): Promise<number> {
  if (!Number.isSafeInteger(s.amount) || s.amount < 1 || s.amount > 10_000_000)
    throw badRequest('Enter the amount in whole rupees, from ₹1 to ₹1,00,00,000.');
  if (!/^\d{4}-\d{2}-\d{2}$/.test(s.day) || Number.isNaN(Date.parse(`${s.day}T00:00:00Z`)))
    throw badRequest('Enter the date the money moved as YYYY-MM-DD.');
  if (s.day > indiaDay(now)) throw badRequest('The date of a settlement cannot be in the future.');
  const reference = s.reference.trim();
  if (reference.length === 0 || reference.length > 100)
    throw badRequest(
      'Enter the payment’s reference (a UTR, cheque or receipt number), up to 100 characters.',
    );
  await partnerExists(db, s.providerId);
  const row = await db
    .insertInto('ledger_entries')
    .values({
      provider_id: s.providerId,
      job_id: null,
      kind: 'settlement',
      paid_by: null,
      partner_delta: s.direction === 'received' ? s.amount : -s.amount,
      reference,
      operator_id: by.actor === 'system' ? null : by.operatorId,
      actor: by.actor,
      day: s.day,
      created_at: now.toISOString(),
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

async function partnerExists(db: Db, providerId: number): Promise<void> {
  const found = await db.selectFrom('providers').select('id').where('id', '=', providerId).executeTakeFirst();
  if (!found) throw notFound('Partner not found.');
}

/** A partner's balance in rupees, seen from the partner: above zero the platform owes them. */
export async function balanceOf(db: Db, providerId: number): Promise<number> {
  const row = await db
    .selectFrom('ledger_entries')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('partner_delta'), sql<number>`0`).as('balance'))
    .where('provider_id', '=', providerId)
    .executeTakeFirstOrThrow();
  return Number(row.balance);
}

export type { StatementEntry, StatementAnswer as Statement, StatementPeriod as PeriodTotal };

/** The Monday of an India day's week. */
export function weekStart(day: string): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() - ((d.getUTCDay() + 6) % 7));
  return d.toISOString().slice(0, 10);
}

/** Totals of entries by period, newest period first. */
export function periodTotals(entries: StatementEntry[], startOf: (day: string) => string): StatementPeriod[] {
  const by = new Map<string, StatementPeriod>();
  for (const e of entries) {
    const start = startOf(e.day);
    const t = by.get(start) ?? { start, jobs: 0, earning: 0, collected_cash: 0, settled: 0 };
    if (e.kind === 'job') {
      t.jobs += 1;
      t.earning += e.earning;
      if (e.paid_by === 'cash') t.collected_cash += e.customer_pays;
    } else t.settled += e.partner_delta;
    by.set(start, t);
  }
  return [...by.values()].sort((a, b) => b.start.localeCompare(a.start));
}

/** A partner's statement: every entry newest first, the totals by week and month, the balance. */
export async function statementOf(
  db: Db,
  providerId: number,
  from?: string,
  to?: string,
): Promise<StatementAnswer> {
  let q = db
    .selectFrom('ledger_entries as l')
    .leftJoin('jobs as j', 'j.id', 'l.job_id')
    .leftJoin('categories as c', 'c.id', 'j.category_id')
    .select([
      'l.id',
      'l.kind',
      'l.day',
      'l.job_id',
      'j.invoice_no',
      'c.name as category',
      'c.name_hi as category_hi',
      'c.icon',
      'l.paid_by',
      'l.customer_pays',
      'l.earning',
      'l.fee',
      'l.coupon',
      'l.reference',
      'l.reason',
      'l.partner_delta',
    ])
    .where('l.provider_id', '=', providerId);
  if (from) q = q.where('l.day', '>=', from);
  if (to) q = q.where('l.day', '<=', to);
  const entries = (await q.orderBy('l.day', 'desc').orderBy('l.id', 'desc').execute()).map((e) => ({
    ...e,
    customer_pays: Number(e.customer_pays),
    earning: Number(e.earning),
    fee: Number(e.fee),
    coupon: Number(e.coupon),
    partner_delta: Number(e.partner_delta),
  }));
  return {
    balance: await balanceOf(db, providerId),
    entries,
    weeks: periodTotals(entries, weekStart),
    months: periodTotals(entries, (day) => `${day.slice(0, 7)}-01`),
  };
}

/** Every partner with ledger entries and their balance, largest amount owed to the platform first. */
export async function balances(db: Db): Promise<PartnerBalance[]> {
  const rows = await db
    .selectFrom('ledger_entries as l')
    .innerJoin('providers as p', 'p.id', 'l.provider_id')
    .select((eb) => [
      'l.provider_id',
      'p.name',
      'p.phone',
      eb.fn.sum<number>('l.partner_delta').as('balance'),
      eb.fn.sum<number>(eb.case().when('l.kind', '=', 'job').then(1).else(0).end()).as('jobs'),
      eb.fn
        .max(eb.case().when('l.kind', '=', 'settlement').then(eb.ref('l.day')).end())
        .as('last_settlement'),
    ])
    .groupBy(['l.provider_id', 'p.name', 'p.phone'])
    .execute();
  return rows
    .map((r) => ({
      provider_id: r.provider_id,
      name: r.name,
      phone: r.phone,
      balance: Number(r.balance),
      jobs: Number(r.jobs),
      last_settlement: (r.last_settlement as string | null) ?? null,
    }))
    .sort((a, b) => a.balance - b.balance || a.provider_id - b.provider_id);
}

export type { MoneyPeriod as PlatformPeriod, PartnerBalance };

/** The platform's figures of completed jobs by India day, week or month, newest first. */
export async function platformFigures(
  db: Db,
  by: 'day' | 'week' | 'month',
  from?: string,
  to?: string,
): Promise<MoneyPeriod[]> {
  let q = db
    .selectFrom('ledger_entries')
    .select(['kind', 'day', 'paid_by', 'customer_pays', 'fee', 'coupon'])
    .where('kind', 'in', ['job', 'refund']);
  if (from) q = q.where('day', '>=', from);
  if (to) q = q.where('day', '<=', to);
  const startOf =
    by === 'day' ? (d: string) => d : by === 'week' ? weekStart : (d: string) => `${d.slice(0, 7)}-01`;
  const periods = new Map<string, MoneyPeriod>();
  for (const r of await q.execute()) {
    const start = startOf(r.day);
    const p = periods.get(start) ?? {
      start,
      jobs: 0,
      takings: 0,
      cash: 0,
      online: 0,
      fees: 0,
      coupons: 0,
      refunds: 0,
      revenue: 0,
    };
    const pays = Number(r.customer_pays);
    // A refund is money given back of an online payment; the platform bears it.
    if (r.kind === 'refund') p.refunds -= pays;
    else p.jobs += 1;
    p.takings += pays;
    if (r.paid_by === 'online') p.online += pays;
    else p.cash += pays;
    p.fees += Number(r.fee);
    p.coupons += Number(r.coupon);
    p.revenue = p.fees - p.coupons - p.refunds;
    periods.set(start, p);
  }
  return [...periods.values()].sort((a, b) => b.start.localeCompare(a.start));
}

/** Completed jobs' ledger entries from a day, for the export: the job, its trade and partner. */
export function completedJobRows(db: Db, from: string, to?: string) {
  let q = db
    .selectFrom('ledger_entries as l')
    .innerJoin('jobs as j', 'j.id', 'l.job_id')
    .innerJoin('categories as c', 'c.id', 'j.category_id')
    .innerJoin('providers as p', 'p.id', 'l.provider_id')
    .select([
      'l.day',
      'j.invoice_no',
      'j.id',
      'j.order_id',
      'c.name',
      'p.name as partner',
      'p.phone',
      'l.paid_by',
      'l.customer_pays',
      'l.earning',
      'l.fee',
      'l.coupon',
    ])
    .where('l.kind', '=', 'job')
    .where('l.day', '>=', from);
  if (to) q = q.where('l.day', '<=', to);
  return q.orderBy('l.day').orderBy('l.id').execute();
}

/** Settlements from a day, for the export, with their partner. */
export function settlementRows(db: Db, from: string, to?: string) {
  let q = db
    .selectFrom('ledger_entries as l')
    .innerJoin('providers as p', 'p.id', 'l.provider_id')
    .select([
      'l.day',
      'l.provider_id',
      'p.name',
      'p.phone',
      'l.partner_delta',
      'l.reference',
      'l.actor',
      'l.created_at',
    ])
    .where('l.kind', '=', 'settlement')
    .where('l.day', '>=', from);
  if (to) q = q.where('l.day', '<=', to);
  return q.orderBy('l.day').orderBy('l.id').execute();
}
