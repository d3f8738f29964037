import type { Kysely } from 'kysely';
import { coalesceEach } from '../db/coalesce';
import { hot } from '../db/hot';
import type { Database } from '../db/schema';
import { engineOf, writeTransaction } from '../db/write';
import { financialYear, invoiceNumber } from './rules';

/** The first part of every invoice number. */
export const INVOICE_PREFIX = 'QV';

// Jobs numbered by one transaction at most; a larger backlog (after a crash) takes several.
const BATCH = 1000;

export interface Unnumbered {
  id: number;
  completed_at: string | null;
}

/**
 * The invoice numbers of completed jobs, in completion order (completed at, then id), each in
 * the series of its own financial year: `last` holds each year's last number before them.
 */
export function numbersFor(
  jobs: readonly Unnumbered[],
  last: ReadonlyMap<string, number>,
  now = new Date(),
): { id: number; year: string; invoiceNo: string }[] {
  const sorted = [...jobs].sort(
    (a, b) => (a.completed_at ?? '').localeCompare(b.completed_at ?? '') || a.id - b.id,
  );
  const next = new Map(last);
  return sorted.map((j) => {
    const year = financialYear(j.completed_at ? new Date(j.completed_at) : now);
    const seq = (next.get(year) ?? 0) + 1;
    next.set(year, seq);
    return { id: j.id, year, invoiceNo: invoiceNumber(INVOICE_PREFIX, year, seq) };
  });
}

const UNNUMBERED = "status = 'completed' and invoice_no is null";
const unnumberedOf = (from: string) => ({
  any: hot<{ id: number }>(`select id from ${from} where ${UNNUMBERED} limit 1`),
  batch: hot<Unnumbered>(
    `select id, completed_at from ${from} where ${UNNUMBERED} order by completed_at, id limit ?`,
  ),
});
const unnumbered = {
  // SQLite would read the unique index of invoice numbers instead, where every open job is null.
  sqlite: unnumberedOf('jobs indexed by jobs_unnumbered'),
  postgres: unnumberedOf('jobs'),
};
// Every run on PostgreSQL takes this lock first, so runs of all processes follow one another.
const seriesLock = hot('select pg_advisory_xact_lock(7310424)');
const addToSeries = hot<{ last: number }>(
  'insert into invoice_series (year, last) values (?, ?) on conflict (year) do update set last = invoice_series.last + excluded.last returning last',
);
// By id: SQLite would otherwise walk the invoice numbers' index, where every open job is null.
const setNumbersSqlite = hot(`update jobs not indexed set invoice_no = x.no
from (select value ->> 0 as id, value ->> 1 as no from json_each(?)) as x where jobs.id = x.id and jobs.invoice_no is null`);
const setNumbersPg = hot(`update jobs set invoice_no = x.no
from unnest(?::int[], ?::text[]) as x(id, no) where jobs.id = x.id and jobs.invoice_no is null`);

/**
 * Gives every completed job that has none its invoice number, in one transaction, serialised
 * with every other process's by the series (PostgreSQL: an advisory lock; SQLite: the write
 * lock). The series stays gap-free: a run that fails gives nothing out, and the next run numbers
 * the same jobs. Finding nothing, it writes nothing. Answers how many jobs it numbered.
 */
export async function numberOnce(db: Kysely<Database>): Promise<number> {
  if ((await unnumbered[engineOf(db)].any.on(db, [])).rows.length === 0) return 0;
  return writeTransaction(db, async (trx) => {
    const postgres = engineOf(trx) === 'postgres';
    if (postgres) await seriesLock.on(trx, []);
    const jobs = (await unnumbered[engineOf(trx)].batch.on(trx, [BATCH])).rows;
    if (jobs.length === 0) return 0;
    const now = new Date();
    // Each year's count first; the series moves on by it, under its row lock, and gives its last.
    const counts = new Map<string, number>();
    for (const n of numbersFor(jobs, new Map(), now)) counts.set(n.year, (counts.get(n.year) ?? 0) + 1);
    const before = new Map<string, number>();
    for (const [year, count] of counts) {
      const { rows } = await addToSeries.on(trx, [year, count]);
      before.set(year, Number(rows[0].last) - count);
    }
    const numbers = numbersFor(jobs, before, now);
    const { changes } = postgres
      ? await setNumbersPg.on(trx, [numbers.map((n) => n.id), numbers.map((n) => n.invoiceNo)])
      : await setNumbersSqlite.on(trx, [JSON.stringify(numbers.map((n) => [n.id, n.invoiceNo]))]);
    // Under the lock no one else numbers; should a job have been numbered anyway, give nothing out.
    if (changes !== numbers.length)
      throw new Error('Invoice numbering: jobs were numbered meanwhile; nothing given.');
    return numbers.length;
  });
}

/** Numbers until no completed job is left without a number (a backlog takes several batches). */
async function numberAll(db: Kysely<Database>): Promise<number> {
  let total = 0;
  for (;;) {
    const n = await numberOnce(db);
    total += n;
    if (n < BATCH) return total;
  }
}

/**
 * Numbers every job completed before the call: a run of this process's numbering, one at a
 * time; calls while a run is going share the one run after it. Readers that show an invoice
 * number await it first.
 */
export const numberInvoices: (db: Kysely<Database>) => Promise<number> = coalesceEach(numberAll);

// A completion's run waits this long, so the completions of the moment share one run (and on
// SQLite one more commit) instead of one or two runs each; readers never wait for it.
const GATHER_MS = 20;
const gathering = new WeakSet<Kysely<Database>>();

/**
 * Asks for a numbering run without waiting for it (just after a completion commits). A run that
 * fails leaves its jobs to the next: the next completion, a reader, or the periodic maintenance,
 * which reports the failure.
 */
export function numberSoon(db: Kysely<Database>): void {
  if (gathering.has(db)) return;
  gathering.add(db);
  setTimeout(() => {
    gathering.delete(db);
    numberInvoices(db).catch(() => {});
  }, GATHER_MS).unref();
}

/**
 * A read that shows invoice numbers: when it finds a completed job still waiting for its number
 * (`lacks`), the numbering runs and the read is made again, so no reader sees a completed job
 * without one.
 */
export async function readNumbered<T>(
  db: Kysely<Database>,
  read: () => Promise<T>,
  lacks: (found: T) => boolean,
): Promise<T> {
  const found = await read();
  if (!lacks(found)) return found;
  await numberInvoices(db);
  return read();
}
