import * as Location from 'expo-location';

// Phones ask the device's geocoder; the web build asks the backend (geocode.web.ts).

export type Place = { label: string; full: string };

const joinParts = (parts: (string | null | undefined)[]) => parts.filter((part) => !!part).join(', ');

/** The point's coordinates with four decimals, the text of a place nobody could name. */
const fixed4 = (lat: number, lng: number) => `${lat.toFixed(4)}, ${lng.toFixed(4)}`;

/**
 * The readable address of a point; never fails. Where the geocoder knows nothing the point
 * itself is the text, and a geocoder that fails gives the bare coordinates.
 */
export async function reverseGeocode(lat: number, lng: number): Promise<Place> {
  try {
    const results = await Location.reverseGeocodeAsync({ latitude: lat, longitude: lng });
    const r: Partial<Location.LocationGeocodedAddress> = results?.[0] ?? {};
    const full =
      joinParts([joinParts([r.name, r.street]), joinParts([r.district, r.city, r.region, r.postalCode])]) ||
      `Pinned location (${fixed4(lat, lng)})`;
    const label = r.city || r.district || r.region || 'Pinned location';
    return { label, full };
  } catch {
    return { label: 'Pinned location', full: fixed4(lat, lng) };
  }
}

/** The point of a typed address, or null when the geocoder finds none or cannot be asked. */
export async function forwardGeocode(text: string): Promise<{ lat: number; lng: number } | null> {
  try {
    const [hit] = await Location.geocodeAsync(text);
    if (!hit || !Number.isFinite(hit.latitude) || !Number.isFinite(hit.longitude)) return null;
    return { lat: hit.latitude, lng: hit.longitude };
  } catch {
    return null;
  }
}
