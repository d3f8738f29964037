import type { StringKey, Translate } from './lang';

// Address labels the app stores in English: the address types and a point nobody could name.
const PLACE_KEYS = new Map<string, StringKey>([
  ['Home', 'type_home'],
  ['Office', 'type_office'],
  ['Other', 'type_other'],
  ['Pinned location', 'pinned_location'],
]);
const PINNED = 'Pinned location';

/** An address's label or line as the customer reads it: the stored English ones translated, a place's own name as it is. */
export function placeText(t: Translate, text: string): string {
  const key = PLACE_KEYS.get(text);
  if (key) return t(key);
  return text.startsWith(PINNED + ' (') ? t('pinned_location') + text.slice(PINNED.length) : text;
}
