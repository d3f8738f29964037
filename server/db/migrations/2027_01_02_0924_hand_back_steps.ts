import { type Kysely, PostgresAdapter, sql } from 'kysely';

/**
 * SQLite: the timeline's index by step holds only the steps it is asked for (jobs handed back and
 * partners replaced as late, counted for the console), so the steps of every order's life (booked,
 * accepted, started, completed, cancelled) no longer write an entry of it.
 */
export async function up(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) return;
  await sql`drop index if exists job_timeline_step`.execute(db);
  await sql`create index job_timeline_step on job_timeline (step, actor_id)
    where step in ('handed_back', 'replaced_late')`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) return;
  await sql`drop index if exists job_timeline_step`.execute(db);
  await sql`create index job_timeline_step on job_timeline (step, actor_id)`.execute(db);
}
