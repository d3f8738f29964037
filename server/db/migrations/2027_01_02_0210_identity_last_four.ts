import { type Kysely, PostgresAdapter, sql } from 'kysely';

/**
 * Identity numbers are sealed at rest (the server's start-up pass seals the rows still in clear,
 * with the data key, which migrations do not hold); lists show only the last four characters,
 * kept beside them. Also the time a registration was refused, from which its images expire.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  await db.schema.alterTable('providers').addColumn('aadhaar_last4', 'text', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('providers').addColumn('pan_last4', 'text', (c) => c.notNull().defaultTo('')).execute();
  await db.schema.alterTable('providers').addColumn('rejected_at', 'text').execute();
  // Rows in clear still; sealed ones (a rerun after a rollback) carry no readable digits.
  const last4 = (column: string) =>
    pg ? sql`right(replace(${sql.ref(column)}, ' ', ''), 4)` : sql`substr(replace(${sql.ref(column)}, ' ', ''), -4)`;
  await db
    .updateTable('providers')
    .set({ aadhaar_last4: last4('aadhaar') })
    .where('aadhaar', 'not like', 'enc1:%')
    .execute();
  await db
    .updateTable('providers')
    .set({ pan_last4: last4('pan') })
    .where('pan', 'not like', 'enc1:%')
    .execute();
  // Refused before this: counted from now, so nothing is removed the moment this runs.
  await db
    .updateTable('providers')
    .set({ rejected_at: new Date().toISOString() })
    .where('status', '=', 'rejected')
    .execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('providers').dropColumn('rejected_at').execute();
  await db.schema.alterTable('providers').dropColumn('pan_last4').execute();
  await db.schema.alterTable('providers').dropColumn('aadhaar_last4').execute();
}
