import { type Kysely, PostgresAdapter, sql } from 'kysely';

/**
 * SQLite: the open jobs with a point by the time they were offered, for the sweep that widens the
 * longest-waiting first. Without it each sweep read every open job and sorted them, on the
 * process's only thread.
 */
export async function up(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) return;
  await sql`create index jobs_waiting on jobs (status, offered_at) where status = 'pending' and lat is not null`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) return;
  await sql`drop index if exists jobs_waiting`.execute(db);
}
