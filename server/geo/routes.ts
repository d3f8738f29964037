import type { FastifyPluginAsync } from 'fastify';
import type { GeoPlace, GeoPoint } from '../../backend/records';
import { badRequest } from '../errors';
import { text } from '../schemas';
import { forwardLookup, reverseLookup } from './nominatim';
import { findPlace, nearestPlace } from './places';

// The web build's geocoder (phones use the device's): the place of a point and the point of an
// address text, from the service at GEOCODER_URL; without it, or when it fails, from the
// bundled place table. Public like the catalogue: the location screen is used before sign-in.

const CACHE_SIZE = 1000;

/** A small cache of answers, the oldest dropped first; the service is asked once per place. */
function lru<T>() {
  const map = new Map<string, T>();
  return {
    get: (key: string) => map.get(key),
    set(key: string, value: T) {
      map.delete(key);
      map.set(key, value);
      if (map.size > CACHE_SIZE) map.delete(map.keys().next().value as string);
    },
  };
}

const coordinate = { type: 'string', pattern: '^-?[0-9]{1,3}(\\.[0-9]{1,12})?$' } as const;

const placeAnswer = {
  type: 'object',
  properties: { label: { type: 'string' }, full: { type: 'string' } },
  required: ['label', 'full'],
} as const;

const pointAnswer = {
  type: 'object',
  properties: {
    found: { type: 'boolean' },
    lat: { type: 'number' },
    lng: { type: 'number' },
    label: { type: 'string' },
    full: { type: 'string' },
  },
  required: ['found'],
} as const;

/** The coordinates of a point the way the place is named when nothing knows it. */
const bare = (lat: number, lng: number): GeoPlace => ({
  label: 'Pinned location',
  full: `Pinned location (${lat.toFixed(4)}, ${lng.toFixed(4)})`,
});

export const geoRoutes: FastifyPluginAsync = async (app) => {
  const base = app.settings.geocoderUrl;
  const places = lru<GeoPlace>();
  const points = lru<GeoPoint>();

  app.get<{ Querystring: { lat: string; lng: string } }>(
    '/app/geo/reverse',
    {
      config: app.rateLimited('geo'),
      schema: {
        querystring: {
          type: 'object',
          properties: { lat: coordinate, lng: coordinate },
          required: ['lat', 'lng'],
        },
        response: { 200: placeAnswer },
      },
    },
    async (request) => {
      const lat = Number(request.query.lat);
      const lng = Number(request.query.lng);
      if (Math.abs(lat) > 90 || Math.abs(lng) > 180) throw badRequest('lat and lng must name a point on the earth.');
      // About 11 m: closer points are one place.
      const key = `${lat.toFixed(4)},${lng.toFixed(4)}`;
      const known = places.get(key);
      if (known) return known;
      let place: GeoPlace | null = null;
      let fromService = false;
      if (base) {
        try {
          place = await reverseLookup(base, lat, lng);
          fromService = true;
        } catch (err) {
          request.log.warn({ err: (err as Error).message }, 'geocoder unavailable; using the place table');
        }
      }
      place ??= nearestPlace(lat, lng) ?? bare(lat, lng);
      // A fallback answer is not kept: the service may be back for the next look-up.
      if (fromService) places.set(key, place);
      return place;
    },
  );

  app.get<{ Querystring: { q: string } }>(
    '/app/geo/search',
    {
      config: app.rateLimited('geo'),
      schema: {
        querystring: { type: 'object', properties: { q: text(500, 1) }, required: ['q'] },
        response: { 200: pointAnswer },
      },
    },
    async (request) => {
      const q = request.query.q.trim();
      if (!q) throw badRequest('q must name an address.');
      const key = q.toLowerCase().replace(/\s+/g, ' ');
      const known = points.get(key);
      if (known) return known;
      let answer: GeoPoint | null = null;
      if (base) {
        try {
          const hit = await forwardLookup(base, q);
          if (hit) {
            answer = { found: true, lat: hit.lat, lng: hit.lng, ...hit.place };
            points.set(key, answer);
          }
        } catch (err) {
          request.log.warn({ err: (err as Error).message }, 'geocoder unavailable; using the place table');
        }
      }
      if (answer) return answer;
      // The service found nothing or could not be asked: the locality or city the text names.
      const place = findPlace(q);
      return place ? { found: true, ...place } : { found: false };
    },
  );
};
