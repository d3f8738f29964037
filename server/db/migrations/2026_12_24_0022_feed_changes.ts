/*
 * Creates the table feed_changes and the triggers on jobs and job_rejections that fill it, in one
 * form for PostgreSQL and another for SQLite. A row carries no new values, only the job's id and,
 * for a rejection, the partner's, so a reader has to look up the job's present state itself.
 */
import { type Kysely, PostgresAdapter, sql } from 'kysely';

/**
 * Every change that can change a partner's feed, in commit order on SQLite and in sequence order
 * on PostgreSQL: a job written (booked, taken, cancelled, moved) or a rejection kept or taken
 * back. Each server process keeps the open jobs in memory and reads only what came after what it
 * has seen; triggers write the rows, so no writer of `jobs` has to know of it.
 */
export async function up(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    // The number is taken at insert, not at commit: a transaction holding 7 may commit after 8 is
    // already visible, and a rollback leaves a gap.
    await sql`create table feed_changes (
      seq bigint generated always as identity primary key,
      job_id integer not null,
      provider_id integer
    )`.execute(db);
    // "is distinct from" counts null as a value: lat going from null to 12.9 writes a row, null to
    // null does not. An update that leaves all four columns as they were writes nothing.
    await sql`create function feed_job_changed() returns trigger language plpgsql as $$
      begin
        if tg_op = 'DELETE' then
          insert into feed_changes (job_id) values (old.id);
        elsif tg_op = 'INSERT' or new.status is distinct from old.status
          or new.category_id is distinct from old.category_id
          or new.lat is distinct from old.lat or new.lng is distinct from old.lng then
          insert into feed_changes (job_id) values (new.id);
        end if;
        return null;
      end $$`.execute(db);
    // A delete has no new row, so the ids come from old.
    await sql`create function feed_rejection_changed() returns trigger language plpgsql as $$
      begin
        if tg_op = 'DELETE' then
          insert into feed_changes (job_id, provider_id) values (old.job_id, old.provider_id);
        else
          insert into feed_changes (job_id, provider_id) values (new.job_id, new.provider_id);
        end if;
        return null;
      end $$`.execute(db);
    await sql`create trigger feed_jobs after insert or update or delete on jobs
      for each row execute function feed_job_changed()`.execute(db);
    await sql`create trigger feed_rejections after insert or delete on job_rejections
      for each row execute function feed_rejection_changed()`.execute(db);
    return;
  }
  // With autoincrement a number is not used again even after its row is deleted, so a reader that
  // has seen 50 can rely on later changes being above 50.
  await sql`create table feed_changes (
    seq integer primary key autoincrement,
    job_id integer not null,
    provider_id integer
  )`.execute(db);
  await sql`create trigger feed_jobs_insert after insert on jobs
    begin insert into feed_changes (job_id) values (new.id); end`.execute(db);
  // "update of" fires when a column is merely named in the update, even with an equal value; the
  // when clause drops those.
  await sql`create trigger feed_jobs_update after update of status, category_id, lat, lng on jobs
    when new.status is not old.status or new.category_id is not old.category_id
      or new.lat is not old.lat or new.lng is not old.lng
    begin insert into feed_changes (job_id) values (new.id); end`.execute(db);
  // job_id has no foreign key, so this row can outlast its job.
  await sql`create trigger feed_jobs_delete after delete on jobs
    begin insert into feed_changes (job_id) values (old.id); end`.execute(db);
  await sql`create trigger feed_rejections_insert after insert on job_rejections
    begin insert into feed_changes (job_id, provider_id) values (new.job_id, new.provider_id); end`.execute(db);
  await sql`create trigger feed_rejections_delete after delete on job_rejections
    begin insert into feed_changes (job_id, provider_id) values (old.job_id, old.provider_id); end`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    // Triggers go before their functions: PostgreSQL refuses to drop a function that a trigger
    // still uses.
    await sql`drop trigger if exists feed_jobs on jobs`.execute(db);
    await sql`drop trigger if exists feed_rejections on job_rejections`.execute(db);
    await sql`drop function if exists feed_job_changed()`.execute(db);
    await sql`drop function if exists feed_rejection_changed()`.execute(db);
  } else {
    for (const name of [
      'feed_jobs_insert',
      'feed_jobs_update',
      'feed_jobs_delete',
      'feed_rejections_insert',
      'feed_rejections_delete',
    ])
      await sql`drop trigger if exists ${sql.id(name)}`.execute(db);
  }
  // Dropped last, since a trigger left without its table would make writes to jobs fail.
  await sql`drop table if exists feed_changes`.execute(db);
}
