import type { KeyboardTypeOptions } from 'react-native';

import { MOBILE_FIELD_MAX, PASSWORD_MIN } from '@/backend/credentials';

/** How a partner form shows one of the partner's details: the same keyboard and limits in every form. */
export interface PartnerFieldSpec {
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'none' | 'characters';
  autoCorrect?: boolean;
  secureTextEntry?: boolean;
  maxLength?: number;
  /** Label and placeholder when registering. */
  register?: { label: string; placeholder: string };
  /** Label and placeholder in the details editor. */
  edit?: { label: string; placeholder: string };
}

/** The partner's details as the registration form and the details editor ask for them. */
export const PARTNER_FIELDS = {
  name: { register: { label: 'Full name *', placeholder: 'Your name / business' } },
  // Room for a whole pasted number with its country code and spacing; the shared rule reads it.
  mobile: {
    keyboardType: 'phone-pad',
    maxLength: MOBILE_FIELD_MAX,
    register: { label: 'Mobile number * (10 digits)', placeholder: '9876543210' },
    edit: { label: 'Mobile number', placeholder: '10-digit mobile' },
  },
  password: {
    secureTextEntry: true,
    register: { label: 'Password *', placeholder: `At least ${PASSWORD_MIN} characters` },
  },
  email: {
    keyboardType: 'email-address',
    autoCapitalize: 'none',
    register: { label: 'Email (optional)', placeholder: 'you@example.com' },
    edit: { label: 'Email', placeholder: 'you@example.com' },
  },
  address: {
    register: { label: 'Address *', placeholder: 'Full address' },
    edit: { label: 'Address', placeholder: 'Full address' },
  },
  city: { register: { label: 'City', placeholder: 'e.g. Navi Mumbai' } },
  experience: {
    register: { label: 'Experience', placeholder: 'e.g. 5 years' },
    edit: { label: 'Experience', placeholder: 'e.g. 5 years' },
  },
  aadhaar: {
    keyboardType: 'number-pad',
    register: { label: 'KYC — Aadhaar number *', placeholder: '1234 5678 9012' },
  },
  pan: {
    autoCapitalize: 'characters',
    autoCorrect: false,
    register: { label: 'KYC — PAN number *', placeholder: 'ABCDE1234F' },
  },
  bank_holder: {
    register: { label: 'Bank account holder', placeholder: 'Name as the bank has it' },
    edit: { label: 'Bank account holder', placeholder: 'Name as the bank has it' },
  },
  bank_account: {
    keyboardType: 'number-pad',
    autoCorrect: false,
    maxLength: 24,
    register: { label: 'Bank account number', placeholder: '9 to 18 digits' },
    edit: { label: 'Bank account number', placeholder: '9 to 18 digits' },
  },
  bank_ifsc: {
    autoCapitalize: 'characters',
    autoCorrect: false,
    maxLength: 11,
    register: { label: 'IFSC', placeholder: 'e.g. HDFC0001234' },
    edit: { label: 'IFSC', placeholder: 'e.g. HDFC0001234' },
  },
} as const satisfies Record<string, PartnerFieldSpec>;

export type PartnerFieldName = keyof typeof PARTNER_FIELDS;

/** The field's props for one form: its label, placeholder, keyboard and limits. */
export function fieldProps(name: PartnerFieldName, form: 'register' | 'edit') {
  const { register, edit, ...input } = PARTNER_FIELDS[name] as PartnerFieldSpec;
  const face = form === 'register' ? register : edit;
  if (!face) throw new Error(`The ${form} form has no field ${name}`);
  return { ...input, label: face.label, placeholder: face.placeholder };
}
