import type { Kysely } from 'kysely';
import {
  BUILTIN_BANNERS,
  BUILTIN_CATEGORIES,
  BUILTIN_COUPONS,
  BUILTIN_SUPPORT,
  EXTRA_CATEGORIES,
  defaultTimeSlots,
} from '../catalogue/builtin';
import type { Database } from './schema';

/**
 * Fills an empty database with the catalogue, banners, coupons, slot settings and support
 * contacts. Runs once per database: the `seeded` mark is written in the same transaction, and a
 * second server starting at the same moment waits on that row and then skips. No accounts.
 */
export async function seed(db: Kysely<Database>): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    const mark = await trx
      .insertInto('meta')
      .values({ key: 'seeded', value: new Date().toISOString() })
      .onConflict((oc) => oc.column('key').doNothing())
      .executeTakeFirst();
    if (Number(mark.numInsertedOrUpdatedRows ?? 0) === 0) return false;

    const categories = [...BUILTIN_CATEGORIES, ...EXTRA_CATEGORIES];
    for (const [i, cat] of categories.entries()) {
      const { id } = await trx
        .insertInto('categories')
        .values({ name: cat.name, name_hi: cat.name_hi, icon: cat.icon, sort_order: i + 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('services')
        .values(
          cat.options.map((o, j) => ({
            category_id: id,
            name: o.title,
            name_hi: o.title_hi,
            price: o.price,
            description: o.desc,
            sort_order: j + 1,
          })),
        )
        .execute();
    }
    await trx
      .insertInto('banners')
      .values(
        BUILTIN_BANNERS.map((b, i) => ({
          title: b.title,
          sub: b.sub,
          tag: b.tag,
          emoji: b.emoji,
          from_color: b.from,
          to_color: b.to,
          sort_order: i + 1,
        })),
      )
      .execute();
    await trx.insertInto('coupons').values(BUILTIN_COUPONS).execute();
    await trx
      .insertInto('slot_settings')
      .values({ id: 1, slot_days: 5, time_slots: JSON.stringify(defaultTimeSlots()) })
      .execute();
    await trx.insertInto('support').values({ id: 1, ...BUILTIN_SUPPORT }).execute();
    return true;
  });
}
