/*
 * Checks the web geocoder against faked server answers: the address sent out, the result for a
 * good answer, and the fallback for an empty answer or no server. Each `fakeFetch` call sets the
 * answer for the look-ups after it.
 */
import { fakeFetch, unreachable } from '@/tests/fetch';
import { forwardGeocode, reverseGeocode } from './geocode.web';

// The web build's geocoder is the backend's: its answers, and what the screen sees when it is away.
describe('the web geocoder', () => {
  it('names a point from the backend, and with the server away keeps the bare coordinates', async () => {
    const f = fakeFetch({ body: { label: 'Bengaluru', full: 'Koramangala, Bengaluru, Karnataka' } });
    await expect(reverseGeocode(12.9352, 77.6245)).resolves.toEqual({
      label: 'Bengaluru',
      full: 'Koramangala, Bengaluru, Karnataka',
    });
    expect(f.calls[0].path).toBe('/app/geo/reverse');
    // Coordinates go out with exactly six decimals, so 12.9352 is padded to 12.935200.
    expect(f.lastUrl).toMatch(/\?lat=12\.935200&lng=77\.624500$/);

    // The map gives points with sixteen digits; the look-up sends six decimals.
    await reverseGeocode(19.077312345678901, 72.87501234567891);
    expect(f.lastUrl).toMatch(/\?lat=19\.077312&lng=72\.875012$/);

    fakeFetch(unreachable());
    await expect(reverseGeocode(12.9352, 77.6245)).resolves.toEqual({ label: 'Pinned location', full: '12.9352, 77.6245' });
    // An answer without an address differs from a failed call: the coordinates, padded from 19.076
    // to 19.0760, stand in brackets after "Pinned location".
    fakeFetch({ body: {} });
    await expect(reverseGeocode(19.076, 72.8777)).resolves.toEqual({
      label: 'Pinned location',
      full: 'Pinned location (19.0760, 72.8777)',
    });
  });

  // In the broken answer `found` is true but the coordinates are missing; the finite-number check
  // turns that into null rather than a point without numbers.
  it.each([
    ['a point found', { body: { found: true, lat: 12.9, lng: 77.6, label: 'x', full: 'y' } }, { lat: 12.9, lng: 77.6 }],
    ['nothing found', { body: { found: false } }, null],
    ['a broken answer', { body: { found: true } }, null],
    ['the server away', unreachable(), null],
  ])('finds a typed address: %s', async (_case, answer, point) => {
    const f = fakeFetch(answer);
    await expect(forwardGeocode('12 MG Road & Co, Bengaluru')).resolves.toEqual(point);
    // The "&" must arrive as %26, or the server would read the query as ending after "Road ".
    expect(f.lastUrl).toMatch(/\/app\/geo\/search\?q=12%20MG%20Road%20%26%20Co%2C%20Bengaluru$/);
  });
});
