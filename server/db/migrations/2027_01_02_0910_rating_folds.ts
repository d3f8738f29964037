import { type Kysely, PostgresAdapter, sql } from 'kysely';

/**
 * PostgreSQL: a rating no longer adds to its partner's totals in its own transaction. Ratings of
 * one busy partner's jobs queued on the partner's row, and each one's commit bumped the order
 * lists of all the partner's customers. A rating now notes itself in `ratings_unfolded` beside
 * the job's rating (the job's own customer's list is bumped as before); `fold_ratings()` adds
 * every noted rating to its partner's totals and removes the notes, in one transaction, so a
 * rating counts exactly once, and the partners' customers are bumped once per fold. Folds take
 * an advisory lock, so they run one at a time across processes. SQLite has one writer at a time
 * and keeps adding in the rating's own transaction.
 */
const FOLD_LOCK = 7_240_311;

export async function up(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`create table ratings_unfolded (
    job_id integer primary key,
    provider_id integer not null,
    rating integer not null
  )`.execute(db);
  // Each statement of the function reads what was committed when it began: the lock first, so
  // the notes a fold takes include every rating committed before it was granted.
  await sql
    .raw(
      `create function fold_ratings() returns integer language plpgsql as $$
    declare
      ids integer[];
      sums integer[];
      counts integer[];
    begin
      perform pg_advisory_xact_lock(${FOLD_LOCK});
      with taken as (delete from ratings_unfolded returning provider_id, rating),
      totals as (select provider_id, sum(rating)::integer as s, count(*)::integer as c from taken group by provider_id)
      select array_agg(provider_id order by provider_id), array_agg(s order by provider_id), array_agg(c order by provider_id)
        into ids, sums, counts from totals;
      if ids is null then
        return 0;
      end if;
      perform 1 from providers where id = any(ids) order by id for no key update;
      update providers p set rating_sum = p.rating_sum + t.s, rating_count = p.rating_count + t.c
        from unnest(ids, sums, counts) as t(id, s, c) where p.id = t.id;
      return array_length(ids, 1);
    end $$`,
    )
    .execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (!(db.getExecutor().adapter instanceof PostgresAdapter)) return;
  // Notes not folded yet are added as the rating's own transaction used to add them.
  await sql`select fold_ratings()`.execute(db);
  await sql`drop function if exists fold_ratings()`.execute(db);
  await sql`drop table if exists ratings_unfolded`.execute(db);
}
