import { type Kysely, PostgresAdapter, sql } from 'kysely';

/**
 * A rating of a partner's job bumped the order-list revision of every customer the partner ever
 * served, since their lists show the partner's average. The lists show it to one decimal, so a
 * rating changes them only when that figure may change: when the average moves to another
 * twentieth (the rounding's half-way marks lie on them), when it is on one (a tie, rounded by
 * the server), or from or to no rating at all. Names and phones bump as before.
 */
// Integer arithmetic on both engines; CASE keeps PostgreSQL from dividing by a zero count.
const SHOWN_RATING_MAY_CHANGE = `(old.rating_sum <> new.rating_sum or old.rating_count <> new.rating_count) and
  case when old.rating_count = 0 or new.rating_count = 0 then true
    else (old.rating_sum * 20) / old.rating_count <> (new.rating_sum * 20) / new.rating_count
      or (old.rating_sum * 20) % old.rating_count = 0 or (new.rating_sum * 20) % new.rating_count = 0 end`;

const OLD_CONDITION = {
  sqlite: `old.name is not new.name or old.phone is not new.phone
         or old.rating_sum is not new.rating_sum or old.rating_count is not new.rating_count`,
  postgres: `old.name is distinct from new.name or old.phone is distinct from new.phone
         or old.rating_sum is distinct from new.rating_sum or old.rating_count is distinct from new.rating_count`,
};

async function providerTrigger(db: Kysely<any>, condition: (engine: 'sqlite' | 'postgres') => string) {
  if (db.getExecutor().adapter instanceof PostgresAdapter) {
    await sql`drop trigger if exists bookings_note_update on providers`.execute(db);
    await sql
      .raw(
        `create trigger bookings_note_update after update of name, phone, rating_sum, rating_count on providers
         for each row when (${condition('postgres')}) execute function bookings_note_row()`,
      )
      .execute(db);
    return;
  }
  await sql`drop trigger if exists bookings_rev_provider_update`.execute(db);
  await sql
    .raw(
      `create trigger bookings_rev_provider_update after update of name, phone, rating_sum, rating_count on providers
       when ${condition('sqlite')}
       begin update users set bookings_rev = bookings_rev + 1 where id in (select user_id from jobs where provider_id = new.id); end`,
    )
    .execute(db);
}

export async function up(db: Kysely<any>): Promise<void> {
  await providerTrigger(db, (engine) =>
    engine === 'postgres'
      ? `old.name is distinct from new.name or old.phone is distinct from new.phone or (${SHOWN_RATING_MAY_CHANGE})`
      : `old.name is not new.name or old.phone is not new.phone or (${SHOWN_RATING_MAY_CHANGE})`,
  );
}

export async function down(db: Kysely<any>): Promise<void> {
  await providerTrigger(db, (engine) => OLD_CONDITION[engine]);
}
