import type { Kysely } from 'kysely';

/**
 * The client address a partner registration came from, so that one address can hold only a few
 * registrations waiting for approval at once. Older registrations have none.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('providers').addColumn('registered_from', 'text').execute();
  await db.schema
    .createIndex('providers_pending_source')
    .on('providers')
    .columns(['status', 'registered_from', 'created_at'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('providers_pending_source').ifExists().execute();
  await db.schema.alterTable('providers').dropColumn('registered_from').execute();
}
