import { type ColumnDefinitionBuilder, type Kysely, PostgresAdapter, sql } from 'kysely';

/**
 * The money ledger: one entry for each completed job (what the customer paid and how, the
 * partner's earning, the platform's fee and the coupon it bore) and for each settlement or
 * correction between a partner and the platform, never edited; and the invoice series, one
 * gap-free run of numbers per financial year, with each completed job's number.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  const id = (c: ColumnDefinitionBuilder) =>
    pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();

  await db.schema
    .createTable('ledger_entries')
    .addColumn('id', 'integer', id)
    .addColumn('provider_id', 'integer', (c) => c.notNull().references('providers.id'))
    .addColumn('job_id', 'integer', (c) => c.references('jobs.id'))
    // job | settlement | correction
    .addColumn('kind', 'text', (c) => c.notNull())
    // cash | online, for a job
    .addColumn('paid_by', 'text')
    .addColumn('customer_pays', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('earning', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('fee', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('coupon', 'integer', (c) => c.notNull().defaultTo(0))
    // Seen from the partner: above zero the platform owes the partner more.
    .addColumn('partner_delta', 'integer', (c) => c.notNull())
    .addColumn('reference', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('operator_id', 'integer', (c) => c.references('operators.id').onDelete('set null'))
    // system | operator | admin-token
    .addColumn('actor', 'text', (c) => c.notNull())
    // The India day the money moved (a job's completion, a settlement's own date).
    .addColumn('day', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // A completed job is written once, however many requests complete it at the same moment.
  await db.schema
    .createIndex('ledger_job_once')
    .unique()
    .on('ledger_entries')
    .column('job_id')
    .where(sql.ref('kind'), '=', 'job')
    .execute();
  await db.schema.createIndex('ledger_provider').on('ledger_entries').columns(['provider_id', 'day']).execute();
  await db.schema.createIndex('ledger_day').on('ledger_entries').column('day').execute();

  await db.schema
    .createTable('invoice_series')
    .addColumn('year', 'text', (c) => c.primaryKey())
    .addColumn('last', 'integer', (c) => c.notNull())
    .execute();
  await db.schema.alterTable('jobs').addColumn('invoice_no', 'text').execute();
  await db.schema.alterTable('jobs').addColumn('paid_by', 'text').execute();
  await db.schema.createIndex('jobs_invoice_no').unique().on('jobs').column('invoice_no').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('jobs_invoice_no').ifExists().execute();
  await db.schema.alterTable('jobs').dropColumn('paid_by').execute();
  await db.schema.alterTable('jobs').dropColumn('invoice_no').execute();
  await db.schema.dropTable('invoice_series').execute();
  await db.schema.dropTable('ledger_entries').execute();
}
