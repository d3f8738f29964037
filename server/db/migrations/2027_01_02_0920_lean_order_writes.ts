import { type Kysely, PostgresAdapter, sql } from 'kysely';

/**
 * Fewer pages written by each order's steps.
 *
 * SQLite: the feed's change log is read only by a process that keeps a copy of the open jobs
 * (`FEED_IN_MEMORY`), so its triggers write only once such a copy has marked the log as read
 * (`meta` row `feed_log`, set before the copy first reads; never unset). Without it each job's
 * booking, accept and cancel wrote a row and a page of the log nobody read.
 *
 * Both engines: the widened-jobs index holds only the jobs offered wider (`reach_km` set), the
 * only ones its query (`reach_km > ?`) asks for; every booking and step wrote an entry before.
 */
const LOGGING = "exists (select 1 from meta where key = 'feed_log')";

const sqliteTriggers = (when: (extra?: string) => string): [string, string][] => [
  ['feed_jobs_insert', `after insert on jobs ${when()} begin insert into feed_changes (job_id) values (new.id); end`],
  [
    'feed_jobs_update',
    `after update of status, category_id, lat, lng on jobs
    ${when(`new.status is not old.status or new.category_id is not old.category_id
      or new.lat is not old.lat or new.lng is not old.lng`)}
    begin insert into feed_changes (job_id) values (new.id); end`,
  ],
  ['feed_jobs_delete', `after delete on jobs ${when()} begin insert into feed_changes (job_id) values (old.id); end`],
  [
    'feed_rejections_insert',
    `after insert on job_rejections ${when()}
    begin insert into feed_changes (job_id, provider_id) values (new.job_id, new.provider_id); end`,
  ],
  [
    'feed_rejections_delete',
    `after delete on job_rejections ${when()}
    begin insert into feed_changes (job_id, provider_id) values (old.job_id, old.provider_id); end`,
  ],
];

async function recreate(db: Kysely<any>, triggers: [string, string][]) {
  for (const [name, body] of triggers) {
    await sql`drop trigger if exists ${sql.id(name)}`.execute(db);
    await sql.raw(`create trigger ${name} ${body}`).execute(db);
  }
}

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('jobs_widened').execute();
  await sql`create index jobs_widened on jobs (category_id, reach_km) where reach_km is not null`.execute(db);
  if (db.getExecutor().adapter instanceof PostgresAdapter) return;
  await recreate(
    db,
    sqliteTriggers((extra) => `when ${LOGGING}${extra ? ` and (${extra})` : ''}`),
  );
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('jobs_widened').execute();
  await db.schema.createIndex('jobs_widened').on('jobs').columns(['category_id', 'reach_km']).execute();
  if (db.getExecutor().adapter instanceof PostgresAdapter) return;
  await recreate(db, sqliteTriggers((extra) => (extra ? `when ${extra}` : '')));
  await sql`delete from meta where key = 'feed_log'`.execute(db);
}
