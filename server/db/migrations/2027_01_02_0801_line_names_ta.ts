/*
 * Adds the column, then replaces the category trigger under its old name, since a trigger's column
 * list and condition are fixed when it is created. PostgreSQL keeps calling the existing function
 * `bookings_category_changed()`, while SQLite carries the whole bump in the trigger's body.
 * Rolling back restores the narrower trigger before dropping the column.
 */
import { type Kysely, PostgresAdapter, sql } from 'kysely';

/**
 * A booking line keeps its service's Tamil name beside the Hindi one, as booked. A category's
 * Tamil name is shown on the customer's order cards, so changing it must bump the kept answers
 * of the orders lists, as its other names do.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema.alterTable('booking_lines').addColumn('service_name_ta', 'text', (c) => c.notNull().defaultTo('')).execute();
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`drop trigger if exists bookings_category_update on categories`.execute(db);
    // `name_ta` must stand in both places: the column list decides which updates are looked at,
    // the condition whether a value really changed. Saving a category with the same texts bumps
    // nothing.
    await sql`create trigger bookings_category_update after update of name, name_hi, name_ta, icon on categories for each row
      when (old.name is distinct from new.name or old.name_hi is distinct from new.name_hi
        or old.name_ta is distinct from new.name_ta or old.icon is distinct from new.icon)
      execute function bookings_category_changed()`.execute(db);
  } else {
    await sql`drop trigger if exists bookings_rev_category_update`.execute(db);
    // Runs once per changed row: with the value at '7', an update that renames two categories
    // leaves 9. The cast is there because `meta` holds texts.
    await sql`create trigger bookings_rev_category_update after update of name, name_hi, name_ta, icon on categories
      when old.name is not new.name or old.name_hi is not new.name_hi or old.name_ta is not new.name_ta or old.icon is not new.icon
      begin update meta set value = cast(value as integer) + 1 where key = 'bookings_rev'; end`.execute(db);
  }
}

export async function down(db: Kysely<any>): Promise<void> {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`drop trigger if exists bookings_category_update on categories`.execute(db);
    // The trigger must stop naming `categories.name_ta` here, because the earlier migration's
    // rollback drops that column next and both engines refuse while a trigger refers to it.
    await sql`create trigger bookings_category_update after update of name, name_hi, icon on categories for each row
      when (old.name is distinct from new.name or old.name_hi is distinct from new.name_hi or old.icon is distinct from new.icon)
      execute function bookings_category_changed()`.execute(db);
  } else {
    await sql`drop trigger if exists bookings_rev_category_update`.execute(db);
    await sql`create trigger bookings_rev_category_update after update of name, name_hi, icon on categories
      when old.name is not new.name or old.name_hi is not new.name_hi or old.icon is not new.icon
      begin update meta set value = cast(value as integer) + 1 where key = 'bookings_rev'; end`.execute(db);
  }
  await db.schema.alterTable('booking_lines').dropColumn('service_name_ta').execute();
}
