import type { Id, LoginBody, RegisterBody, User } from '@/backend/records';
import { mobileNumber, PASSWORD_MIN } from '@/backend/credentials';
import { LEGAL_VERSION } from '@/backend/legal';
import { inEnglish, type Translate } from './lang';

// The profile screen's rules: the mobile field, the sign-in checks, the request bodies and the header line.

export type FormMode = 'login' | 'register';

export interface SignInFields {
  name: string;
  mobile: string;
  password: string;
  email: string;
  city: string;
}

export const EMPTY_FIELDS: Readonly<SignInFields> = Object.freeze({
  name: '',
  mobile: '',
  password: '',
  email: '',
  city: '',
});

/** A failed check: the alert's title and message. */
export interface Problem {
  title: string;
  message: string;
}

/** The number sent: the ten digits the field names by the shared mobile rule, else its digits. */
export function phoneOf(mobile: string): string {
  return mobileNumber(mobile) ?? mobile.replace(/\D/g, '');
}

/** The first check of the sign-in form that fails, or null; the password is never trimmed. */
export function signInProblem(mode: FormMode, fields: SignInFields, t: Translate = inEnglish): Problem | null {
  if (mobileNumber(fields.mobile) === null) return { title: t('mobile'), message: t('bad_phone') };
  if (fields.password.length < PASSWORD_MIN) {
    return { title: t('password'), message: t('pw_short', { count: PASSWORD_MIN }) };
  }
  if (mode === 'register' && !fields.name.trim()) {
    return { title: t('name_required'), message: t('name_required_msg') };
  }
  return null;
}

export function loginBody(fields: SignInFields): LoginBody {
  return { phone: phoneOf(fields.mobile), password: fields.password };
}

// Labels of addresses that name no city: the address types the picker stores and a point nobody could name.
const NOT_A_CITY = new Set(['home', 'office', 'other', 'pinned location']);

/** The current address's label when it names a place, for the registration's city; else empty. */
export function cityOfLabel(label: string | null | undefined): string {
  const text = (label ?? '').trim();
  return NOT_A_CITY.has(text.toLowerCase()) ? '' : text;
}

/** The registration body; an empty city field falls back to the current address's label when that names a city. */
export function registerBody(fields: SignInFields, currentLabel: string | null | undefined): RegisterBody {
  const city = fields.city !== '' ? fields.city : cityOfLabel(currentLabel);
  return {
    name: fields.name.trim(),
    phone: phoneOf(fields.mobile),
    password: fields.password,
    email: fields.email.trim(),
    city: city.trim(),
    // The version of the terms and policy the sign-up form linked; the server keeps it with the time.
    terms_version: LEGAL_VERSION,
  };
}

/** The profile-save body: an emptied name keeps the present one; an emptied e-mail is sent empty. */
export function profileBody(user: Pick<User, 'id' | 'name'>, name: string, email: string) {
  return { user_id: user.id, name: name.trim() || user.name, email: email.trim() };
}

export function passwordBody(userId: Id, password: string) {
  return { user_id: userId, password };
}

/** The new password's check, or null when it passes. */
export function newPasswordProblem(password: string, t: Translate = inEnglish): Problem | null {
  return password.length < PASSWORD_MIN
    ? { title: t('password'), message: t('pw_at_least', { count: PASSWORD_MIN }) }
    : null;
}

/** The header's second line: the phone, then the e-mail after a bullet when there is one. */
export function contactLine(user: Pick<User, 'phone' | 'email'>): string {
  const phone = user.phone ?? '';
  return user.email ? `${phone}  •  ${user.email}` : phone;
}
