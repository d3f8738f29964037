import { type ColumnDefinitionBuilder, type Kysely, PostgresAdapter } from 'kysely';

/**
 * Accounts people own: the terms each person agreed to (version and time), the mark of an
 * account that was deleted (its row stays, emptied, so completed orders keep adding up), and the
 * log of deletions, which says what was decided and by whom, never who the person was.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  const id = (c: ColumnDefinitionBuilder) =>
    pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();

  await db.schema
    .createTable('consents')
    .addColumn('id', 'integer', id)
    // user | provider
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('person_id', 'integer', (c) => c.notNull())
    .addColumn('version', 'text', (c) => c.notNull())
    .addColumn('agreed_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('consents_person').on('consents').columns(['role', 'person_id']).execute();

  await db.schema.alterTable('users').addColumn('deleted_at', 'text').execute();
  await db.schema.alterTable('providers').addColumn('deleted_at', 'text').execute();

  await db.schema
    .createTable('account_deletions')
    .addColumn('id', 'integer', id)
    .addColumn('role', 'text', (c) => c.notNull())
    // The emptied row's id: it names nobody once the account is gone.
    .addColumn('person_id', 'integer', (c) => c.notNull())
    // self | operator
    .addColumn('requested_by', 'text', (c) => c.notNull())
    .addColumn('operator_id', 'integer', (c) => c.references('operators.id').onDelete('set null'))
    .addColumn('actor', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cancelled_jobs', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('released_jobs', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('account_deletions').execute();
  await db.schema.alterTable('providers').dropColumn('deleted_at').execute();
  await db.schema.alterTable('users').dropColumn('deleted_at').execute();
  await db.schema.dropIndex('consents_person').ifExists().execute();
  await db.schema.dropTable('consents').execute();
}
