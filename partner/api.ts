import { API_BASE } from '@/backend/origin';
import type {
  AcceptAnswer,
  AcceptedJob,
  Category,
  HandBackReason,
  HistoryAnswer,
  HoldingAnswer,
  Id,
  LoginBody,
  OkAnswer,
  OpenJob,
  PartnerExport,
  Provider,
  ProviderAnswer,
  ProviderDeleteAccountBody,
  ProviderRegisterBody,
  ProviderSessionAnswer,
  ProviderUpdateBody,
  StatementAnswer,
} from '@/backend/records';
import type { UploadProgress } from '@/backend/progress';
import { reqIn, type ReqOptions } from '@/backend/req';
import { createSession } from '@/backend/session';
import { chosenLang } from '@/platform/langStore';
import { PARTNER_LANG_KEY } from './lang';

// The partner endpoint set, a module of its own beside the customer one; it shares
// the request core and the one origin setting, and holds its own session token.

export { API_BASE };

// Every call names the partner's language, for the server's texts.
const req = reqIn(() => chosenLang(PARTNER_LANG_KEY));

/** The partner's session token: sent as a bearer on every request that names the provider. */
export const session = createSession('quorvel_partner_token');

const post = (body: unknown): ReqOptions => ({ method: 'POST', body: JSON.stringify(body) });
const authedPost = (body: unknown) => session.authed(post(body));

/** Every category; the registration form's trade list. */
export const getCategories = () => req<Category[]>('/app/categories');

/** Sends a registration for verification; `onProgress` follows the upload of its photos. */
export const providerRegister = (body: ProviderRegisterBody, onProgress?: UploadProgress) =>
  req<OkAnswer>(
    '/app/provider/register',
    onProgress ? { ...post(body), onUploadProgress: onProgress } : post(body),
  );

/** Signs in an approved provider; answers the record under `provider` and a session token. */
export const providerLogin = (body: LoginBody) =>
  req<ProviderSessionAnswer>('/app/provider/login', post(body));

/** The provider's current record, not wrapped. */
export const providerMe = (providerId: Id) =>
  req<Provider>(`/app/provider/me?provider_id=${providerId}`, session.authed());

/** Reports the device's position. */
export const updateLocation = (providerId: Id, lat: number, lng: number) =>
  req<OkAnswer>('/app/provider/location', authedPost({ provider_id: providerId, lat, lng }));

/** Switches availability; answers the updated record under `provider`. */
export const setAvailability = (providerId: Id, available: boolean) =>
  req<ProviderAnswer>('/app/provider/availability', authedPost({ provider_id: providerId, available }));

/** Saves a photo or the details; answers the updated record under `provider`. */
export const providerUpdate = (body: ProviderUpdateBody) =>
  req<ProviderAnswer>('/app/provider/update', authedPost(body));

/** The open jobs offered to the provider. */
export const getJobs = (providerId: Id) =>
  req<OpenJob[]>(`/app/provider/jobs?provider_id=${providerId}`, session.authed());

/** The jobs the provider has accepted, with the customers' details. */
export const getMyJobs = (providerId: Id) =>
  req<AcceptedJob[]>(`/app/provider/myjobs?provider_id=${providerId}`, session.authed());

/** Accepts a job; answers the customer's name, phone and address. */
export const acceptJob = (providerId: Id, groupId: Id) =>
  req<AcceptAnswer>('/app/provider/accept', authedPost({ provider_id: providerId, group_id: groupId }));

/** Stops the job being offered to the provider. */
export const rejectJob = (providerId: Id, groupId: Id) =>
  req<OkAnswer>('/app/provider/reject', authedPost({ provider_id: providerId, group_id: groupId }));

/** Every job of the provider with its outcome, and the totals. */
export const getHistory = (providerId: Id) =>
  req<HistoryAnswer>(`/app/provider/history?provider_id=${providerId}`, session.authed());

/** The partner's money: every completed job and settlement, totals by week and month, the balance. */
export const getStatement = (providerId: Id) =>
  req<StatementAnswer>(`/app/provider/statement?provider_id=${providerId}`, session.authed());

/** Gives back an accepted job not yet started, with one of the listed reasons. */
export const handBack = (providerId: Id, groupId: Id, reason: HandBackReason) =>
  req<OkAnswer>(
    '/app/provider/hand-back',
    authedPost({ provider_id: providerId, group_id: groupId, reason }),
  );

/** How many accepted, unfinished jobs the partner holds, and the limit's text once reached. */
export const getHolding = (providerId: Id) =>
  req<HoldingAnswer>(`/app/provider/holding?provider_id=${providerId}`, session.authed());

/** Starts a job with the customer's code, sent as text so a leading 0 stays. */
export const startJob = (providerId: Id, groupId: Id, otp: string) =>
  req<OkAnswer>(
    '/app/provider/start',
    authedPost({ provider_id: providerId, group_id: groupId, otp: String(otp) }),
  );

/** Marks a started job complete. */
export const completeJob = (providerId: Id, groupId: Id, paidBy?: 'cash' | 'online') =>
  req<OkAnswer>(
    '/app/provider/complete',
    authedPost({ provider_id: providerId, group_id: groupId, ...(paidBy ? { paid_by: paidBy } : {}) }),
  );

/** Whether customers may pay online (the backend has a payment gateway). */
export const getPaymentOptions = () => req<{ online: boolean }>('/app/payment-options');

/** Deletes the partner's account after the password confirms it; the side signs out after. */
export const deleteAccount = (body: ProviderDeleteAccountBody) =>
  req<OkAnswer>('/app/provider/delete-account', authedPost(body));

/** Everything the backend holds about the partner, to save as a file. */
export const exportData = (providerId: Id) =>
  req<PartnerExport>(`/app/provider/export?provider_id=${providerId}`, session.authed());

/** The address of a stored image, for an image view; no request is made. */
export const imageUrl = (key: string) => `${API_BASE}/app/image?key=${encodeURIComponent(key)}`;
