/**
 * The wire records of the backend protocol, once, for both sides:
 * the app's clients read them and the server builds its answers from them.
 *
 * Conventions of every record:
 * - member names are the JSON names, exactly;
 * - money is whole rupees as a JSON number;
 * - identifiers (`id`, `group_id`) are opaque: shown, compared and sent back as received;
 * - date-times are ISO 8601 texts;
 * - a member the design calls "may be empty" (missing, null or "") is optional and nullable,
 *   so that the reading code has to give its fallback.
 *
 * This file holds types only: the server imports it without pulling in app code.
 */

/** An identifier the app treats as opaque: sent back exactly as it came. */
export type Id = number | string;

/** ISO 8601 date-time text. */
export type DateTime = string;

/** Any answer with a status outside 200 to 299. */
export interface ErrorAnswer {
  error: string;
}

/** The answer of operations whose answer the app does not read (cancel, rate, start, logout, ...). */
export interface OkAnswer {
  ok: true;
}

// ---------------------------------------------------------------- catalogue

/** One bookable option of a category. */
export interface Service {
  /** English option name; also the English title of the cart line. */
  name: string;
  name_hi?: string | null;
  name_ta?: string | null;
  /** Rupees; a numeric text is accepted by the app, a value giving no number counts as 0. */
  price: number | string;
  desc?: string | null;
  desc_hi?: string | null;
  desc_ta?: string | null;
}

/** An element of the array answered by `getCategories` (both sides). */
export interface Category {
  /** A JSON number: the category screen compares it with the number made from its route. */
  id: number;
  name: string;
  name_hi?: string | null;
  name_ta?: string | null;
  /** One emoji. */
  icon: string;
  /** The category's options; used by the category screen only when non-empty. */
  services?: Service[] | null;
}

/** An element of the array answered by `getBanners`. */
export interface Banner {
  id: Id;
  title: string;
  sub: string;
  tag: string;
  /** The texts in Hindi and Tamil; empty shows the English. */
  title_hi?: string;
  sub_hi?: string;
  tag_hi?: string;
  title_ta?: string;
  sub_ta?: string;
  tag_ta?: string;
  emoji: string;
  /** Gradient stops, "#" and six hexadecimal digits. */
  from: string;
  to: string;
}

/** The answer of `getSlots`. */
export interface SlotSettings {
  /** Days the customer may choose from today; empty or 0 means 5. */
  slotDays?: number | null;
  /** Clock texts such as "9:00 AM"; empty means the built-in list. */
  timeSlots?: string[] | null;
}

/** The answer of `getSupport`; an empty member hides its row. */
export interface SupportRecord {
  note?: string | null;
  phone?: string | null;
  whatsapp?: string | null;
  email?: string | null;
  hours?: string | null;
  /** `hours` and `note` in Hindi and Tamil; empty shows the English. */
  hours_hi?: string | null;
  note_hi?: string | null;
  hours_ta?: string | null;
  note_ta?: string | null;
}

// ---------------------------------------------------------------- geocoding (the web build's geocoder)

/** A place named for a point, as the reverse look-up answers it. */
export interface GeoPlace {
  /** The city, or the nearest larger place. */
  label: string;
  /** The address text: street parts, then locality, city, state and postal code. */
  full: string;
}

/** What a forward look-up of an address text answers: its point, or `found` false. */
export type GeoPoint = { found: true; lat: number; lng: number; label: string; full: string } | { found: false };

// ---------------------------------------------------------------- customer

/** The customer's account record, held whole by the customer account store. */
export interface User {
  id: Id;
  name: string;
  /** Ten-digit mobile number. */
  phone: string;
  email?: string | null;
  orders_count: number;
  total_spent: number;
}

/** The answer of `updateProfile`: the updated record under `user`. */
export interface UserAnswer {
  user: User;
}

/** The answer of `loginUser` and `registerUser`: the record and the new session token. */
export interface UserSessionAnswer extends UserAnswer {
  token: string;
}

/** The answer of `validateCoupon`. */
/** One coupon on offer (`getCoupons`): active and not past its last day. */
export interface CouponOffer {
  code: string;
  /** Rupees off. */
  discount: number;
  /** The item total it needs, in rupees; 0 for none. */
  min_total: number;
  /** Its last day, "YYYY-MM-DD" in India; null when it does not end. */
  valid_until: string | null;
  /** The business's line about it, in English, Hindi and Tamil; empty shows none (or the English). */
  note?: string;
  note_hi?: string;
  note_ta?: string;
}

export interface CouponAnswer {
  valid: boolean;
  /** Shown to the customer: success or the reason. */
  message: string;
  /** The accepted code, sent back as `coupon` in the `bookCart` body. */
  code: string;
  /** Rupees taken off the total sent; read only when `valid`. */
  discount: number;
}

/** The answer of `bookCart`. */
export interface OrderAnswer {
  /** How many services were booked. */
  count: number;
}

/** The states a booking line and a job go through; another value is shown unchanged. */
export type OrderStatus = 'pending' | 'active' | 'completed' | 'cancelled';

/** An element of the array answered by `getBookings`: one booked service. */
export interface BookingLine {
  id: Id;
  /** The placed order (one `bookCart` call) the line belongs to. */
  group_id?: string | null;
  category_id: number;
  category: string;
  category_hi?: string | null;
  category_ta?: string | null;
  /** Empty gives "🛠️". */
  category_icon?: string | null;
  service_name: string;
  service_name_hi?: string | null;
  service_name_ta?: string | null;
  /** Rupees, a JSON number. */
  amount: number;
  status: OrderStatus | (string & {});
  /** "Instant (ASAP)" or a day label, ", " and a time. */
  slot: string;
  created_at: DateTime;
  provider?: string | null;
  provider_phone?: string | null;
  provider_rating?: number | null;
  /** The four-digit start code; only while the job is assigned and not started. */
  otp?: string | number | null;
  started: boolean;
  /** 1 to 5; 0 or empty when not rated. */
  rating?: number | null;
  address: string;
  /** Rupees of the order's coupon discount that fall on this line; an order card's lines add up to its share. */
  discount?: number;
  /** Why a waiting job is waiting again: "handed_back", "late" or "released"; empty otherwise. */
  back_reason?: string;
  /** Why the system or an operator cancelled the job; empty otherwise. */
  cancel_reason?: string;
  /** From when the customer may replace the partner or cancel (an accepted job not started); null otherwise. */
  late_at?: string | null;
  /** How a completed job is paid: "cash", "online", or "due" while the customer is to pay it online. */
  paid_by?: 'cash' | 'online' | 'due' | null;
  /** Rupees refunded of the job's online payment. */
  refunded?: number;
}

// ---------------------------------------------------------------- partner

/** A review of a provider; only the number of them is read. */
export interface Review {
  rating: number;
  review?: string | null;
  created_at?: DateTime;
}

/** The provider's verification state; anything else counts as pending. */
export type ProviderStatus = 'approved' | 'suspended' | 'pending' | (string & {});

/** The partner's account record, held whole by the partner account store. */
export interface Provider {
  id: number;
  name: string;
  phone: string;
  email?: string | null;
  address?: string | null;
  experience?: string | null;
  /** The old free text of bank details, from before the structured fields. */
  bank?: string | null;
  bank_holder?: string | null;
  /** Masked: its last four only ("••••1234"). */
  bank_account?: string | null;
  bank_ifsc?: string | null;
  aadhaar?: string | null;
  pan?: string | null;
  /** Key of the stored profile photo, turned into an address by `imageUrl`. */
  photo_key?: string | null;
  category: string;
  category_hi?: string | null;
  category_ta?: string | null;
  category_icon: string;
  status: ProviderStatus;
  created_at: DateTime;
  /** Only the value false means unavailable. */
  available?: boolean | null;
  jobs_completed: number;
  earnings: number;
  rating?: number | null;
  reviews?: Review[] | null;
}

/** The answer of `setAvailability` and `providerUpdate`: the updated record under `provider`. */
export interface ProviderAnswer {
  provider: Provider;
}

/** The answer of `providerLogin`: the record and the new session token. */
export interface ProviderSessionAnswer extends ProviderAnswer {
  token: string;
}

/** One service line of a job. */
export interface JobItem {
  id: Id;
  service_name: string;
  service_name_hi?: string | null;
  service_name_ta?: string | null;
  amount: number;
}

/** The members every job record carries, open or accepted. */
export interface JobBase {
  /** The job's own identifier; sent back in accept, reject, start and complete bodies. */
  group_id: Id;
  icon: string;
  category: string;
  category_hi?: string | null;
  category_ta?: string | null;
  created_at: DateTime;
  /** Distance between provider and job, shown as sent; null when either has no point. */
  distance_km?: number | null;
  /** Rupees the provider earns for the job. */
  earn: number;
  items: JobItem[];
  /** The slot text chosen at booking; empty shows as "Instant". */
  slot?: string | null;
}

/** An element of the array answered by `getJobs`: no customer details. */
export interface OpenJob extends JobBase {
  /** The customer's coarse area (locality or city, never house or street). */
  area: string;
}

/** An element of the array answered by `getMyJobs`: with the customer's details. */
export interface AcceptedJob extends JobBase {
  status: OrderStatus | (string & {});
  started: boolean;
  customer?: string | null;
  phone: string;
  address: string;
  note?: string | null;
  /** The order's total, collected by the professional. */
  amount: number;
  /** The point the customer picked for the address, when there is one. */
  lat?: number | null;
  lng?: number | null;
  /** Until when starting is locked after too many wrong codes; null while it is not. */
  start_locked_until?: DateTime | null;
  /** How a completed job is paid: "cash", "online" once the gateway confirmed, "due" until then. */
  paid_by?: 'cash' | 'online' | 'due' | null;
}

/** A job record: open members and accepted members. */
export type Job = OpenJob | AcceptedJob;

/** The answer of `acceptJob`. */
export interface AcceptAnswer {
  job: {
    customer: string;
    phone: string;
    address: string;
  };
}

/** The outcome of a job for the provider; another value is shown unchanged. */
export type HistoryStatus = 'completed' | 'active' | 'pending' | 'rejected' | 'cancelled' | (string & {});

/** One element of `jobs` in the history answer. */
export interface HistoryEntry {
  group_id: Id;
  icon: string;
  category: string;
  category_hi?: string | null;
  category_ta?: string | null;
  items: { service_name: string; service_name_hi?: string | null; service_name_ta?: string | null }[];
  created_at: DateTime;
  earn: number;
  amount: number;
  history_status: HistoryStatus;
}

/** The answer of `getHistory`. */
export interface HistoryAnswer {
  jobs: HistoryEntry[];
  /** Total rupees earned, shown unchanged. */
  earnings: number;
  /** Number of completed jobs, shown unchanged. */
  completed: number;
}

// ---------------------------------------------------------------- request bodies

/** Body of `loginUser` and `providerLogin`. */
export interface LoginBody {
  phone: string;
  password: string;
}

/** Body of `registerUser`. */
export interface RegisterBody {
  name: string;
  phone: string;
  password: string;
  email?: string;
  city?: string;
  /** The `LEGAL_VERSION` of the terms and privacy policy agreed to at sign-up. */
  terms_version?: string;
}

/** Body of `updateProfile`: a profile save or a password save. */
export type UpdateProfileBody =
  { user_id: Id; name: string; email: string } | { user_id: Id; password: string };

/** One member of `items` in the `bookCart` body. */
export interface BookCartItem {
  category_id: number;
  service_name: string;
  service_name_hi?: string;
  amount: number;
  slot: string;
}

/** Body of `bookCart`; absent members are left out. */
export interface BookCartBody {
  user_id: Id;
  address: string;
  lat?: number;
  lng?: number;
  note?: string;
  /** Only with a valid coupon. */
  coupon?: string;
  items: BookCartItem[];
}

/** Body of `rateOrder`. */
export interface RateBody {
  user_id: Id;
  group_id: Id;
  category_id: number;
  rating: number;
  review: string;
}

/** Body of `cancelBooking`. */
export interface CancelBody {
  user_id: Id;
  group_id: Id;
  category_id: number;
}

/** Body of "/app/reschedule": a card's job and its new slot text (a day label, ", " and a time). */
export interface RescheduleBody extends CancelBody {
  slot: string;
}

/** Answer of "/app/reach": the trades asked about that no partner could be offered at that point. */
export interface ReachAnswer {
  unserved: number[];
}

/** The hand-back reasons a partner may choose, by code. */
export type HandBackReason = 'unwell' | 'stuck' | 'wrong_trade' | 'unreachable' | 'rescheduled' | 'other';

/** Answer of "/app/provider/holding": the partner's accepted, unfinished jobs and the limit's text when reached. */
export interface HoldingAnswer {
  held: number;
  limit: number;
  notice: string | null;
}

/** Body of "/app/register-push", members in this order. */
export interface RegisterPushBody {
  role: 'user' | 'provider';
  id: Id;
  token: string;
  /** The device's push service; without it the backend tells it from the token's form. */
  platform?: 'android' | 'ios';
  /** The language of this side of the app, for the notifications' texts; English without it. */
  lang?: 'en' | 'hi' | 'ta';
}

/** Body of "/app/logout": the device's push token, forgotten for the person signing out. */
export interface LogoutBody {
  push_token?: string;
}

/** Body of `providerRegister`: images as data URLs. */
export interface ProviderRegisterBody {
  name: string;
  phone: string;
  password: string;
  category_id: number;
  city?: string;
  email?: string;
  address: string;
  experience?: string;
  aadhaar: string;
  pan: string;
  photo: string;
  aadhaarImg: string;
  panImg: string;
  chequeImg: string;
  /** The `LEGAL_VERSION` of the terms and privacy policy agreed to at sign-up. */
  terms_version?: string;
  bank_holder?: string;
  bank_account?: string;
  bank_ifsc?: string;
}

/** Body of `providerUpdate`: a photo change or a details save. */
export interface ProviderUpdateBody {
  provider_id: number;
  photo?: string;
  phone?: string;
  email?: string;
  address?: string;
  experience?: string;
  bank?: string;
  /** The three go together; all empty removes the account. */
  bank_holder?: string;
  bank_account?: string;
  bank_ifsc?: string;
}

// ---------------------------------------------------------------- accounts and personal data

/** Body of the customer's `deleteAccount`: the password confirms it. */
export interface DeleteAccountBody {
  user_id: Id;
  password: string;
}

/** Body of the partner's `deleteAccount`: the password confirms it. */
export interface ProviderDeleteAccountBody {
  provider_id: Id;
  password: string;
}

/** One agreement to the terms and privacy policy: the version and when. */
export interface ConsentRecord {
  version: string;
  agreed_at: DateTime;
}

/** A rating in an export: the job it was of, the stars and the words. */
export interface ExportRating {
  group_id: Id;
  rating: number;
  review: string | null;
  rated_at: DateTime | null;
}

/** One order in a customer's export: where, when, what and what became of it. */
export interface ExportOrder {
  group_id: Id;
  created_at: DateTime;
  address: string;
  lat: number | null;
  lng: number | null;
  note: string;
  coupon: string | null;
  discount: number;
  total: number;
  jobs: {
    category: string;
    status: string;
    amount: number;
    slot: string;
    items: { service_name: string; amount: number }[];
  }[];
}

/** Everything the system holds about a customer, as `exportData` answers it. */
export interface CustomerExport {
  kind: 'customer';
  exported_at: DateTime;
  account: { id: number; name: string; phone: string; email: string; city: string; created_at: DateTime };
  /** The addresses the customer booked at (saved addresses live on the device only). */
  addresses: { address: string; lat: number | null; lng: number | null }[];
  orders: ExportOrder[];
  ratings_given: ExportRating[];
  ratings_received: ExportRating[];
  consents: ConsentRecord[];
  devices: { platform: string | null; lang: string | null; registered_at: DateTime }[];
  support_requests: { message: string; status: string; created_at: DateTime }[];
}

/** One job in a partner's export. */
export interface ExportJob {
  group_id: Id;
  category: string;
  status: string;
  amount: number;
  created_at: DateTime;
  accepted_at: DateTime | null;
  completed_at: DateTime | null;
  items: { service_name: string; amount: number }[];
}

/** Everything the system holds about a partner, as `exportData` answers it. */
export interface PartnerExport {
  kind: 'partner';
  exported_at: DateTime;
  account: {
    id: number;
    name: string;
    phone: string;
    email: string;
    city: string;
    address: string;
    experience: string;
    bank: string;
    bank_holder: string;
    bank_account: string;
    bank_ifsc: string;
    /** Shown in full: the export is the partner's own. */
    aadhaar: string;
    pan: string;
    category: string;
    status: string;
    created_at: DateTime;
    approved_at: DateTime | null;
    last_position: { lat: number; lng: number; at: DateTime | null } | null;
  };
  /** The kinds of identity images held (the images themselves are the registration's own). */
  documents: string[];
  addresses: { address: string }[];
  jobs: ExportJob[];
  ratings_given: ExportRating[];
  ratings_received: ExportRating[];
  consents: ConsentRecord[];
  decisions: { action: string; reason: string; at: DateTime }[];
  devices: { platform: string | null; lang: string | null; registered_at: DateTime }[];
  support_requests: { message: string; status: string; created_at: DateTime }[];
}

/** A completed job's invoice as the backend issues it (GET /app/invoice); amounts in rupees, tax in paise. */
export interface InvoiceRecord {
  /** From one gap-free series per financial year: QV/2026-27/000123. */
  number: string;
  /** A bill of supply carries no tax: the business has no GSTIN. */
  kind: 'tax_invoice' | 'bill_of_supply';
  issued_at: string;
  business: { name: string; address: string; state: string; gstin: string | null };
  customer: { name: string; address: string };
  /** The service address's state. */
  place_of_supply: string;
  category: string;
  rate_percent: number;
  /** Central and state tax within the business's state, integrated tax across states. */
  tax_split: 'cgst_sgst' | 'igst' | 'none';
  lines: {
    name: string;
    sac: string;
    amount: number;
    discount: number;
    taxable_paise: number;
    cgst_paise: number;
    sgst_paise: number;
    igst_paise: number;
  }[];
  gross: number;
  discount: number;
  /** What the customer pays: the lines less the coupon, tax included. */
  total: number;
  taxable_paise: number;
  cgst_paise: number;
  sgst_paise: number;
  igst_paise: number;
  /** As the ledger says: paid online, paid in cash to the professional, or still to pay. */
  payment: 'online' | 'cash' | 'due';
  partner: string | null;
}

/** One entry of a partner's money statement: a completed job, or a settlement. */
export interface StatementEntry {
  id: number;
  /** job | settlement | correction */
  kind: string;
  /** The India day the money moved. */
  day: string;
  job_id: number | null;
  invoice_no: string | null;
  category: string | null;
  category_hi: string | null;
  icon: string | null;
  /** cash | online, for a job. */
  paid_by: string | null;
  customer_pays: number;
  earning: number;
  fee: number;
  coupon: number;
  reference: string;
  reason: string;
  /** What the entry moved the balance by, seen from the partner. */
  partner_delta: number;
}

/** Totals of a week (from its Monday) or month (from its first day). */
export interface StatementPeriod {
  start: string;
  jobs: number;
  earning: number;
  collected_cash: number;
  settled: number;
}

/** GET /app/provider/statement: above zero the platform owes the partner, below zero the partner owes it. */
export interface StatementAnswer {
  balance: number;
  entries: StatementEntry[];
  weeks: StatementPeriod[];
  months: StatementPeriod[];
}
