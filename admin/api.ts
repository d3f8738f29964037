import type {
  AdminBanner,
  AdminCategory,
  AdminCoupon,
  AdminCustomer,
  AdminPartner,
  AdminService,
  AdminSlots,
  AdminSupport,
  Attention,
  DeskCandidate,
  DeskOrder,
  DeskOrderDetail,
  DocumentName,
  IdentityAnswer,
  Operator,
  OperatorSessionAnswer,
  JobState,
  MoneyPeriod,
  Overview,
  PartnerBalance,
  PartnerDetail,
  SettlementBody,
} from '@/backend/admin';
import { API_BASE } from '@/backend/origin';
import { BackendError, req, type ReqOptions } from '@/backend/req';
import { createSession } from '@/backend/session';
import { tabTokenStore } from './tokenStore';
import type { BannerBody, CategoryBody, CouponBody, ServiceBody, SlotsBody, SupportForm } from './rules';

// The console's endpoint set, on the admin API. Every call carries the operator's token; a 401
// tells the session's listeners (the session store) that the operator is signed out.

/** The operator's session token, kept apart from both apps' tokens, for this browser tab only. */
export const session = createSession('quorvel_operator_token', '/admin/logout', tabTokenStore());

/**
 * The path must start with a slash: '/me' becomes '/admin/me'. `session.authed` runs anew for each
 * request instead of once at load, so a request uses the session as it stands at that moment.
 */
const call = <T>(path: string, options: ReqOptions = {}) => req<T>('/admin' + path, session.authed(options));

const send = (method: string, body: unknown): ReqOptions => ({ method, body: JSON.stringify(body) });

/**
 * Skips `session.authed`, since there is no token to send yet; a 401 for a wrong password
 * therefore does not reach the session's refusal callback through these options.
 */
export const login = (phone: string, password: string) =>
  req<OperatorSessionAnswer>('/admin/login', send('POST', { phone, password }));
export const me = () => call<Operator>('/me');
export const getOverview = (waitMinutes: number) => call<Overview>(`/overview?wait_minutes=${waitMinutes}`);

// ---------------------------------------------------------------- partners
export const getPartners = (query: { status?: string; q?: string }) => {
  const params = new URLSearchParams();
  if (query.status) params.set('status', query.status);
  if (query.q?.trim()) params.set('q', query.q.trim());
  const text = params.toString();
  return call<AdminPartner[]>('/providers' + (text ? '?' + text : ''));
};
export const getPartner = (id: number) => call<PartnerDetail>(`/providers/${id}`);
export const decide = (id: number, action: 'approve' | 'reinstate') =>
  call<{ provider: AdminPartner }>(`/providers/${id}/${action}`, send('POST', {}));
/** Suspends with the reason the partner reads; answers the jobs sent back to matching and those kept (started). */
export const suspend = (id: number, reason: string) =>
  call<{ provider: AdminPartner; released_jobs: number[]; started_jobs: number[] }>(
    `/providers/${id}/suspend`,
    send('POST', { reason }),
  );
export const reject = (id: number, reason: string) =>
  call<{ provider: AdminPartner }>(`/providers/${id}/reject`, send('POST', { reason }));

/** A partner's full Aadhaar number or PAN, shown once; the server writes the look to the audit log. */
export const revealIdentity = (id: number, field: 'aadhaar' | 'pan') =>
  call<IdentityAnswer>(`/providers/${id}/identity`, send('POST', { field }));
/** Deletes a partner's account on the partner's request, with the reason (audited). */
export const deletePartner = (id: number, reason: string) =>
  call<{ ok: boolean; released?: number }>(`/providers/${id}/delete`, send('POST', { reason }));
/** Customers by number or name, to act on a customer's request. */
export const findCustomers = (q: string) =>
  call<AdminCustomer[]>(`/customers?q=${encodeURIComponent(q.trim())}`);
/** Deletes a customer's account on the customer's request, with the reason (audited). */
export const deleteCustomer = (id: number, reason: string) =>
  call<{ ok: boolean; cancelled?: number }>(`/customers/${id}/delete`, send('POST', { reason }));

/**
 * One registration image as a blob, fetched with the operator's token: documents have no public
 * address, and the browser is told to keep no copy.
 */
export async function getDocument(id: number, name: DocumentName): Promise<Blob> {
  const { onRefused, ...authed } = session.authed();
  const res = await fetch(`${API_BASE}/admin/providers/${id}/documents/${name}`, {
    ...authed,
    cache: 'no-store',
  });
  if (res.status === 401) onRefused?.();
  if (!res.ok)
    throw new BackendError(res.status === 404 ? 'No image.' : 'Could not load the image.', res.status);
  return res.blob();
}

// ---------------------------------------------------------------- catalogue
export const getCategories = () => call<AdminCategory[]>('/categories');
export const saveCategory = (id: number | null, body: CategoryBody) =>
  id === null
    ? call<AdminCategory>('/categories', send('POST', body))
    : call<AdminCategory>(`/categories/${id}`, send('PATCH', body));
export const saveService = (categoryId: number, id: number | null, body: ServiceBody) =>
  id === null
    ? call<AdminService>(`/categories/${categoryId}/services`, send('POST', body))
    : call<AdminService>(`/services/${id}`, send('PATCH', body));
export const deleteService = (id: number) => call(`/services/${id}`, { method: 'DELETE', body: '{}' });

export const getBanners = () => call<AdminBanner[]>('/banners');
export const saveBanner = (id: number | null, body: BannerBody) =>
  id === null
    ? call<AdminBanner>('/banners', send('POST', body))
    : call<AdminBanner>(`/banners/${id}`, send('PATCH', body));
export const deleteBanner = (id: number) => call(`/banners/${id}`, { method: 'DELETE', body: '{}' });

export const getCoupons = () => call<AdminCoupon[]>('/coupons');
export const saveCoupon = (isNew: boolean, body: CouponBody) => {
  if (isNew) return call<AdminCoupon>('/coupons', send('POST', body));
  // The code identifies the coupon in the address and is left out of the changes, so a save cannot
  // rename it. Encoding keeps it one path segment: 'A/B' is sent as 'A%2FB'.
  const { code, ...changes } = body;
  return call<AdminCoupon>(`/coupons/${encodeURIComponent(code)}`, send('PATCH', changes));
};

export const getSlots = () => call<AdminSlots>('/slots');
export const saveSlots = (body: SlotsBody) => call<AdminSlots>('/slots', send('PUT', body));
export const getSupport = () => call<AdminSupport>('/support');
export const saveSupport = (body: SupportForm) => call<AdminSupport>('/support', send('PUT', body));

// ---------------------------------------------------------------- orders
export interface OrderQuery {
  q?: string;
  state?: JobState | '';
  day?: string;
  attention?: Attention | '';
  waitMinutes?: number;
  before?: number;
}

/** The desk's list: the query's members that are set, as the admin API reads them. */
export function ordersPath(query: OrderQuery): string {
  const params = new URLSearchParams();
  if (query.q?.trim()) params.set('q', query.q.trim());
  if (query.state) params.set('state', query.state);
  if (query.day?.trim()) params.set('day', query.day.trim());
  if (query.attention) {
    params.set('attention', query.attention);
    if (query.waitMinutes !== undefined) params.set('wait_minutes', String(query.waitMinutes));
  }
  if (query.before !== undefined) params.set('before', String(query.before));
  const text = params.toString();
  return '/orders' + (text ? '?' + text : '');
}
export const getOrders = (query: OrderQuery) => call<DeskOrder[]>(ordersPath(query));
export const getOrder = (id: number) => call<DeskOrderDetail>(`/orders/${id}`);
export const getCandidates = (jobId: number) => call<DeskCandidate[]>(`/jobs/${jobId}/candidates`);
export const cancelJob = (jobId: number, reason: string) =>
  call(`/jobs/${jobId}/cancel`, send('POST', { reason }));
export const unassignJob = (jobId: number, reason: string) =>
  call(`/jobs/${jobId}/unassign`, send('POST', { reason }));
/** Gives a waiting job to a partner, or (naming who holds it now) a held one to another. */
export const assignJob = (jobId: number, partnerId: number, fromPartnerId?: number) =>
  call(`/jobs/${jobId}/assign`, send('POST', { provider_id: partnerId, from_provider_id: fromPartnerId }));
/** Refunds part (amount in rupees) or the rest of a job's online payment, with the reason. */
export const refundJob = (jobId: number, reason: string, amount?: number) =>
  call<{ refunded: number; left: number }>(
    `/jobs/${jobId}/refund`,
    send('POST', amount === undefined ? { reason } : { amount, reason }),
  );
export const addNote = (orderId: number, jobId: number, text: string) =>
  call(`/orders/${orderId}/notes`, send('POST', { job_id: jobId, text }));

// ---------------------------------------------------------------- money
export const getMoneySummary = (by: 'day' | 'week' | 'month') =>
  call<MoneyPeriod[]>(`/money/summary?by=${by}`);
export const getBalances = () => call<PartnerBalance[]>('/money/balances');
export const recordSettlement = (body: SettlementBody) =>
  call<{ id: number; balance: number }>('/money/settlements', send('POST', body));

/** Saves one of the money CSV exports as a file, fetched with the operator's token. */
export async function downloadCsv(name: 'jobs' | 'settlements' | 'tax', from: string): Promise<void> {
  const { onRefused, ...authed } = session.authed();
  const query =
    name === 'tax' ? `month=${encodeURIComponent(from.slice(0, 7))}` : `from=${encodeURIComponent(from)}`;
  const res = await fetch(`${API_BASE}/admin/money/${name}.csv?${query}`, {
    ...authed,
    cache: 'no-store',
  });
  if (res.status === 401) onRefused?.();
  if (!res.ok) throw new BackendError('Could not make the file.', res.status);
  const url = URL.createObjectURL(await res.blob());
  const link = document.createElement('a');
  link.href = url;
  link.download =
    name === 'tax'
      ? `tax-summary-${from.slice(0, 7)}.csv`
      : `${name === 'jobs' ? 'completed-jobs' : 'settlements'}-from-${from}.csv`;
  document.body.appendChild(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
