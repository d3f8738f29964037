/*
 * Checks how the map's build settings become addresses: first the rule for a single value, then
 * the pair built from it, then the page's base address. The origin is passed in each time, so no
 * result depends on the configured backend.
 */
import { DEFAULT_MAP_CDN, mapBaseUrl, mapSettings, resolveSetting } from './mapConfig';

const ORIGIN = 'http://10.0.0.5:4000';

describe('resolveSetting', () => {
  it.each<[string, string | undefined, string]>([
    ['unset', undefined, 'DEFAULT'],
    ['blank', '   ', 'DEFAULT'],
    ['an https address', 'https://cdn.example.in/leaflet/dist', 'https://cdn.example.in/leaflet/dist'],
    ['an http address', 'HTTP://maps.local/lib', 'HTTP://maps.local/lib'],
    ['a scheme-relative address', '//cdn.example.in/x', 'https://cdn.example.in/x'],
    ['a path, on the backend origin', '/vendor/leaflet', `${ORIGIN}/vendor/leaflet`],
    ['a script address', 'javascript:alert(1)', 'DEFAULT'],
    ['a bare word', 'vendor/leaflet', 'DEFAULT'],
  ])('%s', (_name, value, expected) => {
    expect(resolveSetting(value, 'DEFAULT', ORIGIN + '/')).toBe(expected);
  });
});

describe('mapSettings', () => {
  it("uses the public library and the backend's tile proxy when nothing is set", () => {
    expect(mapSettings({}, ORIGIN)).toEqual({
      library: DEFAULT_MAP_CDN,
      tiles: `${ORIGIN}/api/tiles/{z}/{x}/{y}.png`,
    });
    // The version is pinned because the map page carries integrity hashes for 1.9.4 only; changing
    // one without the other makes browsers refuse the files.
    expect(DEFAULT_MAP_CDN).toMatch(/leaflet@1\.9\.4\/dist$/);
  });

  it('takes a tile host of its own when set', () => {
    const host = 'https://tiles.example.in/styles/basic/{z}/{x}/{y}.png?key=k1';
    expect(mapSettings({ tiles: host }, ORIGIN).tiles).toBe(host);
  });

  it('takes local paths on the backend origin and drops a trailing slash of the library folder', () => {
    expect(mapSettings({ cdn: '/vendor/leaflet/', tiles: '/tiles/{z}/{x}/{y}.png' }, ORIGIN)).toEqual({
      library: `${ORIGIN}/vendor/leaflet`,
      tiles: `${ORIGIN}/tiles/{z}/{x}/{y}.png`,
    });
  });
});

describe('mapBaseUrl', () => {
  it.each([
    ['http://10.0.0.5:4000', 'http://10.0.0.5:4000/'],
    ['https://api.example.in/', 'https://api.example.in/'],
  ])('%s', (origin, expected) => {
    expect(mapBaseUrl(origin)).toBe(expected);
  });
});
