import { randomInt } from 'node:crypto';

/** What the partner earns of an amount: the amount less the platform's percentage, in whole rupees. */
export function earn(amount: number, feePercent: number): number {
  return Math.round((amount * (100 - feePercent)) / 100);
}

/** A fresh four-digit start code from the cryptographic random source; may begin with 0. */
export function makeOtp(): string {
  return String(randomInt(0, 10000)).padStart(4, '0');
}

const PIN_CODE = /\b\d{6}\b/g;
// Numbers in Latin or Devanagari digits: a house, flat or plot number.
const DIGIT = /[0-9\u0966-\u096F]/;
// Words of a street, building or house part, in English and Hindi: the area shown before
// acceptance must not lead to the door (or to the building, or its society).
const DOOR_WORDS = new Set(
  [
    'road rd street st marg lane ln gali galli path highway hwy chowk cross main avenue ave near opp opposite behind',
    'flat flats floor house bldg building buildings tower towers apartment apartments apt apts plot block wing room shop',
    'society soc chs residency residence residences heights complex plaza mansion villa villas bungalow chawl',
    'niwas nivas bhavan bhawan sadan kothi haveli',
    'मकान घर फ्लैट फ़्लैट मंजिल मंज़िल बिल्डिंग भवन इमारत अपार्टमेंट सोसाइटी सोसायटी टॉवर टावर हाउस निवास सदन कोठी',
    'हवेली प्लॉट ब्लॉक विंग दुकान नंबर नं गली मार्ग रोड सड़क चौक पास सामने पीछे',
  ]
    .join(' ')
    .split(' '),
);
const words = (part: string) => part.toLowerCase().split(/[\s.,#/()-]+/).filter(Boolean);
const COUNTRY = /^(india|bharat)$/i;
// States and union territories: too wide to tell a partner where a job is.
const STATES = new Set([
  'andhra pradesh',
  'arunachal pradesh',
  'assam',
  'bihar',
  'chhattisgarh',
  'goa',
  'gujarat',
  'haryana',
  'himachal pradesh',
  'jharkhand',
  'karnataka',
  'kerala',
  'madhya pradesh',
  'maharashtra',
  'manipur',
  'meghalaya',
  'mizoram',
  'nagaland',
  'odisha',
  'punjab',
  'rajasthan',
  'sikkim',
  'tamil nadu',
  'telangana',
  'tripura',
  'uttar pradesh',
  'uttarakhand',
  'west bengal',
  'andaman and nicobar islands',
  'chandigarh',
  'dadra and nagar haveli and daman and diu',
  'jammu and kashmir',
  'ladakh',
  'lakshadweep',
  'puducherry',
]);

/** Shown when an address holds no part coarse enough to show. */
export const AREA_UNKNOWN = 'Nearby';

/**
 * The coarse place of a full address (locality and city, at most two parts), never its house or
 * street part. Addresses are comma-separated from the most to the least precise part, as the
 * app's geocoder writes them: the first part is dropped when others follow (a lone part, as in a
 * typed "Thane West", is the place itself), and so is every part with a digit, a street,
 * building or house word, a state, the country or a PIN code.
 */
export function coarseArea(full: string): string {
  const parts = full
    .split(',')
    .map((p) => p.replace(PIN_CODE, '').replace(/\s+/g, ' ').trim())
    .filter(Boolean);
  const coarse = parts
    .slice(parts.length > 1 ? 1 : 0)
    .filter(
      (p) =>
        !DIGIT.test(p) && !words(p).some((w) => DOOR_WORDS.has(w)) && !COUNTRY.test(p) && !STATES.has(p.toLowerCase()),
    );
  return coarse.length ? coarse.slice(-2).join(', ') : AREA_UNKNOWN;
}
