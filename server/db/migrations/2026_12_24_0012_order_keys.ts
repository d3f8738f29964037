import type { Kysely } from 'kysely';

/**
 * The Idempotency-Key of a placed order, per customer, so that a retry after a lost answer
 * answers the first order instead of booking again. Kept for a day.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('order_keys')
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('key', 'text', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('order_keys_pk', ['user_id', 'key'])
    .execute();
  await db.schema.createIndex('order_keys_created').on('order_keys').column('created_at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('order_keys').ifExists().execute();
}
