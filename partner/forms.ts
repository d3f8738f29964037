import type { LoginBody, ProviderRegisterBody, ProviderUpdateBody } from '@/backend/records';
import { digitsOf } from './account';

// The checks and bodies of the partner sign-in, registration and details forms, free of React.

/** An alert to show instead of sending: title and message. */
export type Problem = readonly [title: string, message: string];

export interface LoginFields {
  mobile: string;
  password: string;
}

/** Sign-in counts characters, not digits: the backend reads "+91 98765 43210" as the number. */
export function loginProblem({ mobile, password }: LoginFields): Problem | null {
  if (mobile.trim().length < 6 || password.length < 4) return ['Login', 'Enter mobile and password.'];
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
  trade: number | null;
  docs: DocImages;
}

/** The first failed check of the registration form, in the order the form asks for things. */
export function registerProblem(f: RegisterFields): Problem | null {
  if (!f.name.trim() || f.password.length < 4 || f.trade == null)
    return ['Missing details', 'Name, password and trade are required.'];
  if (digitsOf(f.mobile).length !== 10)
    return ['Mobile number', 'Enter a valid 10-digit mobile number (without country code).'];
  if (!f.address.trim()) return ['Address required', 'Please enter your address.'];
  if (!f.aadhaar.trim() || !f.pan.trim()) return ['KYC required', 'Enter Aadhaar and PAN numbers.'];
  const { photo, aadhaarImg, panImg, chequeImg } = f.docs;
  if (!photo || !aadhaarImg || !panImg || !chequeImg)
    return ['Documents required', 'Add your photo, Aadhaar, PAN and cancelled cheque images.'];
  return null;
}

/** The registration body; call only when `registerProblem` found nothing. */
export function registerBody(f: RegisterFields): ProviderRegisterBody {
  return {
    name: f.name.trim(),
    phone: digitsOf(f.mobile),
    password: f.password,
    category_id: f.trade as number,
    city: f.city.trim(),
    email: f.email.trim(),
    address: f.address.trim(),
    experience: f.experience.trim(),
    aadhaar: f.aadhaar.trim(),
    pan: f.pan.trim(),
    photo: f.docs.photo as string,
    aadhaarImg: f.docs.aadhaarImg as string,
    panImg: f.docs.panImg as string,
    chequeImg: f.docs.chequeImg as string,
  };
}

export interface DetailFields {
  mobile: string;
  email: string;
  address: string;
  experience: string;
  bank: string;
}

export function detailsProblem(f: DetailFields): Problem | null {
  if (digitsOf(f.mobile).length !== 10) return ['Mobile', 'Enter a valid 10-digit mobile number.'];
  return null;
}

/** The details-save body: every field trimmed and sent, also when emptied. */
export function detailsBody(providerId: number, f: DetailFields): ProviderUpdateBody {
  return {
    provider_id: providerId,
    phone: digitsOf(f.mobile),
    email: f.email.trim(),
    address: f.address.trim(),
    experience: f.experience.trim(),
    bank: f.bank.trim(),
  };
}
