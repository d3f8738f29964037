import { API_BASE } from '@/backend/origin';
import type {
  Banner,
  BookCartBody,
  BookingLine,
  CancelBody,
  ReachAnswer,
  RescheduleBody,
  Category,
  CouponAnswer,
  CouponOffer,
  CustomerExport,
  DeleteAccountBody,
  GeoPlace,
  GeoPoint,
  Id,
  InvoiceRecord,
  LoginBody,
  OkAnswer,
  OrderAnswer,
  RateBody,
  RegisterBody,
  SlotSettings,
  SupportRecord,
  UpdateProfileBody,
  User,
  UserAnswer,
  UserSessionAnswer,
} from '@/backend/records';
import { isOffline, NetworkError, reqIn, type ReqOptions } from '@/backend/req';
import { createSession } from '@/backend/session';
import { chosenLang } from '@/platform/langStore';
import { LANG_KEY } from './lang';

// The customer endpoint set: thin wrappers that form a path, a query or a body and
// hand it to `req`. They check, convert and catch nothing, but `bookCart` retries once.

export { API_BASE };

// Every call names the customer's language, for the server's texts.
const req = reqIn(() => chosenLang(LANG_KEY));

/** The customer's session token: sent as a bearer on every request that names the customer. */
export const session = createSession('quorvel_user_token');

const post = (body: unknown): ReqOptions => ({ method: 'POST', body: JSON.stringify(body) });

/** Every category with its services. */
export const getCategories = () => req<Category[]>('/app/categories');

/** Signs in with `phone` and `password`; answers the user record and a session token. */
export const loginUser = (body: LoginBody) => req<UserSessionAnswer>('/app/login', post(body));

/** Registers a customer; answers the new user record and a session token. */
export const registerUser = (body: RegisterBody) => req<UserSessionAnswer>('/app/register', post(body));

/** Saves name and e-mail, or the password; answers the updated record under `user`. */
export const updateProfile = (body: UpdateProfileBody) =>
  req<UserAnswer>('/app/update-profile', session.authed(post(body)));

/** Judges a coupon code against an item total. The code alone is percent-encoded. */
export const validateCoupon = (code: string, total: number) =>
  req<CouponAnswer>(`/app/coupon?code=${encodeURIComponent(code)}&total=${total}`);

/** The coupons on offer today, with their minimum totals and last days. */
export const getCoupons = () => req<CouponOffer[]>('/app/coupons');

/** Every booking line of the customer. */
export const getBookings = (userId: Id) =>
  req<BookingLine[]>(`/app/bookings?user_id=${userId}`, session.authed());

/** A random id for one press of "Place order"; the press's retry sends the same one. */
export function newOrderKey(): string {
  const bytes = new Uint8Array(16);
  // Phones may lack the Web Crypto API; the key needs to be unique, not secret.
  if (typeof globalThis.crypto?.getRandomValues === 'function') globalThis.crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** How long an order waits for its answer before it counts as lost. */
export const ORDER_ANSWER_MS = 30_000;

/**
 * Places one order of the cart's lines; answers how many services were booked. `key` names the
 * press of "Place order": when no answer comes (the network failed, or nothing came back within
 * ORDER_ANSWER_MS, so the order may exist), it asks once more with the same key, which the
 * backend answers with the first order, if any, instead of booking twice.
 */
export async function bookCart(body: BookCartBody, key: string = newOrderKey()): Promise<OrderAnswer> {
  const send = async () => {
    const late = new AbortController();
    const timer = setTimeout(() => late.abort(), ORDER_ANSWER_MS);
    try {
      return await req<OrderAnswer>(
        '/app/book-cart',
        session.authed({ ...post(body), headers: { 'Idempotency-Key': key }, signal: late.signal }),
      );
    } catch (err) {
      // Our own time limit: no answer, as when the network fails.
      throw late.signal.aborted ? new NetworkError(err) : err;
    } finally {
      clearTimeout(timer);
    }
  };
  try {
    return await send();
  } catch (err) {
    if (!isOffline(err)) throw err;
    return send();
  }
}

/** A completed job's invoice, as the backend issues it (number, tax, how it was paid). */
export const getInvoice = (userId: Id, groupId: Id, categoryId: Id) =>
  req<InvoiceRecord>(
    `/app/invoice?user_id=${userId}&group_id=${encodeURIComponent(String(groupId))}&category_id=${categoryId}`,
    session.authed(),
  );

/** Whether jobs may be paid online (the backend has a payment gateway). */
export const getPaymentOptions = () => req<{ online: boolean }>('/app/payment-options');

/** A payment link for a completed job the customer pays online, and its amount. */
export const payOnline = (userId: Id, groupId: Id, categoryId: Id) =>
  req<{ url: string; amount: number }>(
    '/app/pay',
    session.authed(
      post({ user_id: userId, group_id: String(groupId).replace(/\D/g, ''), category_id: categoryId }),
    ),
  );

/** Rates a completed order card. */
export const rateOrder = (body: RateBody) => req<OkAnswer>('/app/rate', session.authed(post(body)));

/** The customer's current record, not wrapped. */
export const getMe = (userId: Id) => req<User>(`/app/me?user_id=${userId}`, session.authed());

/** Cancels the lines of one order and category while nobody has accepted them. */
export const cancelBooking = (body: CancelBody) => req<OkAnswer>('/app/cancel', session.authed(post(body)));

/** Puts a job whose professional is late back into matching, for another professional. */
export const findAnother = (body: CancelBody) =>
  req<OkAnswer>('/app/find-another', session.authed(post(body)));

/** Moves a job that has not started to another day and slot. */
export const rescheduleBooking = (body: RescheduleBody) =>
  req<OkAnswer>('/app/reschedule', session.authed(post(body)));

/** The trades of the cart that no partner could be offered at the address's point. */
export const getReach = (body: { lat: number; lng: number; category_ids: number[] }) =>
  req<ReachAnswer>('/app/reach', post(body));

/** Deletes the customer's account after the password confirms it; the side signs out after. */
export const deleteAccount = (body: DeleteAccountBody) =>
  req<OkAnswer>('/app/delete-account', session.authed(post(body)));

/** Everything the backend holds about the customer, to save as a file. */
export const exportData = (userId: Id) =>
  req<CustomerExport>(`/app/export?user_id=${userId}`, session.authed());

/** The support contacts. */
export const getSupport = () => req<SupportRecord>('/app/support');

/** The days and times offered for booking. */
export const getSlots = () => req<SlotSettings>('/app/slots');

/** Home's banners. */
export const getBanners = () => req<Banner[]>('/app/banners');

/** The web build's geocoder: the place of a point, sent to six decimals (about 10 cm). */
export const geoReverse = (lat: number, lng: number) =>
  req<GeoPlace>(`/app/geo/reverse?lat=${lat.toFixed(6)}&lng=${lng.toFixed(6)}`);

/** The web build's geocoder: the point of an address text, or `found` false. */
export const geoSearch = (q: string) => req<GeoPoint>(`/app/geo/search?q=${encodeURIComponent(q)}`);
