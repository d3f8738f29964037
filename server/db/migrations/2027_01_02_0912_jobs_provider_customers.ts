import { type Kysely, sql } from 'kysely';

/**
 * The customers of a partner, read from an index alone: a change to what a partner's customers'
 * order lists show (the shown rating, the name, the phone) bumps each of them, and looking them
 * up through the jobs' partner index read one job row per job, thousands for a busy partner,
 * under SQLite's write lock. Jobs without a partner (every new one) are left out.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await sql`create index jobs_provider_customers on jobs (provider_id, user_id) where provider_id is not null`.execute(db);
}

export async function down(db: Kysely<any>): Promise<void> {
  await sql`drop index if exists jobs_provider_customers`.execute(db);
}
