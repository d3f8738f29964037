import { type Kysely, sql } from 'kysely';

/**
 * The new-jobs feed reads open jobs of one trade near a point. A single latitude range scans a
 * band across the whole city; cutting latitude into strips of 0.01° (about 1.1 km) lets the
 * lookup seek each strip of the box and read only its longitude range, so the work follows the
 * size of the box, not the width of the city. Latitude itself stays in the index for the exact
 * box test. Replaces the band index of the previous migration.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await sql`create index jobs_feed_strips on jobs (status, category_id, (floor(lat * 100)), lng, lat)`.execute(
    db,
  );
  await db.schema.dropIndex('jobs_feed').ifExists().execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema
    .createIndex('jobs_feed')
    .ifNotExists()
    .on('jobs')
    .columns(['status', 'category_id', 'lat', 'lng'])
    .execute();
  await db.schema.dropIndex('jobs_feed_strips').ifExists().execute();
}
