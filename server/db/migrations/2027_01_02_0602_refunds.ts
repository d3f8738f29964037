import type { Kysely } from 'kysely';

/** Refunds of online payments: what of a payment was refunded, and on the job, in rupees for its card. */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('payments').addColumn('refunded_paise', 'integer', (c) => c.notNull().defaultTo(0)).execute();
  await db.schema.alterTable('jobs').addColumn('refunded', 'integer', (c) => c.notNull().defaultTo(0)).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('jobs').dropColumn('refunded').execute();
  await db.schema.alterTable('payments').dropColumn('refunded_paise').execute();
}
