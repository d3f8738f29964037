import type { Kysely } from 'kysely';

/**
 * The new-jobs feed looks up open jobs of one trade inside a latitude/longitude box: equality on
 * status and category, a range on latitude, and longitude read from the index itself, so the
 * lookup never visits the rows of jobs outside the box's latitude band.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.createIndex('jobs_feed').on('jobs').columns(['status', 'category_id', 'lat', 'lng']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('jobs_feed').ifExists().execute();
}
