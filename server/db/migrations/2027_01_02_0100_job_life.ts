import { type ColumnDefinitionBuilder, type Kysely, PostgresAdapter } from 'kysely';

/**
 * A job's life: every step on a timeline, and what the steps leave on the job (why it went back
 * to matching or was cancelled, when it came back, how far it is offered, when its slot begins
 * and when it expires unserved), and the reason a partner was suspended.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  const id = (c: ColumnDefinitionBuilder) =>
    pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();

  await db.schema
    .createTable('job_timeline')
    .addColumn('id', 'integer', id)
    .addColumn('job_id', 'integer', (c) => c.notNull())
    .addColumn('order_id', 'integer', (c) => c.notNull())
    .addColumn('step', 'text', (c) => c.notNull())
    .addColumn('at', 'text', (c) => c.notNull())
    // customer | partner | operator | system
    .addColumn('actor_kind', 'text', (c) => c.notNull())
    .addColumn('actor_id', 'integer')
    .addColumn('reason', 'text', (c) => c.notNull().defaultTo(''))
    // JSON text: facts of the step (the partner concerned, the old and new slot, …)
    .addColumn('detail', 'text', (c) => c.notNull().defaultTo('{}'))
    .execute();
  await db.schema.createIndex('job_timeline_job').on('job_timeline').columns(['job_id', 'id']).execute();
  await db.schema.createIndex('job_timeline_order').on('job_timeline').columns(['order_id', 'id']).execute();
  await db.schema.createIndex('job_timeline_step').on('job_timeline').columns(['step', 'actor_id']).execute();

  for (const [name, type] of [
    ['back_reason', 'text'],
    ['cancel_reason', 'text'],
  ] as const)
    await db.schema.alterTable('jobs').addColumn(name, type, (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('jobs').addColumn('offered_at', 'text').execute();
  await db.schema.alterTable('jobs').addColumn('slot_at', 'text').execute();
  await db.schema.alterTable('jobs').addColumn('expires_at', 'text').execute();
  await db.schema.alterTable('jobs').addColumn('reach_km', 'double precision').execute();
  await db.schema.createIndex('jobs_expiry').on('jobs').columns(['status', 'expires_at']).execute();
  await db.schema.createIndex('jobs_widened').on('jobs').columns(['category_id', 'reach_km']).execute();

  await db.schema
    .alterTable('providers')
    .addColumn('suspend_reason', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('providers').dropColumn('suspend_reason').execute();
  for (const index of ['jobs_expiry', 'jobs_widened'])
    await db.schema.dropIndex(index).ifExists().execute();
  for (const column of ['back_reason', 'cancel_reason', 'offered_at', 'slot_at', 'expires_at', 'reach_km'])
    await db.schema.alterTable('jobs').dropColumn(column).execute();
  await db.schema.dropTable('job_timeline').ifExists().execute();
}
