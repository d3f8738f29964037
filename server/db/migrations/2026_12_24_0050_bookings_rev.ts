import { type Kysely, PostgresAdapter, sql } from 'kysely';

/**
 * Revisions of the customer's bookings answer, so each server process can keep the answer it
 * built and still be exactly right when another process (or anything else) writes: the answer
 * is sent again only while its revisions are unchanged.
 *
 * `users.bookings_rev` goes up with every committed change to what the customer's list shows:
 * their jobs, their booking lines, their orders' addresses, and the name, phone or rating of a
 * partner who has one of their jobs. The `meta` row `bookings_rev` goes up when a category's
 * names or icon change (that shows on every customer's list, so one revision serves them all).
 *
 * SQLite runs one writer at a time, so plain row triggers are enough. On PostgreSQL a partner's
 * change reaches many customers while other transactions hold those customers' rows and wait
 * for the partner's (completing, rating): bumping at once could deadlock. So the triggers only
 * note whom a transaction touched, and one deferred trigger bumps them all at commit, in id order.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('users').addColumn('bookings_rev', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await sql`insert into meta (key, value) values ('bookings_rev', '0') on conflict (key) do nothing`.execute(db);
  if (db.getExecutor().adapter instanceof PostgresAdapter) await postgres(db);
  else await sqlite(db);
}

// The columns of a job that the customer's list shows (see listBookings).
const JOB_COLUMNS = 'order_id, user_id, category_id, status, provider_id, discount, otp, started, rating, created_at';

async function sqlite(db: Kysely<any>) {
  const bump = (who: string) => `update users set bookings_rev = bookings_rev + 1 where id in (${who});`;
  const triggers: [string, string, string][] = [
    ['bookings_rev_job_insert', 'after insert on jobs', bump('new.user_id')],
    ['bookings_rev_job_update', `after update of ${JOB_COLUMNS} on jobs`, bump('old.user_id, new.user_id')],
    ['bookings_rev_job_delete', 'after delete on jobs', bump('old.user_id')],
    ['bookings_rev_line_insert', 'after insert on booking_lines', bump('select user_id from jobs where id = new.job_id')],
    [
      'bookings_rev_line_update',
      'after update on booking_lines',
      bump('select user_id from jobs where id in (old.job_id, new.job_id)'),
    ],
    ['bookings_rev_line_delete', 'after delete on booking_lines', bump('select user_id from jobs where id = old.job_id')],
    [
      'bookings_rev_order_update',
      'after update of address on orders when old.address is not new.address',
      bump('select user_id from jobs where order_id = new.id'),
    ],
    [
      'bookings_rev_provider_update',
      `after update of name, phone, rating_sum, rating_count on providers
       when old.name is not new.name or old.phone is not new.phone
         or old.rating_sum is not new.rating_sum or old.rating_count is not new.rating_count`,
      bump('select user_id from jobs where provider_id = new.id'),
    ],
    [
      'bookings_rev_category_update',
      `after update of name, name_hi, icon on categories
       when old.name is not new.name or old.name_hi is not new.name_hi or old.icon is not new.icon`,
      `update meta set value = cast(value as integer) + 1 where key = 'bookings_rev';`,
    ],
  ];
  for (const [name, when, body] of triggers)
    await sql.raw(`create trigger ${name} ${when} begin ${body} end`).execute(db);
}

async function postgres(db: Kysely<any>) {
  // Lives only inside a transaction: the commit's flush deletes what the transaction noted.
  await sql`create unlogged table bookings_touched (tx bigint not null, user_id integer, provider_id integer)`.execute(db);
  await sql`create index bookings_touched_tx on bookings_touched (tx)`.execute(db);

  // Statement triggers for inserts and deletes, so bulk writes note each customer once.
  await sql`create function bookings_note_rows() returns trigger language plpgsql as $$
    begin
      if tg_table_name = 'jobs' and tg_op = 'INSERT' then
        insert into bookings_touched (tx, user_id) select distinct txid_current(), user_id from changed_rows;
      elsif tg_table_name = 'jobs' then
        insert into bookings_touched (tx, user_id) select distinct txid_current(), user_id from gone_rows;
      elsif tg_op = 'INSERT' then
        insert into bookings_touched (tx, user_id)
          select distinct txid_current(), j.user_id from changed_rows l join jobs j on j.id = l.job_id;
      else
        insert into bookings_touched (tx, user_id)
          select distinct txid_current(), j.user_id from gone_rows l join jobs j on j.id = l.job_id;
      end if;
      return null;
    end $$`.execute(db);
  for (const table of ['jobs', 'booking_lines']) {
    await sql
      .raw(
        `create trigger bookings_note_insert after insert on ${table} referencing new table as changed_rows
         for each statement execute function bookings_note_rows()`,
      )
      .execute(db);
    await sql
      .raw(
        `create trigger bookings_note_delete after delete on ${table} referencing old table as gone_rows
         for each statement execute function bookings_note_rows()`,
      )
      .execute(db);
  }

  await sql`create function bookings_note_row() returns trigger language plpgsql as $$
    begin
      if tg_table_name = 'jobs' then
        if new.provider_id is not null and new.provider_id is distinct from old.provider_id then
          -- A change of this partner's details and this assignment wait for each other, so the
          -- commit of the later one sees the earlier and bumps this customer.
          perform 1 from providers where id = new.provider_id for share;
        end if;
        insert into bookings_touched (tx, user_id) values (txid_current(), old.user_id), (txid_current(), new.user_id);
      elsif tg_table_name = 'booking_lines' then
        insert into bookings_touched (tx, user_id)
          select txid_current(), user_id from jobs where id in (old.job_id, new.job_id);
      elsif tg_table_name = 'orders' then
        insert into bookings_touched (tx, user_id) select txid_current(), user_id from jobs where order_id = new.id;
      else
        -- Its customers are looked up at commit, when every assignment made meanwhile is seen.
        insert into bookings_touched (tx, provider_id) values (txid_current(), new.id);
      end if;
      return null;
    end $$`.execute(db);
  // An update fires only when it changes what the list shows.
  const rowTriggers: [string, string][] = [
    [`update of ${JOB_COLUMNS} on jobs`, 'true'],
    ['update on booking_lines', 'true'],
    ['update of address on orders', 'old.address is distinct from new.address'],
    [
      'update of name, phone, rating_sum, rating_count on providers',
      `old.name is distinct from new.name or old.phone is distinct from new.phone
         or old.rating_sum is distinct from new.rating_sum or old.rating_count is distinct from new.rating_count`,
    ],
  ];
  for (const [event, condition] of rowTriggers) {
    await sql
      .raw(
        `create trigger bookings_note_update after ${event} for each row when (${condition})
         execute function bookings_note_row()`,
      )
      .execute(db);
  }

  await sql`create function bookings_flush() returns trigger language plpgsql as $$
    declare
      ids integer[];
    begin
      with mine as (delete from bookings_touched where tx = txid_current() returning user_id, provider_id)
      select array_agg(distinct id order by id) into ids from (
        select user_id as id from mine where user_id is not null
        union
        select j.user_id from jobs j where j.provider_id in (select provider_id from mine where provider_id is not null)
      ) touched;
      if ids is null then
        return null;
      end if;
      -- Locked in id order: two commits bumping overlapping customers never wait on each other in a circle.
      perform 1 from users where id = any(ids) order by id for no key update;
      update users set bookings_rev = bookings_rev + 1 where id = any(ids);
      return null;
    end $$`.execute(db);
  // One event per noted row; the first at commit bumps them all, the others find nothing left.
  await sql`create constraint trigger bookings_flush after insert on bookings_touched
    deferrable initially deferred for each row execute function bookings_flush()`.execute(db);

  await sql`create function bookings_category_changed() returns trigger language plpgsql as $$
    begin
      update meta set value = (value::bigint + 1)::text where key = 'bookings_rev';
      return null;
    end $$`.execute(db);
  await sql`create trigger bookings_category_update after update of name, name_hi, icon on categories for each row
    when (old.name is distinct from new.name or old.name_hi is distinct from new.name_hi or old.icon is distinct from new.icon)
    execute function bookings_category_changed()`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    for (const [trigger, table] of [
      ['bookings_note_insert', 'jobs'],
      ['bookings_note_delete', 'jobs'],
      ['bookings_note_update', 'jobs'],
      ['bookings_note_insert', 'booking_lines'],
      ['bookings_note_delete', 'booking_lines'],
      ['bookings_note_update', 'booking_lines'],
      ['bookings_note_update', 'orders'],
      ['bookings_note_update', 'providers'],
      ['bookings_category_update', 'categories'],
    ])
      await sql`drop trigger if exists ${sql.id(trigger)} on ${sql.table(table)}`.execute(db);
    await sql`drop table if exists bookings_touched`.execute(db);
    for (const fn of ['bookings_note_rows', 'bookings_note_row', 'bookings_flush', 'bookings_category_changed'])
      await sql`drop function if exists ${sql.id(fn)}()`.execute(db);
  } else {
    for (const t of ['job_insert', 'job_update', 'job_delete', 'line_insert', 'line_update', 'line_delete', 'order_update', 'provider_update', 'category_update'])
      await sql.raw(`drop trigger if exists bookings_rev_${t}`).execute(db);
  }
  await sql`delete from meta where key = 'bookings_rev'`.execute(db);
  await db.schema.alterTable('users').dropColumn('bookings_rev').execute();
}
