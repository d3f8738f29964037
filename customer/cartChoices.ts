import AsyncStorage from '@react-native-async-storage/async-storage';

import type { CouponAnswer } from '@/backend/records';
import type { Schedules } from './checkout';

// What the customer chose at checkout, kept beside the cart so a reload does not send the order
// out "Instant (ASAP)" without the coupon and the note.

export const CHOICES_KEY = 'quorvel_cart_choices';

export interface CartChoices {
  schedules: Schedules;
  couponText: string;
  /** The last coupon answer and the item total it was given for. */
  coupon: CouponAnswer | null;
  couponFor: number | null;
  note: string;
}

export const NO_CHOICES: CartChoices = Object.freeze({
  schedules: {},
  couponText: '',
  coupon: null,
  couponFor: null,
  note: '',
});

const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === 'object' && !Array.isArray(v);

/** The stored choices read back; anything malformed is left at its default. */
export function choicesOf(text: string | null): CartChoices {
  let raw: unknown;
  try {
    raw = text ? JSON.parse(text) : null;
  } catch {
    raw = null;
  }
  if (!isObject(raw)) return NO_CHOICES;
  const schedules: Record<number, Schedules[number]> = {};
  if (isObject(raw.schedules)) {
    for (const [id, s] of Object.entries(raw.schedules)) {
      if (!isObject(s) || (s.mode !== 'instant' && s.mode !== 'later')) continue;
      schedules[Number(id)] = {
        mode: s.mode,
        dateIdx: Number.isInteger(s.dateIdx) && (s.dateIdx as number) >= 0 ? (s.dateIdx as number) : 0,
        slot: typeof s.slot === 'string' ? s.slot : null,
      };
    }
  }
  const c = raw.coupon;
  const coupon =
    isObject(c) && typeof c.valid === 'boolean' && typeof c.message === 'string'
      ? { valid: c.valid, message: c.message, code: String(c.code ?? ''), discount: Number(c.discount) || 0 }
      : null;
  return {
    schedules,
    couponText: typeof raw.couponText === 'string' ? raw.couponText : '',
    coupon,
    couponFor: coupon && typeof raw.couponFor === 'number' ? raw.couponFor : null,
    note: typeof raw.note === 'string' ? raw.note : '',
  };
}

/** Reads the stored choices; a failed read gives none. */
export async function loadChoices(): Promise<CartChoices> {
  try {
    return choicesOf(await AsyncStorage.getItem(CHOICES_KEY));
  } catch {
    return NO_CHOICES;
  }
}

/** Stores the choices without waiting; a failed write is ignored like the cart's. */
export function saveChoices(choices: CartChoices): void {
  AsyncStorage.setItem(CHOICES_KEY, JSON.stringify(choices)).catch(() => {});
}
