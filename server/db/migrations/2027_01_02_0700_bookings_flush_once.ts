import { type Kysely, PostgresAdapter, sql } from 'kysely';

/**
 * PostgreSQL: the customers' order-list revisions are bumped once per transaction. The commit's
 * flush used to be a deferred event per noted row, each deleting the transaction's notes again:
 * a transaction that changed n jobs ran n deletes over n dead notes, and the bench's 90,000-job
 * update stayed in COMMIT for minutes. Now the notes mark their transaction due once (a row of
 * `bookings_flush_due`, its key the transaction), and that row's one deferred event flushes.
 * SQLite bumps in its row triggers and needs nothing.
 */
export async function up(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`drop trigger if exists bookings_flush on bookings_touched`.execute(db);
  await sql`create unlogged table bookings_flush_due (tx bigint primary key)`.execute(db);

  await sql`create function bookings_mark_due() returns trigger language plpgsql as $$
    begin
      insert into bookings_flush_due (tx) values (txid_current()) on conflict do nothing;
      return null;
    end $$`.execute(db);
  await sql`create trigger bookings_mark_due after insert on bookings_touched
    for each statement execute function bookings_mark_due()`.execute(db);

  // As before: whom the transaction touched, partners' customers looked up now, bumped in id order.
  await sql`create function bookings_flush_once() returns trigger language plpgsql as $$
    declare
      ids integer[];
    begin
      delete from bookings_flush_due where tx = new.tx;
      with mine as (delete from bookings_touched where tx = new.tx returning user_id, provider_id)
      select array_agg(distinct id order by id) into ids from (
        select user_id as id from mine where user_id is not null
        union
        select j.user_id from jobs j where j.provider_id in (select provider_id from mine where provider_id is not null)
      ) touched;
      if ids is null then
        return null;
      end if;
      perform 1 from users where id = any(ids) order by id for no key update;
      update users set bookings_rev = bookings_rev + 1 where id = any(ids);
      return null;
    end $$`.execute(db);
  await sql`create constraint trigger bookings_flush_once after insert on bookings_flush_due
    deferrable initially deferred for each row execute function bookings_flush_once()`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`drop trigger if exists bookings_mark_due on bookings_touched`.execute(db);
  await sql`drop table if exists bookings_flush_due`.execute(db);
  await sql`drop function if exists bookings_mark_due()`.execute(db);
  await sql`drop function if exists bookings_flush_once()`.execute(db);
  await sql`create constraint trigger bookings_flush after insert on bookings_touched
    deferrable initially deferred for each row execute function bookings_flush()`.execute(db);
}
