import { type Kysely, PostgresAdapter, sql } from 'kysely';

/**
 * SQLite: "completed and not yet numbered" is read from the index of such jobs. SQLite chose the
 * unique index of invoice numbers for `invoice_no is null` (every unnumbered job of all time, read
 * twice a completion: 11 ms each at 100,000 open jobs), and without it the index of jobs by state
 * (every completed job). So the numbers' index holds only numbered jobs (a booking no longer
 * writes an entry of it either), and the waiting jobs' index leads with the two columns asked.
 */
export async function up(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) return;
  await sql`drop index if exists jobs_invoice_no`.execute(db);
  await sql`create unique index jobs_invoice_no on jobs (invoice_no) where invoice_no is not null`.execute(db);
  await sql`drop index if exists jobs_unnumbered`.execute(db);
  await sql`create index jobs_unnumbered on jobs (status, invoice_no, completed_at, id)
    where status = 'completed' and invoice_no is null`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) return;
  await sql`drop index if exists jobs_invoice_no`.execute(db);
  await sql`create unique index jobs_invoice_no on jobs (invoice_no)`.execute(db);
  await sql`drop index if exists jobs_unnumbered`.execute(db);
  await sql`create index jobs_unnumbered on jobs (completed_at, id) where status = 'completed' and invoice_no is null`.execute(db);
}
