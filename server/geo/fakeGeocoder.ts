import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

// A stand-in for a Nominatim-compatible service in tests: answers /search and /reverse the way
// Nominatim does (jsonv2 with address details) from a few known places, and counts the asks.

export interface FakePlace {
  /** Words an address text must contain, in lower case, for /search to find this place. */
  match: string;
  lat: number;
  lng: number;
  address: Record<string, string>;
  display_name: string;
  /** What the place is, as Nominatim's jsonv2 says ("road", "suburb", "city"…). */
  addresstype?: string;
}

export interface FakeGeocoder {
  url: string;
  /** The paths asked, with their queries. */
  asked: string[];
  /** Makes every answer a 503 until set back to false. */
  failing: boolean;
  close(): Promise<void>;
}

/** Bengaluru and Mumbai, a street and a suburb each, and Pune known only as a city. */
export const FAKE_PLACES: FakePlace[] = [
  {
    match: 'koramangala',
    lat: 12.9352,
    lng: 77.6245,
    address: { road: '80 Feet Road', suburb: 'Koramangala', city: 'Bengaluru', state: 'Karnataka', postcode: '560034' },
    display_name: '80 Feet Road, Koramangala, Bengaluru, Karnataka, 560034, India',
  },
  {
    match: 'bandra',
    lat: 19.0596,
    lng: 72.8295,
    address: { road: 'Hill Road', suburb: 'Bandra West', city: 'Mumbai', state: 'Maharashtra', postcode: '400050' },
    display_name: 'Hill Road, Bandra West, Mumbai, Maharashtra, 400050, India',
  },
  {
    match: 'pune',
    lat: 18.5214,
    lng: 73.8545,
    address: { city: 'Pune', state: 'Maharashtra' },
    display_name: 'Pune, Maharashtra, India',
    addresstype: 'city',
  },
];

/** Starts the fake on a free port of 127.0.0.1. */
export async function startFakeGeocoder(places: FakePlace[] = FAKE_PLACES, port = 0): Promise<FakeGeocoder> {
  const fake: FakeGeocoder = { url: '', asked: [], failing: false, close: async () => {} };
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://fake');
    fake.asked.push(url.pathname + url.search);
    const send = (status: number, body: unknown) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(body));
    };
    if (fake.failing) return send(503, { error: 'overloaded' });
    if (url.searchParams.get('format') !== 'jsonv2') return send(400, { error: 'format' });
    if (url.pathname === '/search') {
      const q = (url.searchParams.get('q') ?? '').toLowerCase();
      const hit = places.find((p) => q.includes(p.match));
      return send(200, hit ? [{ lat: String(hit.lat), lon: String(hit.lng), display_name: hit.display_name, address: hit.address, addresstype: hit.addresstype ?? 'road' }] : []);
    }
    if (url.pathname === '/reverse') {
      const lat = Number(url.searchParams.get('lat'));
      const lng = Number(url.searchParams.get('lon'));
      const hit = places.find((p) => Math.abs(p.lat - lat) < 0.02 && Math.abs(p.lng - lng) < 0.02);
      return send(200, hit ? { lat: String(hit.lat), lon: String(hit.lng), display_name: hit.display_name, address: hit.address } : { error: 'Unable to geocode' });
    }
    send(404, { error: 'unknown path' });
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  fake.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  fake.close = () => new Promise((resolve) => server.close(() => resolve()));
  return fake;
}
