// The console's forms check what the admin API checks, so a mistake shows beside its field
// before anything is sent. The server stays the judge: its error is shown when it still refuses.

/** A form's verdict: the body the form would send, and the fields that the server would refuse. */
export interface Checked<B> {
  /**
   * Filled in even when fields are refused, and it may then hold NaN or an out-of-range number, so
   * test ok() before sending it.
   */
  body: B;
  errors: Partial<Record<keyof B & string, string>>;
}

/**
 * Counts keys, not messages: a check must leave an accepted field out of errors, because a key
 * holding undefined would still count as a refusal.
 */
export const ok = <B>(c: Checked<B>) => Object.keys(c.errors).length === 0;

// The server counts characters, not UTF-16 units: an emoji is one.
const length = (text: string) => [...text].length;

/**
 * Keyed by any string so the helpers can serve every form. The compiler therefore does not catch a
 * misspelt field name; it must match the body's key for the message to land on its field.
 */
type Errors = Record<string, string>;

/**
 * Writes at most one message into the caller's errors object and returns the trimmed text for the
 * body, whether or not the field was refused.
 */
function textField(errors: Errors, field: string, value: string, max: number, required = false): string {
  const trimmed = value.trim();
  if (required && trimmed === '') errors[field] = 'Required.';
  else if (length(value) > max) errors[field] = `At most ${max} characters.`;
  return trimmed;
}

/** A whole number typed as digits; anything else is kept as typed so the server judges it too. */
function wholeField(errors: Errors, field: string, value: string, min: number, max: number): number {
  const text = value.trim();
  const n = Number(text);
  // The pattern refuses '-5', '12.5' and '1e3', which Number() would read happily. The
  // safe-integer test refuses digit strings too long to be held exactly.
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(n)) {
    errors[field] = 'Enter a whole number.';
    // Number('') is 0, which would pass for a real value in the body, so an empty field gives NaN
    // instead.
    return text === '' ? NaN : n;
  }
  // Both bounds are inclusive, and a number outside them is still returned beside its error.
  if (n < min) errors[field] = `At least ${min}.`;
  else if (n > max) errors[field] = `At most ${max.toLocaleString('en-IN')}.`;
  return n;
}

/**
 * Highest sort order accepted for categories, services and banners.
 */
export const MAX_ORDER = 100000;
/**
 * Highest amount accepted for a service price, a coupon's discount and a coupon's minimum total.
 */
export const MAX_RUPEES = 10000000;

export interface CategoryForm {
  name: string;
  name_hi: string;
  name_ta: string;
  icon: string;
  sort_order: string;
  active: boolean;
}
export interface CategoryBody {
  name: string;
  name_hi: string;
  name_ta: string;
  icon: string;
  sort_order: number;
  active: boolean;
}

export function checkCategory(f: CategoryForm): Checked<CategoryBody> {
  const errors: Errors = {};
  const body = {
    name: textField(errors, 'name', f.name, 60, true),
    name_hi: textField(errors, 'name_hi', f.name_hi, 60),
    name_ta: textField(errors, 'name_ta', f.name_ta, 60),
    icon: textField(errors, 'icon', f.icon, 16),
    sort_order: wholeField(errors, 'sort_order', f.sort_order, 0, MAX_ORDER),
    active: f.active,
  };
  return { body, errors };
}

export interface ServiceForm {
  name: string;
  name_hi: string;
  name_ta: string;
  price: string;
  desc: string;
  desc_hi: string;
  desc_ta: string;
  sort_order: string;
}
export interface ServiceBody {
  name: string;
  name_hi: string;
  name_ta: string;
  price: number;
  desc: string;
  desc_hi: string;
  desc_ta: string;
  sort_order: number;
}

export function checkService(f: ServiceForm): Checked<ServiceBody> {
  const errors: Errors = {};
  const body = {
    name: textField(errors, 'name', f.name, 200, true),
    name_hi: textField(errors, 'name_hi', f.name_hi, 200),
    name_ta: textField(errors, 'name_ta', f.name_ta, 200),
    price: wholeField(errors, 'price', f.price.replace(/^₹\s*/, '').replace(/,/g, ''), 0, MAX_RUPEES),
    desc: textField(errors, 'desc', f.desc, 200),
    desc_hi: textField(errors, 'desc_hi', f.desc_hi, 200),
    desc_ta: textField(errors, 'desc_ta', f.desc_ta, 200),
    sort_order: wholeField(errors, 'sort_order', f.sort_order, 0, MAX_ORDER),
  };
  if (errors.price === 'Enter a whole number.') errors.price = 'Enter the price in whole rupees.';
  return { body, errors };
}

const COLOUR = /^#[0-9A-Fa-f]{6}$/;

/** A banner's three texts in Hindi and Tamil; an empty one shows the English in the apps. */
export const BANNER_TRANSLATIONS = ['title_hi', 'sub_hi', 'tag_hi', 'title_ta', 'sub_ta', 'tag_ta'] as const;
type BannerTranslations = Record<(typeof BANNER_TRANSLATIONS)[number], string>;

export interface BannerForm extends BannerTranslations {
  title: string;
  sub: string;
  tag: string;
  emoji: string;
  from: string;
  to: string;
  sort_order: string;
  active: boolean;
}
export interface BannerBody extends BannerTranslations {
  title: string;
  sub: string;
  tag: string;
  emoji: string;
  from: string;
  to: string;
  sort_order: number;
  active: boolean;
}

export function checkBanner(f: BannerForm): Checked<BannerBody> {
  const errors: Errors = {};
  const colour = (field: string, value: string) => {
    const v = value.trim();
    if (!COLOUR.test(v)) errors[field] = 'A colour such as #0D6E5C.';
    return v;
  };
  const body = {
    // Banner texts are kept as typed: the carousel draws them so.
    title: f.title,
    sub: f.sub,
    tag: f.tag,
    ...Object.fromEntries(BANNER_TRANSLATIONS.map((k) => [k, f[k]])),
    emoji: f.emoji,
    from: colour('from', f.from),
    to: colour('to', f.to),
    sort_order: wholeField(errors, 'sort_order', f.sort_order, 0, MAX_ORDER),
    active: f.active,
  };
  textField(errors, 'title', f.title, 60, true);
  textField(errors, 'sub', f.sub, 120);
  textField(errors, 'tag', f.tag, 60);
  for (const k of BANNER_TRANSLATIONS) textField(errors, k, f[k], k.startsWith('sub') ? 120 : 60);
  textField(errors, 'emoji', f.emoji, 16);
  return { body: body as BannerBody, errors };
}

/** Whether a text is a real calendar day written YYYY-MM-DD. */
export function isDay(text: string): boolean {
  // Limits months to 01-12 and days to 01-31. It must come first, since toISOString throws on a
  // date that cannot be parsed.
  if (!/^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/.test(text)) return false;
  // Parsed as UTC because toISOString prints UTC; local midnight could come back as the
  // neighbouring day.
  const d = new Date(text + 'T00:00:00Z');
  // 2027-02-30 passes the pattern but rolls over to 2027-03-02, which no longer equals the text.
  return d.toISOString().slice(0, 10) === text;
}

export interface CouponForm {
  code: string;
  discount: string;
  min_total: string;
  active: boolean;
  valid_until: string;
  note: string;
  note_hi: string;
  note_ta: string;
}
export interface CouponBody {
  code: string;
  discount: number;
  min_total: number;
  active: boolean;
  valid_until: string | null;
  note: string;
  note_hi: string;
  note_ta: string;
}

/** Today's calendar day in India (YYYY-MM-DD), where coupons run out at midnight. */
export function indiaToday(now: number): string {
  return new Date(now + 330 * 60_000).toISOString().slice(0, 10);
}

/** Whether a coupon applies today: "expired" once its last day has passed, "off" when switched off. */
export function couponState(
  c: { active: boolean; valid_until: string | null },
  today: string,
): 'active' | 'off' | 'expired' {
  if (c.valid_until !== null && c.valid_until < today) return 'expired';
  return c.active ? 'active' : 'off';
}

/**
 * A coupon form's check. A new coupon whose last day is already past would never apply, so
 * it is refused beside the field; an existing one may be given a past day to end it.
 */
export function checkCoupon(
  f: CouponForm,
  { isNew = false, today = '' }: { isNew?: boolean; today?: string } = {},
): Checked<CouponBody> {
  const errors: Errors = {};
  const code = f.code.trim().toUpperCase();
  if (!/^[A-Z0-9_-]{2,40}$/.test(code)) errors.code = '2 to 40 letters, digits, - or _.';
  const until = f.valid_until.trim();
  if (until !== '' && !isDay(until)) errors.valid_until = 'A day such as 2027-01-31, or empty for no end.';
  else if (isNew && until !== '' && until < today)
    errors.valid_until = `That day has passed (today is ${today}): the coupon would be expired at once.`;
  const body = {
    code,
    discount: wholeField(errors, 'discount', f.discount, 1, MAX_RUPEES),
    min_total: f.min_total.trim() === '' ? 0 : wholeField(errors, 'min_total', f.min_total, 0, MAX_RUPEES),
    active: f.active,
    valid_until: until === '' ? null : until,
    note: textField(errors, 'note', f.note, 120),
    note_hi: textField(errors, 'note_hi', f.note_hi, 120),
    note_ta: textField(errors, 'note_ta', f.note_ta, 120),
  };
  return { body, errors };
}

export interface SettlementForm {
  direction: 'received' | 'paid';
  amount: string;
  day: string;
  reference: string;
}
export interface SettlementFields {
  direction: 'received' | 'paid';
  amount: number;
  day: string;
  reference: string;
}

/** A settlement's check: a whole rupee amount, a day that has come, and the payment's reference. */
export function checkSettlement(f: SettlementForm, today: string): Checked<SettlementFields> {
  const errors: Errors = {};
  const day = f.day.trim();
  if (!isDay(day)) errors.day = 'A day such as 2027-01-31.';
  else if (day > today) errors.day = `That day has not come yet (today is ${today}).`;
  const body = {
    direction: f.direction,
    amount: wholeField(errors, 'amount', f.amount, 1, MAX_RUPEES),
    day,
    reference: textField(errors, 'reference', f.reference, 100, true),
  };
  return { body, errors };
}

/**
 * The strict form, applied after cleanClock: hours 1 to 12 without a leading zero, one space,
 * upper-case AM or PM.
 */
const CLOCK = /^(1[0-2]|[1-9]):[0-5][0-9] (AM|PM)$/;

/** A clock text as the server keeps it ("9:00 AM"), from what an operator types ("9:00 am", "09:00AM"). */
export function cleanClock(text: string): string {
  // Recognises the shape only, not the range: '13:00 pm' becomes '13:00 PM' and is left for CLOCK
  // to refuse. Dots and a missing space are tolerated, so '09:30p.m.' becomes '9:30 PM'.
  const m = /^0?(\d{1,2}):(\d{2})\s*([AaPp])\.?[Mm]\.?$/.exec(text.trim());
  return m ? `${Number(m[1])}:${m[2]} ${m[3].toUpperCase()}M` : text.trim();
}

export interface SlotsForm {
  slotDays: string;
  /** One time a line, or separated by commas. */
  timeSlots: string;
}
export interface SlotsBody {
  slotDays: number;
  timeSlots: string[];
}

export function checkSlots(f: SlotsForm): Checked<SlotsBody> {
  const errors: Errors = {};
  // Blank entries are dropped before cleaning, and cleaning comes before the duplicate check,
  // which compares exact text. The order typed is kept; nothing is sorted.
  const times = f.timeSlots
    .split(/[\n,]/)
    .map((t) => t.trim())
    .filter(Boolean)
    .map(cleanClock);
  // Only the first wrong entry is reported. Blanks are already gone, so a match is a non-empty
  // string and the plain truth test below is enough.
  const wrong = times.find((t) => !CLOCK.test(t));
  if (wrong) errors.timeSlots = `"${wrong}" is not a time such as 9:00 AM.`;
  else if (new Set(times).size !== times.length) errors.timeSlots = 'The same time is listed twice.';
  else if (times.length > 96) errors.timeSlots = 'At most 96 times.';
  const body = { slotDays: wholeField(errors, 'slotDays', f.slotDays, 1, 60), timeSlots: times };
  return { body, errors };
}

export interface SupportForm {
  phone: string;
  whatsapp: string;
  email: string;
  hours: string;
  note: string;
  hours_hi: string;
  note_hi: string;
  hours_ta: string;
  note_ta: string;
}

export function checkSupport(f: SupportForm): Checked<SupportForm> {
  const errors: Errors = {};
  const body = {
    phone: textField(errors, 'phone', f.phone, 40),
    whatsapp: textField(errors, 'whatsapp', f.whatsapp, 40),
    email: textField(errors, 'email', f.email, 120),
    hours: textField(errors, 'hours', f.hours, 120),
    note: textField(errors, 'note', f.note, 300),
    hours_hi: textField(errors, 'hours_hi', f.hours_hi, 120),
    note_hi: textField(errors, 'note_hi', f.note_hi, 300),
    hours_ta: textField(errors, 'hours_ta', f.hours_ta, 120),
    note_ta: textField(errors, 'note_ta', f.note_ta, 300),
  };
  return { body, errors };
}

/** What a rejection (or a cancel, a suspension) needs: a reason its reader can read. */
export function checkReason(
  reason: string,
  missing = 'Write the reason the partner will read.',
): string | null {
  const r = reason.trim();
  if (r === '') return missing;
  if (length(reason) > 300) return 'At most 300 characters.';
  return null;
}

/** The form values of a saved record, for editing. */
export const formOf = {
  category: (c: {
    name: string;
    name_hi: string;
    name_ta?: string;
    icon: string;
    sort_order: number;
    active: boolean;
  }): CategoryForm => ({
    name: c.name,
    name_hi: c.name_hi,
    name_ta: c.name_ta ?? '',
    icon: c.icon,
    sort_order: String(c.sort_order),
    active: c.active,
  }),
  service: (s: {
    name: string;
    name_hi?: string | null;
    name_ta?: string | null;
    price: number | string;
    desc?: string | null;
    desc_hi?: string | null;
    desc_ta?: string | null;
    sort_order: number;
  }): ServiceForm => ({
    name: s.name,
    name_hi: s.name_hi ?? '',
    name_ta: s.name_ta ?? '',
    price: String(s.price),
    desc: s.desc ?? '',
    desc_hi: s.desc_hi ?? '',
    desc_ta: s.desc_ta ?? '',
    sort_order: String(s.sort_order),
  }),
  banner: (b: Omit<BannerBody, keyof BannerTranslations> & Partial<BannerTranslations>): BannerForm => ({
    ...b,
    ...Object.fromEntries(BANNER_TRANSLATIONS.map((k) => [k, b[k] ?? ''])),
    sort_order: String(b.sort_order),
  }) as BannerForm,
  coupon: (c: CouponBody): CouponForm => ({
    code: c.code,
    discount: String(c.discount),
    min_total: String(c.min_total),
    active: c.active,
    valid_until: c.valid_until ?? '',
    note: c.note ?? '',
    note_hi: c.note_hi ?? '',
    note_ta: c.note_ta ?? '',
  }),
};
