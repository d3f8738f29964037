/*
 * Runs one set of tests against both forms of the job map, the web view and the iframe, with the
 * geocoder replaced by a mock. held keeps each lookup pending until the test settles it, so the
 * tests control when and in which order answers arrive. The two forms differ only in how their
 * page is read back, which a small reader function per form hides. A last test covers the web
 * view's own settings.
 */
import { act, render, screen } from '@testing-library/react-native';
import * as Location from 'expo-location';

// The linter resolves './JobMap' as the web file; Jest takes the phone one.
// eslint-disable-next-line import/no-duplicates
import JobMap from './JobMap';
// eslint-disable-next-line import/no-duplicates
import JobMapWeb from './JobMap.web';

// Jest hoists this call above the imports, so both map forms load with the fake geocoder.
jest.mock('expo-location', () => ({ geocodeAsync: jest.fn() }));
const geocode = Location.geocodeAsync as jest.Mock;

type Results = { latitude: number; longitude: number }[];
/**
 * Makes every lookup wait and records it in call order: calls[0] is the first address asked for,
 * calls[1] the second. The array fills as the component renders, so it is read after render.
 */
function held() {
  const calls: { address: string; resolve: (r: Results) => void; reject: (e: Error) => void }[] = [];
  geocode.mockImplementation(
    (address: string) => new Promise((resolve, reject) => calls.push({ address, resolve, reject })),
  );
  return calls;
}

/**
 * Matched as a whole string, so a change to the note's wording has to be repeated here.
 */
const UNAVAILABLE = '🗺️ Map preview unavailable — use “Directions” below.';

// Drops recorded calls and the implementation, so one test's held promises or resolved value do
// not carry into the next.
beforeEach(() => geocode.mockReset());

// The page each form shows, or null while it shows none.
const webViewPage = () => screen.queryByTestId('job-map')?.props.source.html ?? null;
/**
 * The iframe is a plain DOM element looked up by its type name; the cast is there because the
 * query expects a component type.
 */
const iframePage = () => screen.UNSAFE_queryAllByType('iframe' as never)[0]?.props.srcDoc ?? null;

describe.each([
  ['a web view', JobMap, webViewPage],
  ['an iframe', JobMapWeb, iframePage],
])('JobMap in %s', (_name, Map, page) => {
  // The second result, at 1,1, is there to show that the first one is taken. The page must carry a
  // general label and not the address itself.
  it('spins while geocoding, then shows the page of the first result', async () => {
    const calls = held();
    render(<Map address="Flat 3, Carter Road, Mumbai" />);
    expect(screen.getByTestId('job-map-placeholder')).toBeTruthy();
    expect(screen.queryByText(UNAVAILABLE)).toBeNull();
    expect(calls.map((c) => c.address)).toEqual(['Flat 3, Carter Road, Mumbai']);
    // Settling inside act lets the state updates that follow the promise finish before the page is
    // read.
    await act(async () => calls[0].resolve([{ latitude: 19.06, longitude: 72.83 }, { latitude: 1, longitude: 1 }]));
    const html: string = page();
    expect(html).toContain('"lat":19.06,"lng":72.83');
    expect(html).toContain('Customer location');
    expect(html).not.toContain('Carter Road');
  });

  // An empty answer and a rejected lookup must end the same way: the note is shown and no page is
  // drawn.
  it.each<[string, (c: { resolve: (r: Results) => void; reject: (e: Error) => void }) => void]>([
    ['no result', (c) => c.resolve([])],
    ['a failure', (c) => c.reject(new Error('geocoder down'))],
  ])('shows the unavailable note on %s', async (_case, settle) => {
    const calls = held();
    render(<Map address="Nowhere" />);
    await act(async () => settle(calls[0]));
    expect(screen.getByText(UNAVAILABLE)).toBeTruthy();
    expect(page()).toBeNull();
  });

  // Covers both sides of the rule with the same picked point: an empty answer gives 19.07,72.84,
  // while a found result of 19.5,72.5 wins over it.
  it('falls back to the picked point when the geocoder finds nothing, and prefers the geocoder', async () => {
    const calls = held();
    const { rerender } = render(<Map address="Flat 3, Carter Road" point={{ lat: 19.07, lng: 72.84 }} />);
    await act(async () => calls[0].resolve([]));
    expect(page()).toContain('"lat":19.07,"lng":72.84');
    // The new address starts a second lookup, which is why the next answer goes to calls[1].
    rerender(<Map address="Flat 4, Carter Road" point={{ lat: 19.07, lng: 72.84 }} />);
    await act(async () => calls[1].resolve([{ latitude: 19.5, longitude: 72.5 }]));
    expect(page()).toContain('"lat":19.5,"lng":72.5');
  });

  // The old answer arrives first, after the address has changed. It must not draw 10,10; only the
  // answer for the new address, 20,30, may.
  it('geocodes a changed address again and drops the answer for the old one', async () => {
    const calls = held();
    const { rerender, unmount } = render(<Map address="Old Road" />);
    rerender(<Map address="New Road" />);
    expect(calls.map((c) => c.address)).toEqual(['Old Road', 'New Road']);
    await act(async () => calls[0].resolve([{ latitude: 10, longitude: 10 }]));
    expect(page()).toBeNull();
    await act(async () => calls[1].resolve([{ latitude: 20, longitude: 30 }]));
    expect(page()).toContain('"lat":20,"lng":30');

    // Settles a lookup whose component is already gone; the late answer must pass without
    // throwing.
    rerender(<Map address="Third Road" />);
    unmount();
    await act(async () => calls[2].resolve([{ latitude: 1, longitude: 2 }]));
  });
});

// The lookup resolves by itself here, so findByTestId waits for the web view to appear.
it('the phone web view runs scripts with DOM storage for any origin', async () => {
  geocode.mockResolvedValue([{ latitude: 19, longitude: 72 }]);
  render(<JobMap address="Pune" />);
  const view = await screen.findByTestId('job-map');
  expect(view.props).toMatchObject({ javaScriptEnabled: true, domStorageEnabled: true, originWhitelist: ['*'] });
});
