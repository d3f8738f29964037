import type { Generated, Insertable, Kysely, Selectable, Transaction } from 'kysely';

/** Rows as the tables hold them (see the first migration). Flags are 0/1, instants ISO texts. */
export interface Database {
  meta: { key: string; value: string };
  users: {
    id: Generated<number>;
    name: string;
    phone: string;
    email: Generated<string>;
    city: Generated<string>;
    password_hash: string;
    created_at: string;
    /** Goes up with every change to what the customer's bookings list shows (triggers). */
    bookings_rev: Generated<number>;
    /** Set when the account was deleted: the row stays, emptied, for the orders that name it. */
    deleted_at: Generated<string | null>;
  };
  providers: {
    id: Generated<number>;
    name: string;
    phone: string;
    password_hash: string;
    email: Generated<string>;
    city: Generated<string>;
    address: Generated<string>;
    experience: Generated<string>;
    bank: Generated<string>;
    /** Sealed with the data key (server/privacy/crypto.ts); read through openText. */
    aadhaar: Generated<string>;
    pan: Generated<string>;
    photo_key: string | null;
    category_id: number;
    status: Generated<string>;
    available: Generated<number>;
    lat: number | null;
    lng: number | null;
    position_at: string | null;
    jobs_completed: Generated<number>;
    earnings: Generated<number>;
    rating_sum: Generated<number>;
    rating_count: Generated<number>;
    created_at: string;
    approved_at: string | null;
    /** the client address the registration came from */
    registered_from: Generated<string | null>;
    reject_reason: Generated<string>;
    /** Set when the account was deleted: the row stays, emptied, for the jobs that name it. */
    deleted_at: Generated<string | null>;
    /** What the operator gave as the reason of a suspension; the partner reads it at sign-in. */
    suspend_reason: Generated<string>;
    /** The last four characters of the sealed numbers: all that lists show. */
    aadhaar_last4: Generated<string>;
    pan_last4: Generated<string>;
    /** The payout account: the number sealed like the identity numbers, its last four for display. */
    bank_holder: Generated<string>;
    bank_account: Generated<string>;
    bank_account_last4: Generated<string>;
    bank_ifsc: Generated<string>;
    /** When the registration was refused; its identity images expire from then. */
    rejected_at: Generated<string | null>;
  };
  images: {
    id: Generated<number>;
    key: string;
    provider_id: number | null;
    kind: string;
    mime: string;
    /**
     * The whole file sits in the row, so selecting all columns loads it into memory; name the
     * columns when only the key or type is wanted.
     */
    data: Buffer;
    created_at: string;
  };
  sessions: {
    id: Generated<number>;
    token_hash: string;
    role: string;
    /**
     * Means nothing without `role`: users and providers number their rows separately, so id 7 can
     * exist in both. Filter on the two together, here and in the push and support tables.
     */
    person_id: number;
    created_at: string;
    last_used_at: string;
    /**
     * Instants are texts, so comparing them in SQL compares strings. That follows time only while
     * writers keep to one UTC format, as toISOString() gives; a text with another offset would
     * sort wrongly.
     */
    expires_at: string;
  };
  /** The Idempotency-Key of a placed order, per customer, kept a day. */
  order_keys: { user_id: number; key: string; order_id: number; created_at: string; body_digest: string | null };
  /** Windowed counters of the limits; `window_ends` is an ISO instant. */
  limit_counters: { key: string; count: number; window_ends: string };
  push_tokens: {
    id: Generated<number>;
    role: string;
    person_id: number;
    token: string;
    /** "android" or "ios" as the app said; null: told from the token's form. */
    platform: string | null;
    /** "en" or "hi": the language of the notifications; null: English. */
    lang: string | null;
    created_at: string;
    updated_at: string;
  };
  push_outbox: {
    id: Generated<number>;
    kind: string;
    role: string | null;
    person_id: number | null;
    job_id: number | null;
    state: Generated<string>;
    created_at: string;
    done_at: string | null;
  };
  push_sends: {
    id: Generated<number>;
    outbox_id: number;
    role: string;
    person_id: number;
    /**
     * Token, title and body are stored in the send itself, so reading a send needs no join to
     * `push_tokens`.
     */
    token: string;
    service: string;
    title: string;
    body: string;
    data: string;
    state: Generated<string>;
    attempts: Generated<number>;
    next_at: string;
    claimed_by: string | null;
    lease_until: string | null;
    answer: string | null;
    created_at: string;
    sent_at: string | null;
  };
  categories: {
    id: Generated<number>;
    name: string;
    name_hi: Generated<string>;
    name_ta: Generated<string>;
    icon: Generated<string>;
    sort_order: Generated<number>;
    active: Generated<number>;
  };
  services: {
    id: Generated<number>;
    category_id: number;
    name: string;
    name_hi: Generated<string>;
    name_ta: Generated<string>;
    price: number;
    description: Generated<string>;
    description_hi: Generated<string>;
    description_ta: Generated<string>;
    sort_order: Generated<number>;
  };
  banners: {
    id: Generated<number>;
    title: string;
    sub: Generated<string>;
    tag: Generated<string>;
    title_hi: Generated<string>;
    sub_hi: Generated<string>;
    tag_hi: Generated<string>;
    title_ta: Generated<string>;
    sub_ta: Generated<string>;
    tag_ta: Generated<string>;
    emoji: Generated<string>;
    from_color: string;
    to_color: string;
    sort_order: Generated<number>;
    active: Generated<number>;
  };
  coupons: {
    code: string;
    discount: number;
    min_total: Generated<number>;
    active: Generated<number>;
    valid_until: string | null;
    note: Generated<string>;
    note_hi: Generated<string>;
    note_ta: Generated<string>;
  };
  slot_settings: { id: number; slot_days: number; time_slots: string };
  support: {
    id: number;
    phone: Generated<string>;
    whatsapp: Generated<string>;
    email: Generated<string>;
    hours: Generated<string>;
    note: Generated<string>;
    hours_hi: Generated<string>;
    note_hi: Generated<string>;
    hours_ta: Generated<string>;
    note_ta: Generated<string>;
  };
  orders: {
    id: Generated<number>;
    user_id: number;
    address: string;
    lat: number | null;
    lng: number | null;
    note: Generated<string>;
    coupon: string | null;
    discount: Generated<number>;
    total: number;
    created_at: string;
  };
  jobs: {
    id: Generated<number>;
    order_id: number;
    user_id: number;
    category_id: number;
    status: Generated<string>;
    provider_id: number | null;
    amount: number;
    discount: Generated<number>;
    slot: Generated<string>;
    area: Generated<string>;
    lat: number | null;
    lng: number | null;
    otp: string | null;
    otp_failures: Generated<number>;
    otp_window_start: string | null;
    started: Generated<number>;
    rating: number | null;
    review: string | null;
    created_at: string;
    accepted_at: string | null;
    started_at: string | null;
    completed_at: string | null;
    cancelled_at: string | null;
    rated_at: string | null;
    /** Why the job went back to matching: a code the customer's card explains (see life/). */
    back_reason: Generated<string>;
    /** Why the job was cancelled, when the system or an operator cancelled it. */
    cancel_reason: Generated<string>;
    /** When the job (last) entered matching: widening and an instant job's expiry count from it. */
    offered_at: Generated<string | null>;
    /** When the chosen slot begins; null for an instant job. */
    slot_at: Generated<string | null>;
    /** When a pending job can no longer be served and is cancelled; null never. */
    expires_at: Generated<string | null>;
    /** How far the job is offered once widened; null: the base radius. */
    reach_km: Generated<number | null>;
    /** The tax invoice's number, given just after the completion commits (`money/numbering`). */
    invoice_no: Generated<string | null>;
    /** cash | online, once completed. */
    paid_by: Generated<string | null>;
    /** Rupees refunded of an online payment. */
    refunded: Generated<number>;
  };
  booking_lines: {
    id: Generated<number>;
    job_id: number;
    order_id: number;
    service_name: string;
    service_name_hi: Generated<string>;
    service_name_ta: Generated<string>;
    amount: number;
    slot: Generated<string>;
    position: number;
  };
  /** Every step of a job's life: what, when, who, why. */
  job_timeline: {
    id: Generated<number>;
    job_id: number;
    order_id: number;
    step: string;
    at: string;
    actor_kind: string;
    actor_id: number | null;
    reason: Generated<string>;
    detail: Generated<string>;
  };
  /** The money ledger (see server/money/): entries are never edited; a correction is a new entry. */
  ledger_entries: {
    id: Generated<number>;
    provider_id: number;
    job_id: number | null;
    kind: string;
    paid_by: string | null;
    customer_pays: Generated<number>;
    earning: Generated<number>;
    fee: Generated<number>;
    coupon: Generated<number>;
    partner_delta: number;
    reference: Generated<string>;
    reason: Generated<string>;
    operator_id: number | null;
    actor: string;
    day: string;
    created_at: string;
  };
  /** A completed job's payment link at the gateway, and whether it was paid. */
  payments: {
    id: Generated<number>;
    job_id: number;
    gateway: string;
    link_id: string;
    url: string;
    amount_paise: number;
    state: string;
    payment_id: string | null;
    created_at: string;
    paid_at: string | null;
    refunded_paise: Generated<number>;
  };
  /** Gateway events already handled: a webhook sent again is answered and ignored. */
  gateway_events: { event_id: string; gateway: string; kind: string; received_at: string };
  /** The last invoice number given in each financial year ("2026-27"). */
  invoice_series: { year: string; last: number };
  job_rejections: { job_id: number; provider_id: number; created_at: string };
  /** Written by triggers: what changed a feed, for every process's copy of the open jobs. */
  feed_changes: { seq: Generated<number>; job_id: number; provider_id: number | null };
  operators: {
    id: Generated<number>;
    phone: string;
    password_hash: string;
    created_at: string;
    password_set_at: string;
  };
  audit_log: {
    id: Generated<number>;
    provider_id: number;
    action: string;
    reason: Generated<string>;
    /**
     * Nullable because the admin routes also accept ADMIN_TOKEN, which belongs to no operator row.
     * `actor` is required either way.
     */
    operator_id: number | null;
    actor: string;
    created_at: string;
  };
  /** Each agreement to the terms and privacy policy at sign-up. */
  consents: { id: Generated<number>; role: string; person_id: number; version: string; agreed_at: string };
  /** What was decided about a deleted account and by whom; the person is only the emptied row's id. */
  account_deletions: {
    id: Generated<number>;
    role: string;
    person_id: number;
    requested_by: string;
    operator_id: number | null;
    actor: string;
    reason: Generated<string>;
    cancelled_jobs: Generated<number>;
    released_jobs: Generated<number>;
    created_at: string;
  };
  support_requests: {
    id: Generated<number>;
    role: string;
    person_id: number;
    message: string;
    status: Generated<string>;
    created_at: string;
  };
}

/** The database handle, or a transaction on it: repository functions take either. */
export type Db = Kysely<Database> | Transaction<Database>;

/**
 * What a select returns, with Generated unwrapped: the `id` of Row<'users'> is a plain number.
 */
export type Row<T extends keyof Database> = Selectable<Database[T]>;
/**
 * What an insert takes: NewRow<'coupons'> requires only `code` and `discount`, since the other
 * columns are Generated or nullable.
 */
export type NewRow<T extends keyof Database> = Insertable<Database[T]>;
