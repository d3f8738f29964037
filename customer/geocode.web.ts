import { geoReverse, geoSearch } from './api';
import type { Place } from './geocode';

// The browser has no geocoder of its own: the backend's endpoints stand in for the device's.

const fixed4 = (lat: number, lng: number) => `${lat.toFixed(4)}, ${lng.toFixed(4)}`;

/** The readable address of a point from the backend; never fails (offline: the bare coordinates). */
export async function reverseGeocode(lat: number, lng: number): Promise<Place> {
  try {
    const place = await geoReverse(lat, lng);
    if (place && typeof place.full === 'string' && place.full) return { label: place.label || 'Pinned location', full: place.full };
    return { label: 'Pinned location', full: `Pinned location (${fixed4(lat, lng)})` };
  } catch {
    return { label: 'Pinned location', full: fixed4(lat, lng) };
  }
}

/** The point of a typed address from the backend, or null when it finds none or cannot be reached. */
export async function forwardGeocode(text: string): Promise<{ lat: number; lng: number } | null> {
  try {
    const answer = await geoSearch(text);
    return answer.found && Number.isFinite(answer.lat) && Number.isFinite(answer.lng)
      ? { lat: answer.lat, lng: answer.lng }
      : null;
  } catch {
    return null;
  }
}
