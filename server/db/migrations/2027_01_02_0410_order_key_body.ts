import type { Kysely } from 'kysely';

/**
 * What an Idempotency-Key was first sent with (a digest of the order's body), so the key reused
 * for another order is refused instead of answering the first. Keys kept from before have none.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('order_keys').addColumn('body_digest', 'text').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('order_keys').dropColumn('body_digest').execute();
}
