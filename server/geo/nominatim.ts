import type { GeoPlace } from '../../backend/records';

// A client of a Nominatim-compatible geocoding service (self-hosted Nominatim, or a service
// that speaks its /search and /reverse API): the place of a point, the point of an address text.

/** Nominatim's address parts, as far as they name an Indian address. */
interface Address {
  house_number?: string;
  road?: string;
  neighbourhood?: string;
  suburb?: string;
  city_district?: string;
  city?: string;
  town?: string;
  village?: string;
  county?: string;
  state_district?: string;
  state?: string;
  postcode?: string;
}

interface Hit {
  /** What the hit is: a road, a suburb, a city… (jsonv2). */
  addresstype?: string;
  lat?: string;
  lon?: string;
  name?: string;
  display_name?: string;
  address?: Address;
  error?: string;
}

const join = (parts: (string | undefined)[]) => parts.filter((p) => p && p.trim()).join(', ');

/** Label and text of a Nominatim answer, the way the phones' geocoder is read: street parts, then the wider ones. */
export function placeOf(hit: Hit): GeoPlace | null {
  const a = hit.address ?? {};
  const city = a.city ?? a.town ?? a.village;
  const road = [a.house_number, a.road].filter(Boolean).join(' ');
  const street = join([hit.name && hit.name !== a.road ? hit.name : undefined, road]);
  const wider = join([a.suburb ?? a.neighbourhood ?? a.city_district, city, a.state, a.postcode]);
  const full = join([street, wider]) || hit.display_name || '';
  const label = city ?? a.state_district ?? a.county ?? a.state ?? '';
  return full || label ? { label, full } : null;
}

const TIMEOUT_MS = 5000;

async function ask(base: string, path: string, params: Record<string, string>): Promise<unknown> {
  const url = new URL(path, base.endsWith('/') ? base : base + '/');
  for (const [k, v] of Object.entries({ format: 'jsonv2', addressdetails: '1', ...params })) url.searchParams.set(k, v);
  const res = await fetch(url, {
    headers: { accept: 'application/json', 'accept-language': 'en', 'user-agent': 'Quorvel/1.0' },
    signal: AbortSignal.timeout(TIMEOUT_MS),
  });
  if (!res.ok) throw new Error(`geocoder answered ${res.status}`);
  return res.json();
}

/** The place at a point; null when the service knows none. Fails when the service cannot be used. */
export async function reverseLookup(base: string, lat: number, lng: number): Promise<GeoPlace | null> {
  const hit = (await ask(base, 'reverse', { lat: String(lat), lon: String(lng), zoom: '18' })) as Hit;
  if (!hit || typeof hit !== 'object' || hit.error) return null;
  return placeOf(hit);
}

// Hits this wide place an address at a city's or district's middle: not a point to send a partner to.
const TOO_WIDE = new Set(['country', 'state', 'state_district', 'region', 'county', 'district', 'city', 'town', 'municipality']);

/**
 * The point of an address text in India; null when the service finds none, or finds only the
 * city or a wider area. Fails when the service cannot be used.
 */
export async function forwardLookup(
  base: string,
  q: string,
): Promise<{ lat: number; lng: number; place: GeoPlace } | null> {
  const hits = await ask(base, 'search', { q, limit: '1', countrycodes: 'in' });
  const hit = Array.isArray(hits) ? (hits[0] as Hit | undefined) : undefined;
  const lat = Number(hit?.lat);
  const lng = Number(hit?.lon);
  if (!hit || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  if (hit.addresstype && TOO_WIDE.has(hit.addresstype)) return null;
  return { lat, lng, place: placeOf(hit) ?? { label: '', full: hit.display_name ?? q } };
}
