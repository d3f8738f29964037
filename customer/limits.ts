// The longest text the server takes in each field the customer types; the fields stop there and
// show a counter near it, so nothing is refused only after sending.

export const LIMIT = Object.freeze({
  name: 80,
  email: 120,
  city: 80,
  password: 128,
  /** A typed address, sent as the order's `address`. */
  address: 500,
  /** Flat or house, floor and landmark: together with the address they stay within its limit. */
  doorPart: 80,
  note: 500,
  coupon: 40,
  review: 1000,
} as const);
