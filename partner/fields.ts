import type { KeyboardTypeOptions } from 'react-native';

import { MOBILE_FIELD_MAX, PASSWORD_MIN } from '@/backend/credentials';
import type { StringKey, Translate } from '@/partner/lang';

/**
 * One face of a field: its label's key, and its placeholder as a key (`hint`, filled with `sample`
 * when it has a mark) or, for a sample the same in every language, the `sample` alone.
 */
interface FieldFace {
  label: StringKey;
  hint?: StringKey;
  sample?: string;
}

/** How a partner form shows one of the partner's details: the same keyboard and limits in every form. */
export interface PartnerFieldSpec {
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'none' | 'characters';
  autoCorrect?: boolean;
  secureTextEntry?: boolean;
  maxLength?: number;
  /** Label and placeholder when registering. */
  register?: FieldFace;
  /** Label and placeholder in the details editor. */
  edit?: FieldFace;
}

const IFSC_SAMPLE = 'HDFC0001234';

/** The partner's details as the registration form and the details editor ask for them. */
export const PARTNER_FIELDS = {
  name: { register: { label: 'f_name', hint: 'f_name_ph' } },
  // Room for a whole pasted number with its country code and spacing; the shared rule reads it.
  mobile: {
    keyboardType: 'phone-pad',
    maxLength: MOBILE_FIELD_MAX,
    register: { label: 'f_mobile', sample: '9876543210' },
    edit: { label: 'mobile', hint: 'f_mobile_ph' },
  },
  password: {
    secureTextEntry: true,
    register: { label: 'f_password', hint: 'f_password_ph' },
  },
  email: {
    keyboardType: 'email-address',
    autoCapitalize: 'none',
    register: { label: 'f_email', sample: 'you@example.com' },
    edit: { label: 'email', sample: 'you@example.com' },
  },
  address: {
    register: { label: 'f_address', hint: 'f_address_ph' },
    edit: { label: 'address', hint: 'f_address_ph' },
  },
  city: { register: { label: 'f_city', hint: 'f_city_ph' } },
  experience: {
    register: { label: 'experience', hint: 'f_experience_ph' },
    edit: { label: 'experience', hint: 'f_experience_ph' },
  },
  aadhaar: {
    keyboardType: 'number-pad',
    register: { label: 'f_aadhaar', sample: '1234 5678 9012' },
  },
  pan: {
    autoCapitalize: 'characters',
    autoCorrect: false,
    register: { label: 'f_pan', sample: 'ABCDE1234F' },
  },
  bank_holder: {
    register: { label: 'f_bank_holder', hint: 'f_bank_holder_ph' },
    edit: { label: 'f_bank_holder', hint: 'f_bank_holder_ph' },
  },
  bank_account: {
    keyboardType: 'number-pad',
    autoCorrect: false,
    maxLength: 24,
    register: { label: 'f_bank_account', hint: 'f_bank_account_ph' },
    edit: { label: 'f_bank_account', hint: 'f_bank_account_ph' },
  },
  bank_ifsc: {
    autoCapitalize: 'characters',
    autoCorrect: false,
    maxLength: 11,
    register: { label: 'f_ifsc', hint: 'f_ifsc_ph', sample: IFSC_SAMPLE },
    edit: { label: 'f_ifsc', hint: 'f_ifsc_ph', sample: IFSC_SAMPLE },
  },
} as const satisfies Record<string, PartnerFieldSpec>;

export type PartnerFieldName = keyof typeof PARTNER_FIELDS;

/** The field's props for one form in the language: its label, placeholder, keyboard and limits. */
export function fieldProps(name: PartnerFieldName, form: 'register' | 'edit', t: Translate) {
  const { register, edit, ...input } = PARTNER_FIELDS[name] as PartnerFieldSpec;
  const face = form === 'register' ? register : edit;
  if (!face) throw new Error(`The ${form} form has no field ${name}`);
  const placeholder = face.hint
    ? t(face.hint, { sample: face.sample ?? '', min: PASSWORD_MIN })
    : (face.sample ?? '');
  return { ...input, label: t(face.label), placeholder };
}
