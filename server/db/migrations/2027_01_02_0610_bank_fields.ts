import type { Kysely } from 'kysely';

/** A partner's bank account as structured fields; the account number sealed, its last four for display. */
export async function up(db: Kysely<any>): Promise<void> {
  for (const column of ['bank_holder', 'bank_account', 'bank_account_last4', 'bank_ifsc']) {
    await db.schema.alterTable('providers').addColumn(column, 'text', (c) => c.notNull().defaultTo('')).execute();
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  for (const column of ['bank_ifsc', 'bank_account_last4', 'bank_account', 'bank_holder']) {
    await db.schema.alterTable('providers').dropColumn(column).execute();
  }
}
