import { type Kysely, PostgresAdapter, sql } from 'kysely';

/**
 * SQLite: the R*Tree of open jobs carries each job's exact point beside its (single-precision)
 * box, so the feed's search reads the tree alone and never the jobs it passes over. A trade is
 * a band of width ½ around its id rather than a plane: with some volume in that dimension the
 * tree's splits keep each trade's jobs in nodes of their own (a search reads half the nodes).
 */
export async function up(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) return;
  await dropTree(db);
  await sql`create virtual table jobs_nearest using rtree(id, cat_lo, cat_hi, lat_lo, lat_hi, lng_lo, lng_hi, +lat, +lng)`.execute(
    db,
  );
  await sql`insert into jobs_nearest select id, category_id - 0.25, category_id + 0.25, lat, lat, lng, lng, lat, lng from jobs
    where status = 'pending' and lat is not null and lng is not null`.execute(db);
  await sql`create trigger jobs_nearest_insert after insert on jobs
    when new.status = 'pending' and new.lat is not null and new.lng is not null
    begin
      insert into jobs_nearest
        values (new.id, new.category_id - 0.25, new.category_id + 0.25, new.lat, new.lat, new.lng, new.lng, new.lat, new.lng);
    end`.execute(db);
  await sql`create trigger jobs_nearest_update after update of status, category_id, lat, lng on jobs
    begin
      delete from jobs_nearest where id = old.id;
      insert into jobs_nearest
        select new.id, new.category_id - 0.25, new.category_id + 0.25, new.lat, new.lat, new.lng, new.lng, new.lat, new.lng
        where new.status = 'pending' and new.lat is not null and new.lng is not null;
    end`.execute(db);
  await sql`create trigger jobs_nearest_delete after delete on jobs
    begin
      delete from jobs_nearest where id = old.id;
    end`.execute(db);
}

async function dropTree(db: Kysely<any>) {
  for (const trigger of ['jobs_nearest_insert', 'jobs_nearest_update', 'jobs_nearest_delete'])
    await sql`drop trigger if exists ${sql.id(trigger)}`.execute(db);
  await sql`drop table if exists jobs_nearest`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) return;
  await dropTree(db);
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
