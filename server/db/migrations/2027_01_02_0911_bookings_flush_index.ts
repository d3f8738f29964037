import { type Kysely, PostgresAdapter, sql } from 'kysely';

/**
 * PostgreSQL: the commit's flush finds the customers of the partners a transaction changed through
 * the jobs' partner index. Joined to the transaction's notes, the planner read the whole jobs
 * table instead (some 40 ms at 270,000 jobs), and a rating fold, which flushes one at a time
 * across processes, waited on it. The partners are gathered first and looked up by value.
 */
const FLUSH = (customersOfPartners: string) => `create or replace function bookings_flush_once() returns trigger language plpgsql as $$
    declare
      ids integer[];
      partners integer[];
    begin
      delete from bookings_flush_due where tx = new.tx;
      with mine as (delete from bookings_touched where tx = new.tx returning user_id, provider_id)
      select array_agg(distinct user_id) filter (where user_id is not null),
        array_agg(distinct provider_id) filter (where provider_id is not null)
        into ids, partners from mine;
      ${customersOfPartners}
      if ids is null then
        return null;
      end if;
      -- Locked in id order: two commits bumping overlapping customers never wait on each other in a circle.
      perform 1 from users where id = any(ids) order by id for no key update;
      update users set bookings_rev = bookings_rev + 1 where id = any(ids);
      return null;
    end $$`;

export async function up(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql
    .raw(
      FLUSH(`if partners is not null then
        select array_agg(distinct id order by id) into ids from (
          select unnest(ids) as id
          union all
          select j.user_id from unnest(partners) as p(id) join lateral (
            select user_id from jobs where provider_id = p.id) j on true
        ) touched where id is not null;
      else
        select array_agg(id order by id) into ids from unnest(ids) as id;
      end if;`),
    )
    .execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql
    .raw(
      FLUSH(`select array_agg(distinct id order by id) into ids from (
        select unnest(ids) as id
        union
        select j.user_id from jobs j where j.provider_id = any(partners)
      ) touched where id is not null;`),
    )
    .execute(db);
}
