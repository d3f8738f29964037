import { type ColumnDefinitionBuilder, type Kysely, PostgresAdapter, sql } from 'kysely';

/**
 * Push delivery. An event is written to push_outbox in the transaction of the change that causes
 * it; the sender turns each event into one push_sends row per device token (unique per event and
 * token, so an event reaches a token at most once) and drains those. A device token belongs to
 * one person of a role at a time, and says which service and language it wants.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  const id = (c: ColumnDefinitionBuilder) =>
    pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();

  await db.schema.alterTable('push_tokens').addColumn('platform', 'text').execute();
  await db.schema.alterTable('push_tokens').addColumn('lang', 'text').execute();
  // Older registrations could hold one token under several people of a role: the newest keeps it.
  await sql`delete from push_tokens where id not in (select max(id) from push_tokens group by role, token)`.execute(db);
  await db.schema.createIndex('push_tokens_role_token').on('push_tokens').columns(['role', 'token']).unique().execute();
  await db.schema.createIndex('push_tokens_person').on('push_tokens').columns(['role', 'person_id']).execute();

  await db.schema
    .createTable('push_outbox')
    .addColumn('id', 'integer', id)
    // job.new | order.assigned | order.started | order.completed | account.approved | account.suspended
    .addColumn('kind', 'text', (c) => c.notNull())
    // The person it is for; empty for job.new, whose partners are found when it is sent.
    .addColumn('role', 'text')
    .addColumn('person_id', 'integer')
    .addColumn('job_id', 'integer')
    // pending | done
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('done_at', 'text')
    .execute();
  await db.schema.createIndex('push_outbox_pending').on('push_outbox').columns(['state', 'id']).execute();

  await db.schema
    .createTable('push_sends')
    .addColumn('id', 'integer', id)
    .addColumn('outbox_id', 'integer', (c) => c.notNull())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('person_id', 'integer', (c) => c.notNull())
    .addColumn('token', 'text', (c) => c.notNull())
    // fcm | apns
    .addColumn('service', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    // JSON object of texts: what the app opens on a tap.
    .addColumn('data', 'text', (c) => c.notNull())
    // queued | claimed | sending | sent | failed | gone | unknown
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('queued'))
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('next_at', 'text', (c) => c.notNull())
    .addColumn('claimed_by', 'text')
    .addColumn('lease_until', 'text')
    .addColumn('answer', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text')
    .addUniqueConstraint('push_sends_event_token', ['outbox_id', 'token'])
    .execute();
  await db.schema.createIndex('push_sends_due').on('push_sends').columns(['state', 'service', 'next_at']).execute();

  // Partners near a new job: one trade, approved and available, inside a box around the job.
  await db.schema
    .createIndex('providers_match')
    .on('providers')
    .columns(['category_id', 'status', 'available', 'lat', 'lng'])
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropIndex('providers_match').ifExists().execute();
  await db.schema.dropTable('push_sends').ifExists().execute();
  await db.schema.dropTable('push_outbox').ifExists().execute();
  await db.schema.dropIndex('push_tokens_person').ifExists().execute();
  await db.schema.dropIndex('push_tokens_role_token').ifExists().execute();
  await db.schema.alterTable('push_tokens').dropColumn('lang').execute();
  await db.schema.alterTable('push_tokens').dropColumn('platform').execute();
}
