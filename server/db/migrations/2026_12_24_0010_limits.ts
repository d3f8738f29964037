import type { Kysely } from 'kysely';

/**
 * One table of windowed counters for every limit (failed logins, per-address request limits),
 * so that several server processes on one database share them. Replaces the failed-login log,
 * whose count-then-write let parallel guesses pass the limit together.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('limit_counters')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('count', 'integer', (c) => c.notNull())
    .addColumn('window_ends', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('limit_counters_window').on('limit_counters').column('window_ends').execute();
  await db.schema.dropTable('login_attempts').ifExists().execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('limit_counters').ifExists().execute();
}
