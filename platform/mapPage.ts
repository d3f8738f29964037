import { MAP_PAGE_SCRIPT } from '@/backend/mapScript';
import { mapSettings, type MapSettings } from './mapConfig';

// The small map pages shown in a web view (an iframe on the web): the HTML with its script,
// the page-to-app message of a picked point, and the app-to-page recentring call.

/** Published integrity hashes of the map library's 1.9.4 distribution files. */
export const LEAFLET_INTEGRITY = Object.freeze({
  js: 'sha256-20nQCchB9co0qIjJZRGuk2/Z9VM+kNiyxNV1lvTlZBo=',
  css: 'sha256-p4NxAoJBhIIN+hmNHrzRCf9tD/miZyoHS5obTRR9BMY=',
});

export interface Point {
  lat: number;
  lng: number;
}

export interface MapPageOptions extends Point {
  settings: MapSettings;
  /** Colour shown until tiles arrive, as #RGB or #RRGGBB. */
  fill: string;
  /** A draggable marker whose moves, and taps on the map, are sent to the app; defines `recenter`. */
  picker?: boolean;
  /** Text of a popup on the marker, opened at once. */
  popup?: string;
  /** Text shown in place of the map when the library cannot load. */
  unavailable?: string;
  /** The page's language and its names of the marker and the zoom buttons; English without them. */
  speech?: MapSpeech;
}

/** What a map page says, in the side's language. */
export interface MapSpeech {
  /** A BCP 47 tag, for the page's `lang` (its font and how a screen reader reads it). */
  lang: string;
  marker: string;
  zoomIn: string;
  zoomOut: string;
}

/** Text safe inside an HTML attribute or element. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A JSON value written so that it cannot end the script element it stands in. */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** A coordinate as a script literal; anything but a finite number is refused. */
export function coordLiteral(value: number): string {
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new RangeError(`Not a coordinate: ${value}`);
  return String(value);
}

const safeFill = (fill: string) => (/^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(fill) ? fill : '#e5e5e5');

/** The HTML text of a map page centred on a point at zoom 15 with one marker on it. */
export function mapPageHtml(o: MapPageOptions): string {
  const lib = escapeHtml(o.settings.library);
  const fill = safeFill(o.fill);
  const config = scriptJson({
    lat: Number(coordLiteral(o.lat)),
    lng: Number(coordLiteral(o.lng)),
    tiles: o.settings.tiles,
    picker: !!o.picker,
    popup: o.popup ?? null,
    unavailable: o.unavailable ?? null,
    labels: o.speech ? { marker: o.speech.marker, zoomIn: o.speech.zoomIn, zoomOut: o.speech.zoomOut } : null,
  });
  return `<!DOCTYPE html>
<html${o.speech ? ` lang="${escapeHtml(o.speech.lang)}"` : ''}>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no">
<meta name="referrer" content="strict-origin-when-cross-origin">
<link rel="stylesheet" href="${lib}/leaflet.css" integrity="${LEAFLET_INTEGRITY.css}" crossorigin="anonymous">
<style>
html, body, #map { margin: 0; padding: 0; width: 100%; height: 100%; background: ${fill}; }
.leaflet-container { background: ${fill}; }
#note { position: absolute; inset: 0; margin: 0; display: flex; align-items: center; justify-content: center;
  padding: 16px; text-align: center; font: 14px/1.4 -apple-system, Roboto, "Segoe UI", sans-serif; color: #6B7280; }
</style>
</head>
<body>
<div id="map"></div>
<script src="${lib}/leaflet.js" integrity="${LEAFLET_INTEGRITY.js}" crossorigin="anonymous"></script>
<script type="application/json" id="map-config">${config}</script>
<script>${MAP_PAGE_SCRIPT}</script>
</body>
</html>
`;
}

/** Fill colour of the location picker's page. */
export const PICKER_FILL = '#e9e6df';
/** Shown in the picker's page when the map library cannot load (no network, failed check). */
export const PICKER_UNAVAILABLE = 'The map could not load. You can still type your address below.';

/**
 * The location picker's page: draggable marker, picks sent to the app, `recenter` defined;
 * `unavailable` in the side's language.
 */
export function pickerPageHtml(
  lat: number,
  lng: number,
  settings: MapSettings = mapSettings(),
  unavailable: string = PICKER_UNAVAILABLE,
  speech?: MapSpeech,
): string {
  return mapPageHtml({
    lat,
    lng,
    settings,
    fill: PICKER_FILL,
    picker: true,
    unavailable,
    speech,
  });
}

/**
 * The point of a message from a map page, or null for anything else: not text, not JSON, not an
 * object, or `lat`/`lng` not finite numbers within the world's ranges. Pages are outside input.
 */
export function parsePointMessage(data: unknown): Point | null {
  if (typeof data !== 'string' || data.length > 500) return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const { lat, lng } = value as Record<string, unknown>;
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180)
    return null;
  return { lat, lng };
}

/** The script a web view runs to recentre its page; null for a point that is not one. */
export function recenterScript(lat: number, lng: number): string | null {
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  // The trailing `true` is what a phone's web view wants as the script's value.
  return `(function () { if (typeof window.recenter === 'function') window.recenter(${lat}, ${lng}); })(); true;`;
}
