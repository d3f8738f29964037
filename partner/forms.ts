import type { LoginBody, ProviderRegisterBody, ProviderUpdateBody } from '@/backend/records';
import { LEGAL_VERSION } from '@/backend/legal';
import { BANK_ERRORS, checkBank } from '@/backend/bank';
import { mobileNumber, PASSWORD_MIN } from '@/backend/credentials';
import type { StringKey, Translate } from '@/partner/lang';

// The checks and bodies of the partner sign-in, registration and details forms, free of React.

/** An alert to show instead of sending: title and message. */
export type Problem = readonly [title: string, message: string];

export interface LoginFields {
  mobile: string;
  password: string;
}

/** Sign-in counts characters, not digits: the backend reads "+91 98765 43210" as the number. */
export function loginProblem({ mobile, password }: LoginFields, t: Translate): Problem | null {
  if (mobile.trim().length < 6 || password.length < PASSWORD_MIN) return [t('login'), t('login_missing')];
  return null;
}

export function loginBody({ mobile, password }: LoginFields): LoginBody {
  // The password is sent as typed: spaces can be part of it.
  return { phone: mobile.trim(), password };
}

export interface DocImages {
  photo: string | null;
  aadhaarImg: string | null;
  panImg: string | null;
  chequeImg: string | null;
}

export interface RegisterFields extends LoginFields {
  name: string;
  email: string;
  address: string;
  city: string;
  experience: string;
  aadhaar: string;
  pan: string;
  /** The payout account: optional, all three or none. */
  bank_holder: string;
  bank_account: string;
  bank_ifsc: string;
  trade: number | null;
  docs: DocImages;
}

// The backend's own forms of these values, checked here too so that a typing slip is caught
// before four photos go up the wire.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const AADHAAR = /^\d{12}$/;
const PAN = /^[A-Z]{5}\d{4}[A-Z]$/;
const PAN_SAMPLE = 'ABCDE1234F';
const IFSC_SAMPLE = 'HDFC0001234';

/** An e-mail address is optional; one that is typed must read as one. */
export const emailProblem = (email: string, t: Translate): Problem | null =>
  email.trim() && !EMAIL.test(email.trim()) ? [t('email'), t('email_invalid')] : null;

type BankFields = Pick<RegisterFields, 'bank_holder' | 'bank_account' | 'bank_ifsc'>;

const checkedBank = (f: BankFields) => checkBank({ holder: f.bank_holder, account: f.bank_account, ifsc: f.bank_ifsc });

// The shared rule's texts, in the partner's language.
const BANK_KEYS: Record<keyof typeof BANK_ERRORS, StringKey> = {
  partial: 'bank_partial',
  holder: 'bank_holder_bad',
  account: 'bank_account_bad',
  ifsc: 'bank_ifsc_bad',
};

/** The shared rule of the bank details, as the forms' alert. */
export function bankProblem(f: BankFields, t: Translate): Problem | null {
  const checked = checkedBank(f);
  if (!('error' in checked)) return null;
  const which = (Object.keys(BANK_ERRORS) as (keyof typeof BANK_ERRORS)[]).find((k) => BANK_ERRORS[k] === checked.error);
  return [t('bank_title'), which ? t(BANK_KEYS[which], { sample: IFSC_SAMPLE }) : checked.error];
}

/** The bank members of a body, cleaned; none when no bank detail was typed. */
function bankMembers(f: BankFields): Pick<ProviderUpdateBody, 'bank_holder' | 'bank_account' | 'bank_ifsc'> {
  const checked = checkedBank(f);
  if ('error' in checked || !checked.ok) return {};
  return { bank_holder: checked.ok.holder, bank_account: checked.ok.account, bank_ifsc: checked.ok.ifsc };
}

/** The first failed check of the registration form, in the order the form asks for things. */
export function registerProblem(f: RegisterFields, t: Translate): Problem | null {
  if (!f.name.trim() || f.password.length < PASSWORD_MIN || f.trade == null)
    return [t('missing_title'), t('missing_msg')];
  if (mobileNumber(f.mobile) === null) return [t('mobile'), t('bad_phone')];
  const email = emailProblem(f.email, t);
  if (email) return email;
  if (!f.address.trim()) return [t('address_title'), t('address_msg')];
  if (!f.aadhaar.trim() || !f.pan.trim()) return [t('kyc_title'), t('kyc_msg')];
  // Spaces and dashes are how the card prints the number.
  if (!AADHAAR.test(f.aadhaar.replace(/[\s-]/g, ''))) return [t('aadhaar_title'), t('aadhaar_msg')];
  if (!PAN.test(f.pan.trim().toUpperCase())) return [t('pan_title'), t('pan_msg', { sample: PAN_SAMPLE })];
  const bank = bankProblem(f, t);
  if (bank) return bank;
  const { photo, aadhaarImg, panImg, chequeImg } = f.docs;
  if (!photo || !aadhaarImg || !panImg || !chequeImg) return [t('docs_title'), t('docs_msg')];
  return null;
}

/** The registration body; call only when `registerProblem` found nothing. */
export function registerBody(f: RegisterFields): ProviderRegisterBody {
  return {
    name: f.name.trim(),
    phone: mobileNumber(f.mobile) as string,
    password: f.password,
    category_id: f.trade as number,
    city: f.city.trim(),
    email: f.email.trim(),
    address: f.address.trim(),
    experience: f.experience.trim(),
    aadhaar: f.aadhaar.trim(),
    pan: f.pan.trim(),
    ...bankMembers(f),
    photo: f.docs.photo as string,
    aadhaarImg: f.docs.aadhaarImg as string,
    panImg: f.docs.panImg as string,
    chequeImg: f.docs.chequeImg as string,
    // The version of the terms and policy the form linked; the server keeps it with the time.
    terms_version: LEGAL_VERSION,
  };
}

export interface DetailFields {
  mobile: string;
  email: string;
  address: string;
  experience: string;
  bank_holder: string;
  /** Empty keeps the stored account: the record holds only its last four. */
  bank_account: string;
  bank_ifsc: string;
}

/** The bank details as the editor opened them, to tell whether they were changed. */
export type BankShown = Pick<DetailFields, 'bank_holder' | 'bank_ifsc'> & { has_account: boolean };

const bankTouched = (f: DetailFields, shown: BankShown) =>
  f.bank_account.trim() !== '' || f.bank_holder.trim() !== shown.bank_holder || f.bank_ifsc.trim() !== shown.bank_ifsc;
const bankCleared = (f: DetailFields) => !f.bank_holder.trim() && !f.bank_account.trim() && !f.bank_ifsc.trim();

export function detailsProblem(f: DetailFields, shown: BankShown, t: Translate): Problem | null {
  if (mobileNumber(f.mobile) === null) return [t('mobile_title'), t('mobile_msg')];
  const email = emailProblem(f.email, t);
  if (email) return email;
  if (!bankTouched(f, shown) || bankCleared(f)) return null;
  // The stored number is never sent back to the phone: a change of holder or IFSC needs it typed again.
  if (!f.bank_account.trim() && shown.has_account) return [t('bank_title'), t('bank_retype')];
  return bankProblem(f, t);
}

// ---------------------------------------------------------------- registration draft

/** Where the registration form's typing is kept across a reload. */
export const DRAFT_KEY = 'quorvel_partner_draft';

/**
 * What of the registration form is kept: the plain details and the trade. Not the password (a
 * secret), not the Aadhaar and PAN numbers (the device keeps identity numbers only masked), not
 * the photos (identity documents, and up to a few megabytes of text in plain storage).
 */
export interface Draft {
  name: string;
  mobile: string;
  email: string;
  address: string;
  city: string;
  experience: string;
  trade: number | null;
}

const DRAFT_TEXTS = ['name', 'mobile', 'email', 'address', 'city', 'experience'] as const;

/** The draft of the form's fields; null when nothing worth keeping is typed. */
export function draftOf(f: Omit<Draft, 'trade'> & { trade: number | null }): Draft | null {
  const draft = { trade: f.trade } as Draft;
  for (const k of DRAFT_TEXTS) draft[k] = f[k];
  const empty = DRAFT_TEXTS.every((k) => draft[k] === '') && draft.trade == null;
  return empty ? null : draft;
}

/** A stored draft read back; anything that is not one gives null. */
export function readDraft(text: string | null): Draft | null {
  if (!text) return null;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return null;
  }
  if (raw === null || typeof raw !== 'object') return null;
  const r = raw as Record<string, unknown>;
  const draft = { trade: typeof r.trade === 'number' ? r.trade : null } as Draft;
  for (const k of DRAFT_TEXTS) draft[k] = typeof r[k] === 'string' ? (r[k] as string) : '';
  return draftOf(draft);
}

/** The details-save body: every field trimmed and sent, also when emptied. */
export function detailsBody(providerId: number, f: DetailFields, shown: BankShown): ProviderUpdateBody {
  const body: ProviderUpdateBody = {
    provider_id: providerId,
    phone: mobileNumber(f.mobile) ?? '',
    email: f.email.trim(),
    address: f.address.trim(),
    experience: f.experience.trim(),
  };
  // The bank members only when changed; all three emptied takes the account away.
  if (bankTouched(f, shown)) {
    if (bankCleared(f)) Object.assign(body, { bank_holder: '', bank_account: '', bank_ifsc: '' });
    else Object.assign(body, bankMembers(f));
  }
  return body;
}
