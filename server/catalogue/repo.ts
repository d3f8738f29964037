import type { Banner, Category, CouponAnswer, CouponOffer, Service, SlotSettings, SupportRecord } from '../../backend/records';
import type { Db, Row } from '../db/schema';
import { builtinOptionsFor, defaultTimeSlots } from './builtin';

/** The record of one service row. */
export function serviceRecord(row: Row<'services'>): Service {
  return {
    name: row.name,
    name_hi: row.name_hi,
    name_ta: row.name_ta,
    price: row.price,
    desc: row.description,
    desc_hi: row.description_hi,
    desc_ta: row.description_ta,
  };
}

/** The active categories in display order, each with its services: two queries, whatever the count. */
export async function listCategories(db: Db): Promise<Category[]> {
  const categories = await db
    .selectFrom('categories')
    .selectAll()
    .where('active', '=', 1)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  const services = await db
    .selectFrom('services')
    .innerJoin('categories', 'categories.id', 'services.category_id')
    .selectAll('services')
    .where('categories.active', '=', 1)
    .orderBy('services.sort_order')
    .orderBy('services.id')
    .execute();
  const byCategory = new Map<number, Service[]>();
  for (const s of services) {
    const list = byCategory.get(s.category_id) ?? [];
    list.push(serviceRecord(s));
    byCategory.set(s.category_id, list);
  }
  return categories.map((c) => ({
    id: c.id,
    name: c.name,
    name_hi: c.name_hi,
    name_ta: c.name_ta,
    icon: c.icon,
    services: byCategory.get(c.id) ?? [],
  }));
}

/** The record of one banner row. */
export function bannerRecord(row: Row<'banners'>): Banner {
  return {
    id: row.id,
    title: row.title,
    sub: row.sub,
    tag: row.tag,
    title_hi: row.title_hi,
    sub_hi: row.sub_hi,
    tag_hi: row.tag_hi,
    title_ta: row.title_ta,
    sub_ta: row.sub_ta,
    tag_ta: row.tag_ta,
    emoji: row.emoji,
    from: row.from_color,
    to: row.to_color,
  };
}

export async function listBanners(db: Db): Promise<Banner[]> {
  const rows = await db
    .selectFrom('banners')
    .selectAll()
    .where('active', '=', 1)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
  return rows.map(bannerRecord);
}

export async function getSlotSettings(db: Db): Promise<SlotSettings> {
  const row = await db.selectFrom('slot_settings').selectAll().where('id', '=', 1).executeTakeFirst();
  if (!row) return { slotDays: 5, timeSlots: defaultTimeSlots() };
  // Stays empty for JSON that is no array as well. Members that are not strings are dropped, so
  // ["8:00 AM", 5] gives just "8:00 AM"; the stored number of days is answered in either case.
  let timeSlots: string[] = [];
  try {
    const parsed: unknown = JSON.parse(row.time_slots);
    if (Array.isArray(parsed)) timeSlots = parsed.filter((t): t is string => typeof t === 'string');
  } catch {
    // A broken stored list counts as none: the app then offers its built-in times.
  }
  return { slotDays: row.slot_days, timeSlots };
}

export async function getSupport(db: Db): Promise<SupportRecord> {
  const row = await db.selectFrom('support').selectAll().where('id', '=', 1).executeTakeFirst();
  return {
    phone: row?.phone ?? '',
    whatsapp: row?.whatsapp ?? '',
    email: row?.email ?? '',
    hours: row?.hours ?? '',
    note: row?.note ?? '',
    hours_hi: row?.hours_hi ?? '',
    note_hi: row?.note_hi ?? '',
    hours_ta: row?.hours_ta ?? '',
    note_ta: row?.note_ta ?? '',
  };
}

/** A whole-rupee text of an amount, grouped the Indian way (₹1,19,900). */
export function rupees(amount: number): string {
  return '₹' + Math.round(amount).toLocaleString('en-IN');
}

/** The calendar day (YYYY-MM-DD) in India at an instant: coupons run out at midnight there. */
export function indiaDay(now: number): string {
  // India is 330 minutes ahead of UTC all year. Shifting the instant and then reading the UTC date
  // gives the Indian day whatever the server's time zone: 18:30 UTC becomes 00:00 of the next day.
  return new Date(now + 330 * 60_000).toISOString().slice(0, 10);
}

/** The coupon's verdict on a total: the same judgement for the checkout check and for bookCart. */
/** The coupons on offer today in India: active, not past their last day; the largest discount first. */
export async function listCoupons(db: Db, now = Date.now()): Promise<CouponOffer[]> {
  const rows = await db
    .selectFrom('coupons')
    .select(['code', 'discount', 'min_total', 'valid_until', 'note', 'note_hi', 'note_ta'])
    .where('active', '=', 1)
    .where((eb) => eb.or([eb('valid_until', 'is', null), eb('valid_until', '>=', indiaDay(now))]))
    .orderBy('discount', 'desc')
    .orderBy('code')
    .execute();
  return rows;
}

/** The coupon's verdict on a total: the same judgement for the checkout check and for bookCart. */
export async function judgeCoupon(db: Db, rawCode: string, total: number, now = Date.now()): Promise<CouponAnswer> {
  // A blank code skips the query and is answered like an unknown or inactive one.
  const code = rawCode.trim().toUpperCase();
  const row = code
    ? await db.selectFrom('coupons').selectAll().where('code', '=', code).where('active', '=', 1).executeTakeFirst()
    : undefined;
  if (!row) return { valid: false, message: 'This coupon code is not valid.', code, discount: 0 };
  // Days written as YYYY-MM-DD sort as text in calendar order. The comparison is strict, so the
  // coupon still works on its last day, and null means it does not expire.
  if (row.valid_until !== null && indiaDay(now) > row.valid_until) {
    return { valid: false, message: 'This coupon has expired.', code, discount: 0 };
  }
  if (total < row.min_total) {
    return {
      valid: false,
      message: `${code} needs an item total of at least ${rupees(row.min_total)}. Add ${rupees(row.min_total - total)} more.`,
      code,
      discount: 0,
    };
  }
  // Keeps the discount a whole number between 0 and the total when the stored discount is not
  // negative: 50 off a total of 30.7 becomes 30.
  const discount = Math.min(row.discount, Math.max(0, Math.floor(total)));
  return { valid: true, message: `${code} applied: ${rupees(discount)} off`, code, discount };
}

/** A bookable service's price and its other names, as a booking line keeps them. */
export type PricedService = { price: number; name_hi: string; name_ta: string };

/** The price list that `bookCart` uses for one category: its services, or the built-in options. */
export async function priceList(
  db: Db,
  categoryIds: number[],
): Promise<Map<number, { category: Row<'categories'>; prices: Map<string, PricedService> }>> {
  const out = new Map<number, { category: Row<'categories'>; prices: Map<string, PricedService> }>();
  if (categoryIds.length === 0) return out;
  const categories = await db.selectFrom('categories').selectAll().where('id', 'in', categoryIds).execute();
  const services = await db.selectFrom('services').selectAll().where('category_id', 'in', categoryIds).execute();
  for (const category of categories) {
    const own = services.filter((s) => s.category_id === category.id);
    const prices = new Map<string, PricedService>();
    if (own.length > 0) for (const s of own) prices.set(s.name, { price: s.price, name_hi: s.name_hi, name_ta: s.name_ta });
    else for (const o of builtinOptionsFor(category.name)) prices.set(o.title, { price: o.price, name_hi: o.title_hi, name_ta: o.title_ta });
    out.set(category.id, { category, prices });
  }
  return out;
}
