/*
 * Brings a database's schema up to the migrations built into the code, and tells which of them it
 * still lacks. A fixed table maps migration names to imported modules; both exported functions
 * hand it to a new Kysely `Migrator`, which compares it with the names recorded in the database.
 * One function reads that comparison, the other runs what is missing and turns a reported error
 * into a thrown one. Kysely sorts by name, so the table's order has no effect: 0900 runs before
 * 0910 though listed after it. A name that a database has already run must stay in the table
 * unchanged, or Kysely refuses to migrate that database.
 */
import { type Kysely, type Migration, Migrator } from 'kysely';
import * as initial from './migrations/2026_12_23_0001_initial';
import * as jobFeedIndex from './migrations/2026_12_23_0002_job_feed_index';
import * as jobFeedStrips from './migrations/2026_12_23_0003_job_feed_strips';
import * as limits from './migrations/2026_12_24_0010_limits';
import * as registrationSource from './migrations/2026_12_24_0011_registration_source';
import * as orderKeys from './migrations/2026_12_24_0012_order_keys';
import * as jobNearest from './migrations/2026_12_24_0020_job_nearest';
import * as jobNearestPoints from './migrations/2026_12_24_0021_job_nearest_points';
import * as feedChanges from './migrations/2026_12_24_0022_feed_changes';
import * as pushOutbox from './migrations/2026_12_24_0030_push_outbox';
import * as operators from './migrations/2026_12_24_0040_operators';
import * as bookingsRev from './migrations/2026_12_24_0050_bookings_rev';
import * as jobLife from './migrations/2027_01_02_0100_job_life';
import * as accountsPrivacy from './migrations/2027_01_02_0200_accounts_privacy';
import * as ledger from './migrations/2027_01_02_0600_ledger';
import * as payments from './migrations/2027_01_02_0601_payments';
import * as refunds from './migrations/2027_01_02_0602_refunds';
import * as bankFields from './migrations/2027_01_02_0610_bank_fields';
import * as feedChangesXid from './migrations/2027_01_02_0400_feed_changes_xid';
import * as orderKeyBody from './migrations/2027_01_02_0410_order_key_body';
import * as identityLastFour from './migrations/2027_01_02_0210_identity_last_four';
import * as languageFields from './migrations/2027_01_02_0800_language_fields';
import * as lineNamesTa from './migrations/2027_01_02_0801_line_names_ta';
import * as leanOrderWrites from './migrations/2027_01_02_0920_lean_order_writes';
import * as partialJobIndexes from './migrations/2027_01_02_0921_partial_job_indexes';
import * as waitingJobs from './migrations/2027_01_02_0922_waiting_jobs';
import * as numberedInvoicesIndex from './migrations/2027_01_02_0923_numbered_invoices_index';
import * as handBackSteps from './migrations/2027_01_02_0924_hand_back_steps';
import * as orderKeysByKey from './migrations/2027_01_02_0925_order_keys_by_key';
import * as partnerCustomersIndex from './migrations/2027_01_02_0926_partner_customers_index';
import * as bookingsFlushOnce from './migrations/2027_01_02_0700_bookings_flush_once';
import * as ratingShown from './migrations/2027_01_02_0701_rating_shown';
import * as ratingFolds from './migrations/2027_01_02_0910_rating_folds';
import * as jobsUnnumbered from './migrations/2027_01_02_0900_jobs_unnumbered';
import * as bookingsFlushIndex from './migrations/2027_01_02_0911_bookings_flush_index';
import * as jobsProviderCustomers from './migrations/2027_01_02_0912_jobs_provider_customers';

// Listed here rather than read from the folder, so the set is fixed at build time.
const MIGRATIONS: Record<string, Migration> = {
  '2026_12_23_0001_initial': initial,
  '2026_12_23_0002_job_feed_index': jobFeedIndex,
  '2026_12_23_0003_job_feed_strips': jobFeedStrips,
  '2026_12_24_0010_limits': limits,
  '2026_12_24_0011_registration_source': registrationSource,
  '2026_12_24_0012_order_keys': orderKeys,
  '2026_12_24_0020_job_nearest': jobNearest,
  '2026_12_24_0021_job_nearest_points': jobNearestPoints,
  '2026_12_24_0022_feed_changes': feedChanges,
  '2026_12_24_0030_push_outbox': pushOutbox,
  '2026_12_24_0040_operators': operators,
  '2026_12_24_0050_bookings_rev': bookingsRev,
  '2027_01_02_0100_job_life': jobLife,
  '2027_01_02_0200_accounts_privacy': accountsPrivacy,
  '2027_01_02_0600_ledger': ledger,
  '2027_01_02_0601_payments': payments,
  '2027_01_02_0602_refunds': refunds,
  '2027_01_02_0610_bank_fields': bankFields,
  '2027_01_02_0400_feed_changes_xid': feedChangesXid,
  '2027_01_02_0410_order_key_body': orderKeyBody,
  '2027_01_02_0210_identity_last_four': identityLastFour,
  '2027_01_02_0800_language_fields': languageFields,
  '2027_01_02_0801_line_names_ta': lineNamesTa,
  '2027_01_02_0700_bookings_flush_once': bookingsFlushOnce,
  '2027_01_02_0701_rating_shown': ratingShown,
  '2027_01_02_0910_rating_folds': ratingFolds,
  '2027_01_02_0911_bookings_flush_index': bookingsFlushIndex,
  '2027_01_02_0912_jobs_provider_customers': jobsProviderCustomers,
  '2027_01_02_0920_lean_order_writes': leanOrderWrites,
  '2027_01_02_0900_jobs_unnumbered': jobsUnnumbered,
  '2027_01_02_0921_partial_job_indexes': partialJobIndexes,
  '2027_01_02_0922_waiting_jobs': waitingJobs,
  '2027_01_02_0923_numbered_invoices_index': numberedInvoicesIndex,
  '2027_01_02_0924_hand_back_steps': handBackSteps,
  '2027_01_02_0925_order_keys_by_key': orderKeysByKey,
  '2027_01_02_0926_partner_customers_index': partnerCustomersIndex,
};

// Numbers are handed out in ranges, so a migration can land after a higher-numbered one.
const migratorOf = (db: Kysely<any>) =>
  new Migrator({ db, provider: { getMigrations: async () => MIGRATIONS }, allowUnorderedMigrations: true });

/** The migrations of this code the database has not had yet (a newer code's extra ones do not count). */
export async function pendingMigrations(db: Kysely<any>): Promise<string[]> {
  // This reads the record of executed migrations without applying anything. On a new database,
  // where Kysely's record table does not exist yet, every migration comes back as not executed.
  const known = await migratorOf(db).getMigrations();
  // The result keeps Kysely's name order, the order in which `migrate` would apply them. A
  // database that has 0910 but not 0900 still reports 0900, since each name is judged by itself
  // and not against the highest one applied.
  return known.filter((m) => !m.executedAt).map((m) => m.name);
}

/** Applies every pending migration; throws when one fails. */
export async function migrate(db: Kysely<any>): Promise<void> {
  // The migrator holds no progress of its own between calls; what has run is recorded in the
  // database, so calling this again when nothing is pending changes nothing.
  const migrator = migratorOf(db);
  // Kysely hands a failure back in `error` instead of rejecting, so without the check below a
  // failed migration would pass for success and the caller would carry on with an old schema. On
  // PostgreSQL the whole batch runs in one transaction, so a failure also undoes the migrations
  // that succeeded before it in the same call.
  const { error, results } = await migrator.migrateToLatest();
  if (error) {
    // Kysely stops at the first failure and marks the later migrations as not executed, so at most
    // one result has the status 'Error'. `results` is undefined when the failure came before the
    // batch could start, which leaves `failed` undefined and selects the second message below.
    const failed = results?.find((r) => r.status === 'Error');
    // `error` is of unknown type, and the cast checks nothing at run time. If a migration throws
    // the text 'no space', its `message` is undefined and `String(error)` supplies 'no space'
    // instead.
    const reason = (error as Error).message ?? String(error);
    // Before any migration ran, the database itself failed (down, refused, no such database).
    throw new Error(failed ? `Migration ${failed.migrationName} failed: ${reason}` : `The database could not be migrated: ${reason}`, {
      cause: error,
    });
  }
}
