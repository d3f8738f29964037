/** JSON schemas of the partner answers: they also keep password data and inner columns out. */

const str = { type: 'string' } as const;
/**
 * The null in the type list matters when Fastify serialises an answer: under a plain string type a
 * null would go out as an empty text, and under a plain number type as 0.
 */
const optStr = { type: ['string', 'null'] } as const;
const num = { type: 'number' } as const;
const optNum = { type: ['number', 'null'] } as const;
/**
 * Fastify's serialiser cuts the fraction off an integer member, so 4.5 would go out as 4. Ids use
 * this type, while amounts, earnings and ratings use `num`.
 */
const int = { type: 'integer' } as const;

export const reviewRecord = {
  type: 'object',
  properties: { rating: num, review: optStr, created_at: str },
  required: ['rating'],
} as const;

/**
 * A column missing from `properties` is dropped from the answer without an error, so a new one
 * reaches the client only once it is listed here. A name in `required` works the other way:
 * serialising a record without it fails. `rating` may be null or absent, but `reviews` must be
 * present, if only as an empty list.
 */
export const providerRecord = {
  type: 'object',
  properties: {
    id: int,
    name: str,
    phone: str,
    email: optStr,
    address: optStr,
    experience: optStr,
    bank: optStr,
    bank_holder: optStr,
    bank_account: optStr,
    bank_ifsc: optStr,
    aadhaar: optStr,
    pan: optStr,
    photo_key: optStr,
    category: str,
    category_hi: optStr,
    category_ta: optStr,
    category_icon: str,
    status: str,
    created_at: str,
    available: { type: 'boolean' },
    jobs_completed: num,
    earnings: num,
    rating: optNum,
    reviews: { type: 'array', items: reviewRecord },
    city: optStr,
  },
  required: [
    'id',
    'name',
    'phone',
    'category',
    'category_icon',
    'status',
    'created_at',
    'available',
    'jobs_completed',
    'earnings',
    'reviews',
  ],
} as const;

export const providerAnswer = {
  type: 'object',
  properties: { provider: providerRecord },
  required: ['provider'],
} as const;

export const providerSessionAnswer = {
  type: 'object',
  properties: { provider: providerRecord, token: str },
  required: ['provider', 'token'],
} as const;

const jobItem = {
  type: 'object',
  properties: { id: int, service_name: str, service_name_hi: optStr, service_name_ta: optStr, amount: num },
  required: ['id', 'service_name', 'amount'],
} as const;

/**
 * Spread into both `openJob` and `acceptedJob`, so a member added here appears in both answers.
 * `distance_km` and `slot` are nullable yet required below: the key has to be there even when
 * there is no value.
 */
const jobBase = {
  group_id: int,
  icon: str,
  category: str,
  category_hi: optStr,
  category_ta: optStr,
  created_at: str,
  distance_km: optNum,
  earn: num,
  items: { type: 'array', items: jobItem },
  slot: optStr,
} as const;
/**
 * Kept apart from `jobBase` because the spread there copies only properties. A name listed here
 * must also exist there.
 */
const jobBaseRequired = [
  'group_id',
  'icon',
  'category',
  'created_at',
  'distance_km',
  'earn',
  'items',
  'slot',
] as const;

/**
 * Carries only `area` as its place; customer, phone, address and note are not declared, so they
 * are left out even if the row behind it holds them.
 */
export const openJob = {
  type: 'object',
  properties: { ...jobBase, area: str },
  required: [...jobBaseRequired, 'area'],
} as const;

/**
 * `customer` and `note` must be present but may be null, whereas `lat`, `lng`,
 * `start_locked_until` and `paid_by` may also be missing altogether.
 */
export const acceptedJob = {
  type: 'object',
  properties: {
    ...jobBase,
    status: str,
    started: { type: 'boolean' },
    customer: optStr,
    phone: str,
    address: str,
    note: optStr,
    amount: num,
    lat: { type: ['number', 'null'] },
    lng: { type: ['number', 'null'] },
    start_locked_until: { type: ['string', 'null'] },
    paid_by: { type: ['string', 'null'] },
  },
  required: [...jobBaseRequired, 'status', 'started', 'customer', 'phone', 'address', 'note', 'amount'],
} as const;

export const acceptAnswer = {
  type: 'object',
  properties: {
    job: {
      type: 'object',
      properties: { customer: str, phone: str, address: str },
      required: ['customer', 'phone', 'address'],
    },
  },
  required: ['job'],
} as const;

/**
 * Written out rather than built from `jobBase`: its items have no id or amount, and contact
 * details, distance and slot are not declared, so none of these go out with past jobs.
 */
export const historyAnswer = {
  type: 'object',
  properties: {
    jobs: {
      type: 'array',
      items: {
        type: 'object',
        properties: {
          group_id: int,
          icon: str,
          category: str,
          category_hi: optStr,
          category_ta: optStr,
          items: {
            type: 'array',
            items: {
              type: 'object',
              properties: { service_name: str, service_name_hi: optStr, service_name_ta: optStr },
              required: ['service_name'],
            },
          },
          created_at: str,
          earn: num,
          amount: num,
          history_status: str,
        },
        required: ['group_id', 'icon', 'category', 'items', 'created_at', 'earn', 'amount', 'history_status'],
      },
    },
    earnings: num,
    completed: num,
  },
  required: ['jobs', 'earnings', 'completed'],
} as const;
