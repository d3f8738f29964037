/** India's states and union territories with their GST state codes. */
export const STATES: { name: string; code: string; also?: string[] }[] = [
  { name: 'Jammu and Kashmir', code: '01', also: ['Jammu & Kashmir', 'J&K'] },
  { name: 'Himachal Pradesh', code: '02' },
  { name: 'Punjab', code: '03' },
  { name: 'Chandigarh', code: '04' },
  { name: 'Uttarakhand', code: '05', also: ['Uttaranchal'] },
  { name: 'Haryana', code: '06' },
  { name: 'Delhi', code: '07', also: ['New Delhi', 'NCT of Delhi'] },
  { name: 'Rajasthan', code: '08' },
  { name: 'Uttar Pradesh', code: '09' },
  { name: 'Bihar', code: '10' },
  { name: 'Sikkim', code: '11' },
  { name: 'Arunachal Pradesh', code: '12' },
  { name: 'Nagaland', code: '13' },
  { name: 'Manipur', code: '14' },
  { name: 'Mizoram', code: '15' },
  { name: 'Tripura', code: '16' },
  { name: 'Meghalaya', code: '17' },
  { name: 'Assam', code: '18' },
  { name: 'West Bengal', code: '19' },
  { name: 'Jharkhand', code: '20' },
  { name: 'Odisha', code: '21', also: ['Orissa'] },
  { name: 'Chhattisgarh', code: '22' },
  { name: 'Madhya Pradesh', code: '23' },
  { name: 'Gujarat', code: '24' },
  { name: 'Dadra and Nagar Haveli and Daman and Diu', code: '26' },
  { name: 'Maharashtra', code: '27' },
  { name: 'Karnataka', code: '29' },
  { name: 'Goa', code: '30' },
  { name: 'Lakshadweep', code: '31' },
  { name: 'Kerala', code: '32' },
  { name: 'Tamil Nadu', code: '33' },
  { name: 'Puducherry', code: '34', also: ['Pondicherry'] },
  { name: 'Andaman and Nicobar Islands', code: '35' },
  { name: 'Telangana', code: '36' },
  { name: 'Andhra Pradesh', code: '37' },
  { name: 'Ladakh', code: '38' },
];

// The first two digits of a PIN code where they fall in one state only.
const PIN_STATES: [number, number, string][] = [
  [11, 11, 'Delhi'],
  [12, 13, 'Haryana'],
  [14, 16, 'Punjab'],
  [17, 17, 'Himachal Pradesh'],
  [30, 34, 'Rajasthan'],
  [36, 39, 'Gujarat'],
  [40, 44, 'Maharashtra'],
  [56, 59, 'Karnataka'],
  [60, 64, 'Tamil Nadu'],
  [67, 69, 'Kerala'],
  [70, 74, 'West Bengal'],
  [75, 77, 'Odisha'],
  [78, 78, 'Assam'],
];

const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\&]/g, '\\$&');
const NAMED = STATES.flatMap((s) =>
  [s.name, ...(s.also ?? [])].map((n) => ({
    state: s.name,
    re: new RegExp(`(^|[^a-z])${escape(n.toLowerCase())}([^a-z]|$)`),
  })),
)
  // Longer names first: "West Bengal" before "Bengal"-like parts, "Andhra Pradesh" before "Pradesh".
  .sort((a, b) => b.re.source.length - a.re.source.length);

/**
 * The state an address lies in, for the invoice's place of supply: a state's name in the
 * address (the last one named), else its PIN code where that tells one state; null when neither does.
 */
export function stateOfAddress(address: string): string | null {
  const text = address.toLowerCase();
  let found: { state: string; at: number } | null = null;
  for (const { state, re } of NAMED) {
    const m = re.exec(text);
    if (m && (!found || m.index > found.at)) found = { state, at: m.index };
  }
  if (found) return found.state;
  const pins = [...address.matchAll(/(?:^|\D)([1-8]\d{5})(?!\d)/g)];
  const pin = pins.at(-1)?.[1];
  if (!pin) return null;
  const prefix = Number(pin.slice(0, 2));
  return PIN_STATES.find(([lo, hi]) => prefix >= lo && prefix <= hi)?.[2] ?? null;
}
