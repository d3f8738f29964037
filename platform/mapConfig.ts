import { backendOrigin } from '@/backend/origin';

// The map pages' two build settings, read here only. Expo inlines `process.env.EXPO_PUBLIC_*`
// at build time, so each is written out in full.

/** The public package CDN's folder of the map library's distribution files. */
export const DEFAULT_MAP_CDN = 'https://unpkg.com/leaflet@1.9.4/dist';
/**
 * The backend's tile proxy, in the standard scheme. Public tile servers refuse requests without
 * an identifying client; the proxy identifies itself, caches, and works when they cannot be reached.
 */
export const DEFAULT_MAP_TILES = '/api/tiles/{z}/{x}/{y}.png';

export interface MapSettings {
  /** Folder holding leaflet.js and leaflet.css, without a trailing slash. */
  library: string;
  /** Tile URL template with {z}, {x}, {y} and optionally {s}. */
  tiles: string;
}

/**
 * An absolute http(s) address for a setting: a path ("/vendor/leaflet") is taken on the backend's
 * origin, which serves a local copy for offline use; anything else falls back to the default.
 */
export function resolveSetting(value: string | undefined, fallback: string, origin: string): string {
  const v = (value ?? '').trim();
  if (!v) return fallback;
  if (/^https?:\/\/[^/\s]/i.test(v)) return v;
  if (v.startsWith('//')) return 'https:' + v;
  if (v.startsWith('/')) return origin.replace(/\/+$/, '') + v;
  return fallback;
}

/** The map settings of this build. */
export function mapSettings(
  env: { cdn?: string; tiles?: string } = {
    cdn: process.env.EXPO_PUBLIC_MAP_CDN,
    tiles: process.env.EXPO_PUBLIC_MAP_TILES,
  },
  origin: string = backendOrigin(),
): MapSettings {
  return {
    library: resolveSetting(env.cdn, DEFAULT_MAP_CDN, origin).replace(/\/+$/, ''),
    tiles: resolveSetting(env.tiles, resolveSetting(DEFAULT_MAP_TILES, '', origin), origin),
  };
}

/**
 * The address a phone's web view gives its map page. Without one the page's origin is
 * `about:blank`, and its tile requests carry no Referer, which tile servers refuse.
 */
export function mapBaseUrl(origin: string = backendOrigin()): string {
  return origin.replace(/\/+$/, '') + '/';
}
