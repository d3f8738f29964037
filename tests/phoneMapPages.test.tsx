import { act, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { Platform } from 'react-native';

import MapPicker from '@/customer/components/MapPicker';
import JobMap from '@/partner/components/JobMap';

// The two map pages as a phone's web view receives them (this file runs as iOS and as Android):
// the page, the address it is loaded at, and the tile requests its script would make from there.

jest.mock('expo-location', () => ({ geocodeAsync: jest.fn() }));

const ORIGIN = 'https://api.example.in';
const saved = process.env.EXPO_PUBLIC_API_ORIGIN;
beforeAll(() => {
  process.env.EXPO_PUBLIC_API_ORIGIN = ORIGIN;
});
afterAll(() => {
  process.env.EXPO_PUBLIC_API_ORIGIN = saved;
});

/** Runs the page's own script on a stand-in map library; gives the tile layer it made. */
function tileLayerOf(html: string): { url: string; options: Record<string, unknown> } {
  const script = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1])[0];
  let layer: { url: string; options: Record<string, unknown> } | null = null;
  const chain: Record<string, unknown> = {};
  const self = () => chain;
  Object.assign(chain, { setView: self, addTo: self, on: self, once: self, bindPopup: self, openPopup: self });
  const L = {
    map: self,
    marker: self,
    tileLayer: (url: string, options: Record<string, unknown>) => ((layer = { url, options }), chain),
    control: { zoom: () => chain },
  };
  // The page's point and settings stand in a JSON block that its script reads by id.
  const config = /<script type="application\/json" id="map-config">([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
  const document = {
    createElement: () => ({}),
    body: { appendChild: () => undefined },
    getElementById: (id: string) => (id === 'map-config' ? { textContent: config } : null),
  };
  new Function('window', 'document', 'L', 'setTimeout', script)({ L }, document, L, () => 0);
  if (!layer) throw new Error('the page made no tile layer');
  return layer;
}

/** The request a web view makes for one tile: Leaflet's template filled, read against the page's address. */
function tileRequest(page: { html: string; baseUrl?: string }, z: number, x: number, y: number) {
  const { url, options } = tileLayerOf(page.html);
  const filled = url.replace('{z}', String(z)).replace('{x}', String(x)).replace('{y}', String(y));
  return { address: new URL(filled, page.baseUrl).href, policy: options.referrerPolicy };
}

describe(`map pages on ${Platform.OS}`, () => {
  it('the location picker is loaded at the backend origin and takes its tiles through the proxy', () => {
    render(<MapPicker lat={19.076} lng={72.8777} onPick={() => {}} />);
    const page = screen.getByTestId('map-picker').props.source;
    expect(page.baseUrl).toBe(`${ORIGIN}/`);
    expect(page.html).toContain('<meta name="referrer" content="strict-origin-when-cross-origin">');
    expect(tileRequest(page, 15, 23064, 14872)).toEqual({
      address: `${ORIGIN}/api/tiles/15/23064/14872.png`,
      policy: 'strict-origin-when-cross-origin',
    });
  });

  it('the job map is loaded the same way once the address is placed', async () => {
    (Location.geocodeAsync as jest.Mock).mockResolvedValue([{ latitude: 19.06, longitude: 72.83 }]);
    render(<JobMap address="Flat 3, Carter Road, Mumbai" />);
    await act(async () => {});
    const page = screen.getByTestId('job-map').props.source;
    expect(page.baseUrl).toBe(`${ORIGIN}/`);
    expect(tileRequest(page, 15, 23062, 14873).address).toBe(`${ORIGIN}/api/tiles/15/23062/14873.png`);
  });
});
