import { type Kysely, sql } from 'kysely';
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
  const seeded = await db.transaction().execute(async (trx) => {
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
        .values({ name: cat.name, name_hi: cat.name_hi, name_ta: cat.name_ta, icon: cat.icon, sort_order: i + 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .insertInto('services')
        .values(
          cat.options.map((o, j) => ({
            category_id: id,
            name: o.title,
            name_hi: o.title_hi,
            name_ta: o.title_ta,
            price: o.price,
            description: o.desc,
            description_hi: o.desc_hi,
            description_ta: o.desc_ta,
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
          title_hi: b.title_hi,
          sub_hi: b.sub_hi,
          tag_hi: b.tag_hi,
          title_ta: b.title_ta,
          sub_ta: b.sub_ta,
          tag_ta: b.tag_ta,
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
    // Seeded with every language already: nothing for translateSeeded to fill.
    await trx.insertInto('meta').values({ key: 'seeded_languages', value: new Date().toISOString() }).execute();
    return true;
  });
  await translateSeeded(db);
  return seeded;
}

/**
 * Once per database: the built-in catalogue's Hindi descriptions and Tamil texts for a database
 * seeded before it had them, and the Tamil names of the lines booked by then. Only rows still holding the built-in English and fields still
 * empty are filled, so nothing an operator wrote is changed, and a field cleared later stays so.
 */
export async function translateSeeded(db: Kysely<Database>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const mark = await trx
      .insertInto('meta')
      .values({ key: 'seeded_languages', value: new Date().toISOString() })
      .onConflict((oc) => oc.column('key').doNothing())
      .executeTakeFirst();
    if (Number(mark.numInsertedOrUpdatedRows ?? 0) === 0) return;

    // One column at a time: each is filled only where it is still empty.
    const fill = async (
      table: 'categories' | 'services' | 'banners' | 'support',
      where: [column: string, value: string | number][],
      values: Record<string, string>,
    ) => {
      for (const [column, value] of Object.entries(values)) {
        let q = trx.updateTable(table as 'categories').set({ [column]: value } as never);
        for (const [c, v] of where) q = q.where(c as 'name', '=', v as string);
        await q.where(column as 'name', '=', '').execute();
      }
    };
    for (const cat of [...BUILTIN_CATEGORIES, ...EXTRA_CATEGORIES]) {
      await fill('categories', [['name', cat.name]], { name_ta: cat.name_ta });
      const ids = await trx.selectFrom('categories').select('id').where('name', '=', cat.name).execute();
      for (const { id } of ids) {
        for (const o of cat.options) {
          await fill('services', [['category_id', id], ['name', o.title]], {
            name_ta: o.title_ta,
            description_hi: o.desc_hi,
            description_ta: o.desc_ta,
          });
        }
      }
    }
    // Lines booked before keep the names they were booked with: the Tamil one is taken from their service.
    await sql`update booking_lines set service_name_ta = coalesce((select s.name_ta from services s
        join jobs j on j.category_id = s.category_id
        where j.id = booking_lines.job_id and s.name = booking_lines.service_name limit 1), '')
      where service_name_ta = ''`.execute(trx);
    for (const b of BUILTIN_BANNERS) {
      const { title_hi, sub_hi, tag_hi, title_ta, sub_ta, tag_ta } = b;
      await fill('banners', [['title', b.title], ['sub', b.sub]], { title_hi, sub_hi, tag_hi, title_ta, sub_ta, tag_ta });
    }
    await fill('support', [['hours', BUILTIN_SUPPORT.hours]], { hours_hi: BUILTIN_SUPPORT.hours_hi, hours_ta: BUILTIN_SUPPORT.hours_ta });
    await fill('support', [['note', BUILTIN_SUPPORT.note]], { note_hi: BUILTIN_SUPPORT.note_hi, note_ta: BUILTIN_SUPPORT.note_ta });
  });
}
