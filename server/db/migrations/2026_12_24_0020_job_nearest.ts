import { type Kysely, PostgresAdapter, sql } from 'kysely';

/**
 * The new-jobs feed asks for the nearest open jobs of one trade. A b-tree on latitude strips
 * still reads every open job of the box to keep 20; a spatial index reads about as many as it
 * keeps.
 *
 * PostgreSQL: a GiST index on (trade, point) over open jobs that have a point, searched nearest
 * first with `<->` (btree_gist lets the trade's equality share the index).
 *
 * SQLite: an R*Tree of the open jobs that have a point, with the trade as its first dimension,
 * kept by triggers so every writer of `jobs` keeps it true without knowing of it. It answers boxes;
 * the feed widens its box until the nearest are certain.
 *
 * Both: open jobs without a point get a small index of their own, newest first, for the tail of
 * the feed. The strip index and the unused (lat, lng) index go: they only cost writes now.
 */
export async function up(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`create extension if not exists btree_gist`.execute(db);
    await sql`create index jobs_nearest on jobs using gist (category_id, point(lng, lat))
      where status = 'pending' and lat is not null and lng is not null`.execute(db);
  } else {
    await sql`create virtual table jobs_nearest using rtree(id, cat_lo, cat_hi, lat_lo, lat_hi, lng_lo, lng_hi)`.execute(
      db,
    );
    await sql`insert into jobs_nearest select id, category_id, category_id, lat, lat, lng, lng from jobs
      where status = 'pending' and lat is not null and lng is not null`.execute(db);
    await sql`create trigger jobs_nearest_insert after insert on jobs
      when new.status = 'pending' and new.lat is not null and new.lng is not null
      begin
        insert into jobs_nearest values (new.id, new.category_id, new.category_id, new.lat, new.lat, new.lng, new.lng);
      end`.execute(db);
    await sql`create trigger jobs_nearest_update after update of status, category_id, lat, lng on jobs
      begin
        delete from jobs_nearest where id = old.id;
        insert into jobs_nearest select new.id, new.category_id, new.category_id, new.lat, new.lat, new.lng, new.lng
          where new.status = 'pending' and new.lat is not null and new.lng is not null;
      end`.execute(db);
    await sql`create trigger jobs_nearest_delete after delete on jobs
      begin
        delete from jobs_nearest where id = old.id;
      end`.execute(db);
  }
  await sql`create index jobs_open_unplaced on jobs (category_id, created_at, id)
    where status = 'pending' and (lat is null or lng is null)`.execute(db);
  await db.schema.dropIndex('jobs_feed_strips').ifExists().execute();
  await db.schema.dropIndex('jobs_position').ifExists().execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('jobs_open_unplaced').ifExists().execute();
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await db.schema.dropIndex('jobs_nearest').ifExists().execute();
  } else {
    for (const trigger of ['jobs_nearest_insert', 'jobs_nearest_update', 'jobs_nearest_delete'])
      await sql`drop trigger if exists ${sql.id(trigger)}`.execute(db);
    await sql`drop table if exists jobs_nearest`.execute(db);
  }
  await sql`create index if not exists jobs_feed_strips on jobs (status, category_id, (floor(lat * 100)), lng, lat)`.execute(
    db,
  );
  await db.schema.createIndex('jobs_position').ifNotExists().on('jobs').columns(['lat', 'lng']).execute();
}
