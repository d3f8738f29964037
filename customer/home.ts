import type { Banner } from '@/backend/records';
import type { Address } from './location';
import { HEADER_GRAD } from './theme';

/** The banners of a `getBanners` answer, or null when it is no non-empty list (the built-in ones stay). */
export function bannerList(answer: unknown): Banner[] | null {
  if (!Array.isArray(answer)) return null;
  const banners = answer.filter((b): b is Banner => typeof b === 'object' && b !== null);
  return banners.length ? banners : null;
}

const HEX = /^#[0-9a-f]{6}$/i;

/** A banner's two gradient stops; a stop that is not "#" and six hex digits takes the header's colour. */
export function bannerColors(b: Pick<Banner, 'from' | 'to'>): [string, string] {
  return [HEX.test(String(b.from)) ? b.from : HEADER_GRAD[0], HEX.test(String(b.to)) ? b.to : HEADER_GRAD[2]];
}

type Translate = (key: 'set_location' | 'detecting' | 'tap_location') => string;

/** The two lines of Home's location block. */
export function locationLines(current: Address | null, detecting: boolean, t: Translate): [string, string] {
  if (current) return [current.label || t('set_location'), current.full || ''];
  return [t('set_location'), detecting ? t('detecting') : t('tap_location')];
}
