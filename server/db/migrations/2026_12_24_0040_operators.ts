import { type ColumnDefinitionBuilder, type Kysely, PostgresAdapter } from 'kysely';

/**
 * The operator console: operator accounts (signed in with sessions of the role "operator"), the
 * log of every decision on a partner, the reason a registration was refused (shown to the
 * partner at sign-in) and the last day a coupon may be used.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  const id = (c: ColumnDefinitionBuilder) =>
    pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();

  await db.schema
    .createTable('operators')
    .addColumn('id', 'integer', id)
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('password_set_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('audit_log')
    .addColumn('id', 'integer', id)
    .addColumn('provider_id', 'integer', (c) => c.notNull().references('providers.id').onDelete('cascade'))
    // approve | reject | suspend | reinstate
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    // Null when the change came through ADMIN_TOKEN or the command line; `actor` says which.
    .addColumn('operator_id', 'integer', (c) => c.references('operators.id').onDelete('set null'))
    .addColumn('actor', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('audit_log_provider').on('audit_log').columns(['provider_id', 'created_at']).execute();

  await db.schema.alterTable('providers').addColumn('reject_reason', 'text', (c) => c.notNull().defaultTo('')).execute();
  // Null: no end date. An ISO date (YYYY-MM-DD): usable through that day, India time.
  await db.schema.alterTable('coupons').addColumn('valid_until', 'text').execute();
  await db.schema.createIndex('providers_created').on('providers').columns(['status', 'created_at']).execute();
  await db.schema.createIndex('orders_created').on('orders').column('created_at').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('orders_created').ifExists().execute();
  await db.schema.dropIndex('providers_created').ifExists().execute();
  await db.schema.alterTable('coupons').dropColumn('valid_until').execute();
  await db.schema.alterTable('providers').dropColumn('reject_reason').execute();
  await db.schema.dropTable('audit_log').execute();
  await db.schema.dropTable('operators').execute();
}
