import { type Kysely, PostgresAdapter, sql } from 'kysely';

/**
 * SQLite: an order's key is stored in the index of its key alone (a table without row ids), so a
 * keyed booking writes one tree of it instead of the table and its key's index.
 */
export async function up(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) return;
  await rebuild(db, 'without rowid');
}

export async function down(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) return;
  await rebuild(db, '');
}

async function rebuild(db: Kysely<any>, options: string) {
  await sql.raw(`create table order_keys_next (
    user_id integer not null references users (id),
    key text not null,
    order_id integer not null references orders (id),
    created_at text not null,
    body_digest text,
    constraint order_keys_pk primary key (user_id, key)
  ) ${options}`).execute(db);
  await sql`insert into order_keys_next (user_id, key, order_id, created_at, body_digest)
    select user_id, key, order_id, created_at, body_digest from order_keys`.execute(db);
  await sql`drop table order_keys`.execute(db);
  await sql`alter table order_keys_next rename to order_keys`.execute(db);
  await sql`create index order_keys_created on order_keys (created_at)`.execute(db);
}
