import { type Kysely, PostgresAdapter, sql } from 'kysely';

/**
 * SQLite: the partners' and the expiry indexes of jobs hold only the jobs they are asked for: those
 * with a partner (every query names one, `provider_id = ?`) and those that can expire (the sweep
 * asks `expires_at <= ?`). A booking wrote an entry of each for nothing, and taking or cancelling
 * a job moved one in each where it now only adds or removes it.
 */
const INDEXES: [string, string, string][] = [
  ['jobs_provider', 'provider_id, status', 'provider_id is not null'],
  ['jobs_expiry', 'status, expires_at', 'expires_at is not null'],
];

export async function up(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) return;
  for (const [name, columns, where] of INDEXES) {
    await sql`drop index if exists ${sql.id(name)}`.execute(db);
    await sql.raw(`create index ${name} on jobs (${columns}) where ${where}`).execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) return;
  for (const [name, columns] of INDEXES) {
    await sql`drop index if exists ${sql.id(name)}`.execute(db);
    await sql.raw(`create index ${name} on jobs (${columns})`).execute(db);
  }
}
