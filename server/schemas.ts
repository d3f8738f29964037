/**
 * JSON schemas shared by the routes: request pieces, and the answer records, which also keep any
 * member nobody meant to send (password hashes, internal columns) out of every answer.
 */

const str = { type: 'string' } as const;
const optStr = { type: ['string', 'null'] } as const;
const num = { type: 'number' } as const;
const optNum = { type: ['number', 'null'] } as const;

/** The largest id, count or amount a column holds: PostgreSQL's `integer`. */
export const MAX_DB_INT = 2_147_483_647;

/** A pattern of the digit texts of the numbers 1 to `max`, leading zeros allowed. */
export function digitsUpTo(max: number): string {
  const digits = String(max);
  const alternatives = digits.length > 1 ? [`[1-9][0-9]{0,${digits.length - 2}}`] : [];
  for (let i = 0; i < digits.length; i++) {
    const low = i === 0 ? 1 : 0;
    const d = Number(digits[i]);
    if (d > low) alternatives.push(`${digits.slice(0, i)}[${low}-${d - 1}][0-9]{${digits.length - i - 1}}`);
  }
  alternatives.push(digits);
  return `^0*(?:${alternatives.join('|')})$`;
}

const ID_DIGITS = digitsUpTo(MAX_DB_INT);

/**
 * A person's or record's id as the app sends it back: a number, or its digits as text. Texts
 * beyond the database's integer range do not match; numbers beyond it are refused for every
 * member by the input plugin.
 */
export const idValue = { type: ['integer', 'string'], minimum: 1, pattern: ID_DIGITS } as const;

/** A query id: queries arrive as text. */
export const idQuery = { type: 'string', pattern: ID_DIGITS } as const;

/** Free text of a bounded length. */
export const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength }) as const;

/** The body of every login: a phone number as typed and a password, never trimmed. */
export const loginBody = {
  type: 'object',
  properties: { phone: text(20, 1), password: text(128, 1) },
  required: ['phone', 'password'],
  additionalProperties: false,
} as const;

export const okAnswer = {
  type: 'object',
  properties: { ok: { type: 'boolean' } },
  required: ['ok'],
} as const;

export const serviceRecord = {
  type: 'object',
  properties: { name: str, name_hi: optStr, name_ta: optStr, price: num, desc: optStr, desc_hi: optStr, desc_ta: optStr },
  required: ['name', 'price'],
} as const;

export const categoryRecord = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: str,
    name_hi: optStr,
    name_ta: optStr,
    icon: str,
    services: { type: 'array', items: serviceRecord },
  },
  required: ['id', 'name', 'icon'],
} as const;

export const bannerRecord = {
  type: 'object',
  properties: {
    id: num,
    title: str,
    sub: str,
    tag: str,
    title_hi: optStr,
    sub_hi: optStr,
    tag_hi: optStr,
    title_ta: optStr,
    sub_ta: optStr,
    tag_ta: optStr,
    emoji: str,
    from: str,
    to: str,
  },
  required: ['id', 'title', 'sub', 'tag', 'emoji', 'from', 'to'],
} as const;

export const slotSettings = {
  type: 'object',
  properties: { slotDays: num, timeSlots: { type: 'array', items: str } },
  required: ['slotDays', 'timeSlots'],
} as const;

export const supportRecord = {
  type: 'object',
  properties: {
    phone: optStr,
    whatsapp: optStr,
    email: optStr,
    hours: optStr,
    note: optStr,
    hours_hi: optStr,
    note_hi: optStr,
    hours_ta: optStr,
    note_ta: optStr,
  },
} as const;

export const couponOffer = {
  type: 'object',
  properties: {
    code: str,
    discount: num,
    min_total: num,
    valid_until: { type: ['string', 'null'] },
    note: optStr,
    note_hi: optStr,
    note_ta: optStr,
  },
  required: ['code', 'discount', 'min_total', 'valid_until'],
} as const;

export const couponAnswer = {
  type: 'object',
  properties: { valid: { type: 'boolean' }, message: str, code: str, discount: num },
  required: ['valid', 'message', 'code', 'discount'],
} as const;

export const userRecord = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    name: str,
    phone: str,
    email: optStr,
    city: optStr,
    orders_count: num,
    total_spent: num,
    created_at: str,
  },
  required: ['id', 'name', 'phone', 'orders_count', 'total_spent'],
} as const;

export const userAnswer = { type: 'object', properties: { user: userRecord }, required: ['user'] } as const;

export const userSessionAnswer = {
  type: 'object',
  properties: { user: userRecord, token: str },
  required: ['user', 'token'],
} as const;

export const orderAnswer = {
  type: 'object',
  properties: { count: num, group_id: str },
  required: ['count'],
} as const;

export const bookingLine = {
  type: 'object',
  properties: {
    id: { type: 'integer' },
    group_id: str,
    category_id: { type: 'integer' },
    category: str,
    category_hi: optStr,
    category_ta: optStr,
    category_icon: optStr,
    service_name: str,
    service_name_hi: optStr,
    service_name_ta: optStr,
    amount: num,
    status: str,
    slot: str,
    created_at: str,
    provider: optStr,
    provider_phone: optStr,
    provider_rating: optNum,
    otp: optStr,
    started: { type: 'boolean' },
    rating: num,
    address: str,
    discount: num,
    back_reason: str,
    cancel_reason: str,
    late_at: { type: ['string', 'null'] },
    paid_by: { type: ['string', 'null'] },
    refunded: num,
  },
  required: [
    'id',
    'group_id',
    'category_id',
    'category',
    'service_name',
    'amount',
    'status',
    'slot',
    'created_at',
    'started',
    'address',
  ],
} as const;
