import { type Kysely, PostgresAdapter, sql } from 'kysely';

/**
 * PostgreSQL numbers a change when it is written, not when it commits, so the feed's copy follows
 * the log by transaction too: each change carries its transaction's id, and a reader asks again
 * for the changes of the transactions its last snapshot saw running. The marks bound the pruning
 * to changes of transactions long ended. SQLite commits in number order and needs neither.
 */
export async function up(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`alter table feed_changes add column xid xid8 not null default pg_current_xact_id()`.execute(db);
  await sql`create index feed_changes_xid on feed_changes (xid)`.execute(db);
  await sql`create table feed_prune_marks (at timestamptz not null, oldest_running xid8 not null)`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`drop table if exists feed_prune_marks`.execute(db);
  await sql`drop index if exists feed_changes_xid`.execute(db);
  await sql`alter table feed_changes drop column if exists xid`.execute(db);
}
