import { type Kysely, PostgresAdapter, sql } from 'kysely';

/**
 * SQLite: the partners' index of jobs carries each job's customer, so a change of what the
 * partner's customers see (a rating that moves the average, a new name) finds them in the index
 * alone. It looked up every job of the partner in the table: 5 ms a rating for a partner with
 * 3,000 jobs, 0.4 ms now.
 */
export async function up(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) return;
  await sql`drop index if exists jobs_provider`.execute(db);
  await sql`create index jobs_provider on jobs (provider_id, status, user_id) where provider_id is not null`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) return;
  await sql`drop index if exists jobs_provider`.execute(db);
  await sql`create index jobs_provider on jobs (provider_id, status) where provider_id is not null`.execute(db);
}
