/** A point in degrees. */
export interface Point {
  lat: number;
  lng: number;
}

/** The mean Earth radius used for great-circle distances, in kilometres. */
export const EARTH_RADIUS_KM = 6371.0088;

/** Kilometres along a meridian per degree of latitude (and along the equator per degree of longitude). */
export const KM_PER_DEGREE = (EARTH_RADIUS_KM * Math.PI) / 180;

const rad = (deg: number) => (deg * Math.PI) / 180;

/** The cosine of a latitude, which the distance needs for each end. */
export const cosLat = (lat: number) => Math.cos(rad(lat));

/** The haversine of the angle between two points, given the cosines of their latitudes. */
export function haversine(a: Point, cosA: number, b: Point, cosB: number): number {
  return haversineOf(a.lat, a.lng, cosA, b.lat, b.lng, cosB);
}

/** `haversine` of points given as numbers, for searches that keep them in arrays. */
export function haversineOf(aLat: number, aLng: number, cosA: number, bLat: number, bLng: number, cosB: number): number {
  const dLat = rad(bLat - aLat);
  const dLng = rad(bLng - aLng);
  return Math.sin(dLat / 2) ** 2 + cosA * cosB * Math.sin(dLng / 2) ** 2;
}

/** Kilometres of an angle given by its haversine: grows with it. */
export const kmOfHaversine = (h: number) => 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));

/** Great-circle (haversine) distance between two points, in kilometres. */
export function distanceKm(a: Point, b: Point): number {
  return kmOfHaversine(haversine(a, cosLat(a.lat), b, cosLat(b.lat)));
}

/** A range of latitudes and longitudes; `minLng` > `maxLng` never happens: see `boundingBox`. */
export interface Box {
  minLat: number;
  maxLat: number;
  minLng: number;
  maxLng: number;
}

/**
 * The smallest latitude/longitude box holding every point within `radiusKm` of `center`. Near a
 * pole, or across the 180th meridian, it widens to every longitude rather than wrap, which keeps
 * the SQL a plain pair of ranges (no city of the service lies there).
 */
export function boundingBox(center: Point, radiusKm: number): Box {
  const angular = radiusKm / EARTH_RADIUS_KM;
  const minLat = center.lat - (angular * 180) / Math.PI;
  const maxLat = center.lat + (angular * 180) / Math.PI;
  if (minLat <= -90 || maxLat >= 90) {
    return { minLat: Math.max(minLat, -90), maxLat: Math.min(maxLat, 90), minLng: -180, maxLng: 180 };
  }
  // The widest longitude span of the circle, reached north or south of the centre's parallel.
  const dLng = (Math.asin(Math.sin(angular) / Math.cos(rad(center.lat))) * 180) / Math.PI;
  const minLng = center.lng - dLng;
  const maxLng = center.lng + dLng;
  if (minLng < -180 || maxLng > 180) return { minLat, maxLat, minLng: -180, maxLng: 180 };
  return { minLat, maxLat, minLng, maxLng };
}

/** A distance as the job records show it: kilometres with one decimal. */
export const roundKm = (km: number) => Math.round(km * 10) / 10;
