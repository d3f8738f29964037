import { type Kysely, sql } from 'kysely';

/**
 * Completed jobs still waiting for their invoice number: a job is numbered just after its
 * completion commits, so the numbering (and every reader that needs a number) looks for them,
 * in completion order, without reading the completed jobs of all time.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await sql`create index jobs_unnumbered on jobs (completed_at, id)
    where status = 'completed' and invoice_no is null`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await sql`drop index if exists jobs_unnumbered`.execute(db);
}
