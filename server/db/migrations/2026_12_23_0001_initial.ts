/*
 * Creates the first set of tables and indexes on either PostgreSQL or SQLite, and removes them
 * again in `down`. Tables are created parents first, because PostgreSQL refuses a foreign key to a
 * table that doesn't exist yet, and dropped in an order that respects the same references. The
 * engine is worked out once, and the self-numbering ids and the byte column take their form from
 * it.
 */
import { type ColumnDefinitionBuilder, type Kysely, PostgresAdapter, sql } from 'kysely';

/**
 * The whole schema, customer and partner halves. Types both engines share: integers for rupees
 * and 0/1 flags, ISO texts for instants, double precision for degrees. Ids are autoincrementing
 * integers; only the byte column of images needs its own type per engine.
 */
export async function up(db: Kysely<any>): Promise<void> {
  // A migration is handed just the Kysely instance, so the engine is read from its adapter.
  // Anything other than the PostgreSQL adapter gets the SQLite forms.
  const pg = db.getExecutor().adapter instanceof PostgresAdapter;
  // Passed as the builder callback of each self-numbering id column. On PostgreSQL "by default"
  // still lets an insert give its own id, but that does not move the sequence on, so a later
  // generated id can collide with it. SQLite's autoincrement does not hand out the id of a deleted
  // row again.
  const id = (c: ColumnDefinitionBuilder) =>
    pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement();
  // Written as raw SQL because the two engines have no common name for a column of bytes.
  const bytes = pg ? sql`bytea` : sql`blob`;

  // A plain store of named texts: the key is the primary key, so a name holds one value.
  await db.schema
    .createTable('meta')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('value', 'text', (c) => c.notNull())
    .execute();

  // ---------------------------------------------------------------- people and sessions
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Has to exist before providers, services and jobs, which all refer to it. The unique name
  // prevents two categories from being called the same.
  await db.schema
    .createTable('categories')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('name_hi', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('icon', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  // Phone numbers are unique within this table and within users separately, so one number can
  // belong to both a customer and a provider. Ratings are kept as a sum and a count: a 4 and a 5
  // give 9 and 2, an average of 4.5, and a count of 0 has no average. The position columns are
  // nullable, so a provider can exist without a known place. The category reference has no
  // cascade, so a category with providers can't be deleted.
  await db.schema
    .createTable('providers')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('experience', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bank', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('aadhaar', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('pan', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('photo_key', 'text')
    .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
    // pending | approved | suspended
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('available', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('lat', 'double precision')
    .addColumn('lng', 'double precision')
    .addColumn('position_at', 'text')
    .addColumn('jobs_completed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('earnings', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('rating_sum', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('rating_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('approved_at', 'text')
    .execute();
  // Serves a search by status, or by status and category together; the leading column makes it of
  // little help for category alone.
  await db.schema.createIndex('providers_status_category').on('providers').columns(['status', 'category_id']).execute();
  // A range of latitudes narrows the index first, and longitudes are then checked within that
  // range.
  await db.schema.createIndex('providers_position').on('providers').columns(['lat', 'lng']).execute();

  // Identity documents and profile photos: served only by key, documents only to the admin.
  await db.schema
    .createTable('images')
    .addColumn('id', 'integer', id)
    .addColumn('key', 'text', (c) => c.notNull().unique())
    .addColumn('provider_id', 'integer', (c) => c.references('providers.id').onDelete('cascade'))
    // photo | aadhaar | pan | cheque
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('mime', 'text', (c) => c.notNull())
    .addColumn('data', bytes, (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Finds a provider's images by kind. It is not unique, so the table accepts several images of
  // one kind for the same provider.
  await db.schema.createIndex('images_provider_kind').on('images').columns(['provider_id', 'kind']).execute();

  // Holds a hash of each token under a unique constraint. person_id has no foreign key, because
  // the role decides whether it points to users or to providers. The times are ISO texts, which
  // sort in time order as long as they are all written in the same UTC format.
  await db.schema
    .createTable('sessions')
    .addColumn('id', 'integer', id)
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    // user | provider
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('person_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('last_used_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  // Both columns are needed to name a person: user 5 and provider 5 are different people.
  await db.schema.createIndex('sessions_person').on('sessions').columns(['role', 'person_id']).execute();

  // Attempts are stored by role and phone number, not by person id, so one can be recorded for a
  // number that has no account.
  await db.schema
    .createTable('login_attempts')
    .addColumn('id', 'integer', id)
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('attempted_at', 'text', (c) => c.notNull())
    .execute();
  // The two columns compared for equality come first and the time last, so the attempts on one
  // number since a given moment form a single stretch of the index.
  await db.schema
    .createIndex('login_attempts_phone')
    .on('login_attempts')
    .columns(['role', 'phone', 'attempted_at'])
    .execute();

  // The unique constraint covers all three columns: a person can have several tokens, and the same
  // token can be stored for different people, but not twice for one person.
  await db.schema
    .createTable('push_tokens')
    .addColumn('id', 'integer', id)
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('person_id', 'integer', (c) => c.notNull())
    .addColumn('token', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('push_tokens_unique', ['role', 'person_id', 'token'])
    .execute();

  // ---------------------------------------------------------------- catalogue and settings
  await db.schema
    .createTable('services')
    .addColumn('id', 'integer', id)
    .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('name_hi', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('price', 'integer', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('services_category_name', ['category_id', 'name'])
    .execute();

  // sort_order defaults to 0 and is not unique, so banners can tie and their order among equals is
  // not fixed by this column.
  await db.schema
    .createTable('banners')
    .addColumn('id', 'integer', id)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('sub', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('tag', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('emoji', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('from_color', 'text', (c) => c.notNull())
    .addColumn('to_color', 'text', (c) => c.notNull())
    .addColumn('sort_order', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  // The code itself is the key, and both engines compare text by case by default, so SAVE10 and
  // save10 would be two coupons. An order stores its coupon as plain text without a reference, so
  // removing a coupon leaves old orders untouched.
  await db.schema
    .createTable('coupons')
    .addColumn('code', 'text', (c) => c.primaryKey())
    .addColumn('discount', 'integer', (c) => c.notNull())
    .addColumn('min_total', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();

  // One row (id 1) each.
  await db.schema
    .createTable('slot_settings')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('slot_days', 'integer', (c) => c.notNull())
    .addColumn('time_slots', 'text', (c) => c.notNull())
    .execute();
  // Every text defaults to empty, so a row with nothing but its id is valid. PostgreSQL gives this
  // id no default, so an insert has to name it.
  await db.schema
    .createTable('support')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('whatsapp', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('hours', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .execute();

  // ---------------------------------------------------------------- orders and jobs
  await db.schema
    .createTable('orders')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('lat', 'double precision')
    .addColumn('lng', 'double precision')
    .addColumn('note', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('coupon', 'text')
    .addColumn('discount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('total', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Lets one customer's orders be read in order of creation straight from the index, without a
  // separate sort.
  await db.schema.createIndex('orders_user').on('orders').columns(['user_id', 'created_at']).execute();

  // One job per category of an order: what a partner accepts, starts and completes.
  await db.schema
    .createTable('jobs')
    .addColumn('id', 'integer', id)
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
    // pending | active | completed | cancelled
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('provider_id', 'integer', (c) => c.references('providers.id'))
    .addColumn('amount', 'integer', (c) => c.notNull())
    // The job's share of the order's coupon discount.
    .addColumn('discount', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('slot', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('area', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('lat', 'double precision')
    .addColumn('lng', 'double precision')
    .addColumn('otp', 'text')
    .addColumn('otp_failures', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('otp_window_start', 'text')
    .addColumn('started', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('rating', 'integer')
    .addColumn('review', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('accepted_at', 'text')
    .addColumn('started_at', 'text')
    .addColumn('completed_at', 'text')
    .addColumn('cancelled_at', 'text')
    .addColumn('rated_at', 'text')
    .addUniqueConstraint('jobs_order_category', ['order_id', 'category_id'])
    .execute();
  // Jobs carry their own user_id, so a customer's jobs can be found by time without going through
  // orders.
  await db.schema.createIndex('jobs_user').on('jobs').columns(['user_id', 'created_at']).execute();
  // Status and category are matched exactly and creation time comes last, so the jobs of one
  // category in one status come out in time order.
  await db.schema.createIndex('jobs_open').on('jobs').columns(['status', 'category_id', 'created_at']).execute();
  // Works like the index on provider positions: latitude narrows the search and longitude is
  // checked inside it.
  await db.schema.createIndex('jobs_position').on('jobs').columns(['lat', 'lng']).execute();
  // Finds one provider's jobs, either all of them or those in a given status.
  await db.schema.createIndex('jobs_provider').on('jobs').columns(['provider_id', 'status']).execute();

  // A job is unique per order and category, so services of the same category share a job and are
  // told apart here: three services, two of them in one category, make two jobs and three lines.
  // order_id repeats what the job already says, to read an order's lines without a join. The
  // database does not check that the two agree, so whoever inserts a line must take order_id from
  // its job.
  await db.schema
    .createTable('booking_lines')
    .addColumn('id', 'integer', id)
    .addColumn('job_id', 'integer', (c) => c.notNull().references('jobs.id'))
    .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id'))
    .addColumn('service_name', 'text', (c) => c.notNull())
    .addColumn('service_name_hi', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('amount', 'integer', (c) => c.notNull())
    .addColumn('slot', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  // Returns a job's lines in their stored position. Not being unique, it accepts two lines with
  // the same position.
  await db.schema.createIndex('booking_lines_job').on('booking_lines').columns(['job_id', 'position']).execute();
  await db.schema.createIndex('booking_lines_order').on('booking_lines').column('order_id').execute();

  // The pair is the primary key, so a provider can reject a job once; inserting the same pair
  // again fails unless the insert handles the conflict.
  await db.schema
    .createTable('job_rejections')
    .addColumn('job_id', 'integer', (c) => c.notNull().references('jobs.id'))
    .addColumn('provider_id', 'integer', (c) => c.notNull().references('providers.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('job_rejections_pk', ['job_id', 'provider_id'])
    .execute();
  // The primary key begins with job_id and is of little use for finding one provider's rejections,
  // which is why they have an index of their own, ordered by time.
  await db.schema
    .createIndex('job_rejections_provider')
    .on('job_rejections')
    .columns(['provider_id', 'created_at'])
    .execute();

  // ---------------------------------------------------------------- support desk
  await db.schema
    .createTable('support_requests')
    .addColumn('id', 'integer', id)
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('person_id', 'integer', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull().defaultTo('open'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

/**
 * Removes the tables together with all their rows; their indexes go with them, so they need no
 * statements of their own.
 */
export async function down(db: Kysely<any>): Promise<void> {
  // Tables that refer to others come first: booking_lines before jobs, jobs before orders, orders
  // before users. PostgreSQL refuses to drop a table while another still refers to it, so a new
  // table belongs ahead of those it references.
  for (const table of [
    'support_requests',
    'job_rejections',
    'booking_lines',
    'jobs',
    'orders',
    'support',
    'slot_settings',
    'coupons',
    'banners',
    'services',
    'push_tokens',
    'login_attempts',
    'sessions',
    'images',
    'providers',
    'categories',
    'users',
    'meta',
  ]) {
    // A table that is already gone is skipped, so the loop can still finish on a partly removed
    // schema.
    await db.schema.dropTable(table).ifExists().execute();
  }
}
