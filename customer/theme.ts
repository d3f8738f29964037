import type { Banner } from '@/backend/records';
import { readable } from '@/platform/contrast';
import { LOCALES, type Lang } from '@/platform/text';

/** Colour roles of the Customer app. `navy` and `sky` are one green, `dark` and `skyDark` the darker one. */
export const C = Object.freeze({
  bg: '#F6F8FA',
  card: '#FFFFFF',
  card2: '#F1F5F3',
  dark: '#0B5E4F',
  navy: '#0D6E5C',
  navy2: '#0F7A66',
  sky: '#0D6E5C',
  skyDark: '#0B5E4F',
  skyLight: '#14B89A',
  orange: '#FF9F1C',
  orange2: '#FFB347',
  red: '#E53935',
  text: '#1D1D1F',
  textOnDark: '#FFFFFF',
  muted: '#6B7280',
  mutedDark: '#B8D8CF',
  border: '#E5E7EB',
  borderDark: '#1A6B59',
  green: '#22C55E',
  amber: '#E08A00',
  blue: '#2563EB',
} as const);

/**
 * The accents as small text: `red` and `green` are fill colours (4.2:1 and 2.3:1 on white), so
 * their text forms are darkened to read at 4.5:1 on the page, on cards and on the pale panels.
 */
export const INK = Object.freeze({ red: readable(C.red, C.card2), green: readable(C.green, C.card2) });

/** The customer's colours for `FormField`. */
export const FIELD_COLORS = Object.freeze({
  bg: C.card,
  border: C.border,
  focus: C.sky,
  text: C.text,
  label: C.text,
  placeholder: '#9CA3AF',
  error: INK.red,
  muted: C.muted,
});

/** The customer's colours for `OfflineNotice`. */
export const OFFLINE_COLORS = Object.freeze({
  bg: '#FFF8EC',
  border: '#F5D9A8',
  text: C.text,
  accent: C.sky,
});

// Tuples, so they fit expo-linear-gradient's `colors` (at least two stops).
export const HEADER_GRAD = Object.freeze(['#14B89A', '#0D6E5C', '#0B5E4F'] as const);
export const CTA_GRAD = Object.freeze(['#14B89A', '#0D6E5C'] as const);

/** Badge colour of a booking line's status; any other status is drawn in `C.muted`. */
export const STATUS_COLOR: Readonly<Partial<Record<string, string>>> = Object.freeze({
  pending: '#E08A00',
  active: '#2563EB',
  completed: '#1E9E5A',
  cancelled: '#E23744',
});

export interface ServiceOption {
  readonly title: string;
  readonly price: number;
  readonly desc: string;
}

type OptionRow = readonly [title: string, price: number, desc: string];

const options = (rows: readonly OptionRow[]): readonly ServiceOption[] =>
  Object.freeze(rows.map(([title, price, desc]) => Object.freeze({ title, price, desc })));

/** Built-in options by exact English category name, used when the backend gives a category none. */
export const SERVICE_OPTIONS: Readonly<Record<string, readonly ServiceOption[]>> = Object.freeze({
  Electrician: options([
    ['Switch / Socket Repair', 299, 'Fix or replace switchboards & sockets'],
    ['Fan / Light Installation', 499, 'Mount and wire fans, lights, chandeliers'],
    ['Wiring & Inverter Setup', 1499, 'New wiring, MCB, inverter installation'],
  ]),
  Plumber: options([
    ['Tap / Leak Repair', 349, 'Fix leaking taps, pipes & joints'],
    ['Drainage Cleaning', 649, 'Unclog sinks, drains & bathrooms'],
    ['Geyser / Motor Install', 1550, 'Install geysers, water motors & tanks'],
  ]),
  Cleaner: options([
    ['Bathroom Deep Clean', 799, 'Scrub & sanitize bathrooms'],
    ['Full Home Cleaning', 1999, 'Complete deep clean (2BHK)'],
    ['Sofa & Carpet Cleaning', 1499, 'Shampoo sofas, carpets & curtains'],
  ]),
  Carpenter: options([
    ['Furniture Repair', 499, 'Fix doors, hinges, drawers & beds'],
    ['Wardrobe / Shelf Work', 1200, 'Repair or assemble wardrobes & shelves'],
    ['Custom Woodwork', 2900, 'Made-to-order shelves & units'],
  ]),
  'AC Repair': options([
    ['AC Service (Split/Window)', 599, 'Clean filters, coils & gas check'],
    ['AC Gas Refill', 1499, 'Top-up refrigerant gas'],
    ['AC Install / Uninstall', 1799, 'Mount or remove AC units'],
  ]),
  Painter: options([
    ['Single Room Painting', 2499, 'Walls + ceiling, 1 coat'],
    ['Full Home Painting', 8999, 'Complete 2BHK repaint'],
    ['Texture / Accent Wall', 3499, 'Designer texture or accent wall'],
  ]),
  'Salon at Home': options([
    ['Haircut & Styling', 499, 'At-home haircut & blow dry'],
    ['Facial & Cleanup', 1100, 'Glow facial + cleanup'],
    ['Bridal / Party Makeup', 3500, 'Professional makeup at home'],
  ]),
  'Pest Control': options([
    ['Cockroach / Ant Control', 899, 'Gel + spray treatment'],
    ['Termite Treatment', 2499, 'Anti-termite chemical treatment'],
    ['Full Home Pest Control', 1999, 'General disinfection (2BHK)'],
  ]),
});

/** Options of any category missing from `SERVICE_OPTIONS`. */
export const DEFAULT_OPTIONS: readonly ServiceOption[] = options([
  ['Basic Service Visit', 299, 'Inspection + minor work (up to 30 min)'],
  ['Standard Service', 599, 'Most common repairs & installs'],
  ['Advanced / Full Job', 1199, 'Major work, parts may be extra'],
]);

/** Built-in options of a category by its exact English name; the default list for any other. */
export function optionsFor(name?: string | null): readonly ServiceOption[] {
  if (name != null && Object.prototype.hasOwnProperty.call(SERVICE_OPTIONS, name)) {
    return SERVICE_OPTIONS[name];
  }
  return DEFAULT_OPTIONS;
}

/** Promotional cards shown on Home until the backend gives its own. Pictures only. */
export const BANNERS: readonly Readonly<Banner>[] = Object.freeze([
  Object.freeze({
    id: 1,
    title: '25% OFF',
    sub: 'on your first AC service',
    tag: 'Up to ₹100 off',
    title_hi: '25% की छूट',
    sub_hi: 'आपकी पहली AC सर्विस पर',
    tag_hi: '₹100 तक की छूट',
    title_ta: '25% தள்ளுபடி',
    sub_ta: 'உங்கள் முதல் AC சர்வீஸுக்கு',
    tag_ta: '₹100 வரை தள்ளுபடி',
    emoji: '❄️',
    from: '#0D6E5C',
    to: '#0B5E4F',
  }),
  Object.freeze({
    id: 2,
    title: 'Flat ₹100 OFF',
    sub: 'on cleaning above ₹500',
    tag: 'Code: SAVE100',
    title_hi: 'सीधे ₹100 की छूट',
    sub_hi: '₹500 से ऊपर की सफ़ाई पर',
    tag_hi: 'कोड: SAVE100',
    title_ta: 'நேரடியாக ₹100 தள்ளுபடி',
    sub_ta: '₹500-க்கு மேல் சுத்தம் செய்ய',
    tag_ta: 'கோடு: SAVE100',
    emoji: '🧹',
    from: '#14B89A',
    to: '#0D6E5C',
  }),
  Object.freeze({
    id: 3,
    title: 'Salon at Home',
    sub: 'Glam up — 20% off today',
    tag: 'Limited time',
    title_hi: 'घर पर सैलून',
    sub_hi: 'सजें-संवरें — आज 20% की छूट',
    tag_hi: 'सीमित समय',
    title_ta: 'வீட்டிலேயே சலூன்',
    sub_ta: 'அழகாகுங்கள் — இன்று 20% தள்ளுபடி',
    tag_ta: 'குறுகிய காலம்',
    emoji: '💇',
    from: '#FF9F1C',
    to: '#E07B00',
  }),
]);

export { money } from '@/platform/money';

/** The date of an ISO date-time in the device's time zone, e.g. "05 Mar 2025"; "" when empty or unreadable. */
export function dateFmt(value?: string | number | Date | null, lang: Lang = 'en'): string {
  if (value == null || value === '') return '';
  const d = value instanceof Date ? value : new Date(value);
  if (Number.isNaN(d.getTime())) return '';
  // Formatted per call: a cached formatter would keep the time zone it was made in.
  return d.toLocaleDateString(LOCALES[lang], { day: '2-digit', month: 'short', year: 'numeric' });
}
