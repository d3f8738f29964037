/*
 * Tests the address store through its hook, together with the geocoding helper it uses and the id
 * generator. The device's location module is replaced by mocks, while AsyncStorage keeps what is
 * written, so a test can compare the state in memory with the stored copy. The provider reads
 * storage once, when it mounts; stored values must therefore be in place before the hook is
 * rendered. Most provider tests go through `start`, which seeds storage and waits for the restore;
 * those that need no current address render the hook themselves.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as Location from 'expo-location';
import type { ReactNode } from 'react';

import {
  CURRENT_KEY,
  DEFAULT_COORD,
  LocationProvider,
  newAddressId,
  SAVED_KEY,
  useLocation,
  type Address,
} from './location';
import { reverseGeocode } from './geocode';

// Jest lifts this call above the imports, so the store and the geocoder get these mocks too.
// `Accuracy.Balanced` has to be here because `detectCurrent` reads it when asking for a position;
// its 3 is what a later test expects to be passed on.
jest.mock('expo-location', () => ({
  Accuracy: { Balanced: 3 },
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));

const L = Location as jest.Mocked<typeof Location>;
const wrapper = ({ children }: { children: ReactNode }) => <LocationProvider>{children}</LocationProvider>;

/**
 * A full geocoder result for Mumbai; a test overrides just the parts it wants missing or empty.
 */
const place = (over: Partial<Location.LocationGeocodedAddress> = {}) =>
  ({
    name: '12 Hill Road',
    street: 'Hill Road',
    district: 'Bandra West',
    city: 'Mumbai',
    region: 'Maharashtra',
    postalCode: '400050',
    ...over,
  }) as Location.LocationGeocodedAddress;

/**
 * A stored-style address without coordinates. The id follows the number, so `addr(2)` has id `s2`,
 * and two calls with the same number give equal objects.
 */
const addr = (n: number): Address => ({ id: `s${n}`, label: `L${n}`, full: `Full ${n}` });

// `clearAllMocks` forgets calls but keeps results set with `mockResolvedValue` or
// `mockRejectedValue`. The defaults are therefore set again here; otherwise a refused permission
// or a failing geocoder would carry over into the next test.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
  L.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'granted' } as never);
  L.getCurrentPositionAsync.mockResolvedValue({ coords: { latitude: 19.076, longitude: 72.8777 } } as never);
  L.reverseGeocodeAsync.mockResolvedValue([place()]);
});

/** Starts the store with a stored current address, so that no detection runs unless a test wants one. */
async function start(stored: { current?: Address | null; saved?: Address[] } = { current: addr(0) }) {
  // Written before the hook is rendered, because the provider does not read storage again after
  // its mount.
  if (stored.current) await AsyncStorage.setItem(CURRENT_KEY, JSON.stringify(stored.current));
  if (stored.saved) await AsyncStorage.setItem(SAVED_KEY, JSON.stringify(stored.saved));
  const hook = renderHook(() => useLocation(), { wrapper });
  // Waits until the restore has landed. The saved list is set just before the current address, so
  // it is in place by then as well. A call without a `current` would time out here, since nothing
  // else sets one.
  await waitFor(() => expect(hook.result.current.current).not.toBeNull());
  return hook;
}

describe('reverseGeocode', () => {
  // The label is expected to fall back from city to district to region and then to the pinned
  // text. The full text joins the parts that are present, and an empty string counts as missing
  // just like null.
  it.each([
    ['every part', place(), 'Mumbai', '12 Hill Road, Hill Road, Bandra West, Mumbai, Maharashtra, 400050'],
    [
      'no name nor street',
      place({ name: null, street: null }),
      'Mumbai',
      'Bandra West, Mumbai, Maharashtra, 400050',
    ],
    [
      'only the name',
      place({ street: '', district: null, city: null, region: null, postalCode: null }),
      'Pinned location',
      '12 Hill Road',
    ],
    [
      'no city',
      place({ city: null }),
      'Bandra West',
      '12 Hill Road, Hill Road, Bandra West, Maharashtra, 400050',
    ],
    [
      'no city nor district',
      place({ city: '', district: null }),
      'Maharashtra',
      '12 Hill Road, Hill Road, Maharashtra, 400050',
    ],
    [
      'no parts',
      place({ name: null, street: null, district: null, city: null, region: null, postalCode: null }),
      'Pinned location',
      'Pinned location (19.0760, 72.8777)',
    ],
  ])('a result with %s', async (_name, result, label, full) => {
    L.reverseGeocodeAsync.mockResolvedValue([result]);
    await expect(reverseGeocode(19.076, 72.8777)).resolves.toEqual({ label, full });
  });

  it('no result at all (the web build) gives the pinned text with four decimals', async () => {
    L.reverseGeocodeAsync.mockResolvedValue([]);
    await expect(reverseGeocode(19.076, 72.8777)).resolves.toEqual({
      label: 'Pinned location',
      full: 'Pinned location (19.0760, 72.8777)',
    });
  });

  it('a failing geocoder gives the bare coordinates', async () => {
    // Rejects on each call, not once, because two lookups follow. Unlike an empty result, a
    // failure gives the coordinates without the "Pinned location" wording around them.
    L.reverseGeocodeAsync.mockRejectedValue(new Error('geocoder unavailable'));
    await expect(reverseGeocode(19.076, 72.8777)).resolves.toEqual({
      label: 'Pinned location',
      full: '19.0760, 72.8777',
    });
    // A negative and a whole number show that four decimals are always written: -1.5 becomes
    // -1.5000 and 0 becomes 0.0000.
    await expect(reverseGeocode(-1.5, 0)).resolves.toEqual({
      label: 'Pinned location',
      full: '-1.5000, 0.0000',
    });
  });
});

describe('address ids and the default centre', () => {
  it('an id is "a", the time in base 36 and a counter growing by one', () => {
    const now = 1767000000000;
    // With the clock frozen both ids share the same time part, so only the counter can tell them
    // apart. It is restored before the assertions, so that a failing one does not leave the clock
    // frozen.
    const spy = jest.spyOn(Date, 'now').mockReturnValue(now);
    const first = newAddressId();
    const second = newAddressId();
    spy.mockRestore();
    const prefix = 'a' + now.toString(36);
    expect(first.startsWith(prefix)).toBe(true);
    // The counter belongs to the module and earlier tests may have moved it, so its value is read
    // from the first id instead of being assumed to be 0.
    const n = Number(first.slice(prefix.length));
    expect(Number.isInteger(n)).toBe(true);
    expect(second).toBe(prefix + String(n + 1));
  });

  it('DEFAULT_COORD is 19.076, 72.8777', () => {
    expect(DEFAULT_COORD).toEqual({ latitude: 19.076, longitude: 72.8777 });
  });
});

describe('LocationProvider: start', () => {
  it('a stored current address is restored, and no permission is asked', async () => {
    const saved = [addr(1), addr(2)];
    const { result } = await start({ current: addr(1), saved });
    expect(result.current.current).toEqual(addr(1));
    expect(result.current.saved).toEqual(saved);
    expect(L.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    // The state starts as `unknown` and is changed only by a detection, so this also shows that
    // none ran.
    expect(result.current.permission).toBe('unknown');
  });

  it('without a stored current address asks nothing: the permission waits for the screen that needs it', async () => {
    await AsyncStorage.setItem(SAVED_KEY, JSON.stringify([addr(1)]));
    const { result } = renderHook(() => useLocation(), { wrapper });
    await waitFor(() => expect(result.current.saved).toEqual([addr(1)]));
    // Gives a detection wrongly started after the restore the chance to show itself before the
    // checks that nothing was asked.
    await act(async () => {});
    expect(result.current.current).toBeNull();
    expect(result.current.detecting).toBe(false);
    expect(result.current.permission).toBe('unknown');
    expect(L.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    expect(L.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  // Each row damages one key and leaves the other valid: the two texts are parsed separately, so
  // one bad value must not cost the user the other.
  it.each([
    ['current', '{bad', JSON.stringify([addr(1)]), null, [addr(1)]],
    ['saved list', JSON.stringify(addr(2)), 'nope', addr(2), []],
  ])('a stored %s that does not parse counts as none', async (_which, current, saved, wantCurrent, wantSaved) => {
    await AsyncStorage.setItem(CURRENT_KEY, current);
    await AsyncStorage.setItem(SAVED_KEY, saved);
    const { result } = renderHook(() => useLocation(), { wrapper });
    // Either value proves that the restore is done. The row with the bad current address has only
    // a saved one to wait for, and the other row has only a current one.
    await waitFor(() => expect(result.current.current ?? result.current.saved[0]).toBeTruthy());
    expect(result.current.current).toEqual(wantCurrent);
    expect(result.current.saved).toEqual(wantSaved);
  });
});

describe('LocationProvider: detectCurrent', () => {
  it('marks detecting while it runs and yields the new current address', async () => {
    const { result } = await start();
    let release!: (v: unknown) => void;
    // Holds the position request open until `release` is called, so that the state in the middle
    // of a detection can be observed. The other mocks still answer at once.
    L.getCurrentPositionAsync.mockImplementationOnce(() => new Promise((r) => (release = r)) as never);
    let detection!: Promise<Address | null>;
    // The promise is kept and not awaited here: it cannot settle before `release` runs, so
    // awaiting it would hang the test.
    act(() => {
      detection = result.current.detectCurrent();
    });
    await waitFor(() => expect(result.current.detecting).toBe(true));
    await act(async () => release({ coords: { latitude: 18.52, longitude: 73.8567 } }));
    const found = await detection;
    expect(result.current.detecting).toBe(false);
    expect(found).toEqual(result.current.current);
    expect(found).toMatchObject({ lat: 18.52, lng: 73.8567 });
  });

  it('asks, then makes the detected address current, stored and not saved', async () => {
    const { result } = renderHook(() => useLocation(), { wrapper });
    await act(async () => {
      await result.current.detectCurrent();
    });
    expect(L.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(L.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 3 });
    const current = result.current.current!;
    // Member order matters because the record is stored as JSON text, and the check further down
    // compares that text exactly.
    expect(Object.keys(current)).toEqual(['id', 'label', 'full', 'lat', 'lng']);
    expect(current).toMatchObject({
      label: 'Mumbai',
      full: '12 Hill Road, Hill Road, Bandra West, Mumbai, Maharashtra, 400050',
      lat: 19.076,
      lng: 72.8777,
    });
    expect(current.id).toMatch(/^a[0-9a-z]+$/);
    expect(result.current.permission).toBe('granted');
    expect(result.current.saved).toEqual([]);
    expect(await AsyncStorage.getItem(CURRENT_KEY)).toBe(JSON.stringify(current));
    // A detected address becomes current without joining the list, so the list's key is never
    // written.
    expect(await AsyncStorage.getItem(SAVED_KEY)).toBeNull();
  });

  it('a refused permission: none, permission denied, no position asked', async () => {
    const { result } = await start();
    L.requestForegroundPermissionsAsync.mockResolvedValue({ status: 'denied' } as never);
    // Starts as a real address, so that the null below can only have come from the call.
    let found: Address | null = addr(9);
    await act(async () => {
      found = await result.current.detectCurrent();
    });
    expect(found).toBeNull();
    expect(result.current.permission).toBe('denied');
    expect(result.current.current).toEqual(addr(0));
    expect(L.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  it('position unavailable: yields none, changes nothing', async () => {
    const { result } = await start();
    // The error is caught inside `detectCurrent` and turned into null; its `finally` still lowers
    // the running count, which is why `detecting` must be false afterwards.
    L.getCurrentPositionAsync.mockRejectedValueOnce(new Error('Location unavailable'));
    let found: Address | null = addr(9);
    await act(async () => {
      found = await result.current.detectCurrent();
    });
    expect(found).toBeNull();
    expect(result.current.current).toEqual(addr(0));
    expect(result.current.detecting).toBe(false);
  });

  it('a failing geocoder still gives an address, with the fallback texts', async () => {
    const { result } = await start();
    // The geocoder's failure is absorbed in `reverseGeocode`, so the detection goes on with the
    // coordinates as text instead of ending in null.
    L.reverseGeocodeAsync.mockRejectedValueOnce(new Error('x'));
    await act(async () => {
      await result.current.detectCurrent();
    });
    expect(result.current.current).toMatchObject({ label: 'Pinned location', full: '19.0760, 72.8777' });
  });
});

describe('LocationProvider: the saved list', () => {
  it('addAddress puts the new record first, then makes it current; members after the id', async () => {
    const { result } = await start({ current: addr(0), saved: [addr(1)] });
    let made!: Address;
    await act(async () => {
      made = await result.current.addAddress({
        label: 'Home',
        full: 'Flat 4, MG Road',
        lat: 1,
        lng: 2,
        type: 'Home',
      });
    });
    // The id is put in first and the given members are spread after it, in the order the caller
    // wrote them.
    expect(Object.keys(made)).toEqual(['id', 'label', 'full', 'lat', 'lng', 'type']);
    expect(result.current.saved).toEqual([made, addr(1)]);
    expect(result.current.current).toEqual(made);
    expect(JSON.parse((await AsyncStorage.getItem(SAVED_KEY))!)).toEqual([made, addr(1)]);
    expect(JSON.parse((await AsyncStorage.getItem(CURRENT_KEY))!)).toEqual(made);
  });

  it('eleven additions keep the ten newest, the oldest dropped; the same place twice is saved twice', async () => {
    const { result } = await start();
    const made: Address[] = [];
    // Each addition runs in its own `act`, so it is finished and stored before the next builds on
    // the list.
    for (let i = 1; i <= 11; i += 1) {
      await act(async () => {
        made.push(
          await result.current.addAddress({ label: 'Other', full: i === 11 ? 'Same' : `Place ${i}` }),
        );
      });
    }
    // Several additions may fall within one millisecond; the counter in the id still keeps them
    // apart.
    expect(new Set(made.map((a) => a.id)).size).toBe(11);
    expect(result.current.saved).toHaveLength(10);
    // `made` is oldest first and the list newest first. Dropping `Place 1` and reversing gives
    // Same, Place 10, down to Place 2.
    expect(result.current.saved).toEqual(made.slice(1).reverse());
    expect(JSON.parse((await AsyncStorage.getItem(SAVED_KEY))!)).toHaveLength(10);
    await act(async () => {
      await result.current.addAddress({ label: 'Other', full: 'Same' });
    });
    // Addresses are told apart by id, not by text, so a second "Same" is a new record.
    expect(result.current.saved.filter((a) => a.full === 'Same')).toHaveLength(2);
  });

  it('selecting the third saved address makes it current and keeps the list order', async () => {
    const saved = [addr(1), addr(2), addr(3), addr(4)];
    const { result } = await start({ current: addr(1), saved });
    // The id `s3` is already in the list, so only the current address is written and the list is
    // left as it was.
    await act(() => result.current.selectAddress(addr(3)));
    expect(result.current.current).toEqual(addr(3));
    expect(result.current.saved).toEqual(saved);
    expect(JSON.parse((await AsyncStorage.getItem(CURRENT_KEY))!)).toEqual(addr(3));
    expect(JSON.parse((await AsyncStorage.getItem(SAVED_KEY))!)).toEqual(saved);
  });

  it('selecting an address not yet saved puts it first, ten at most', async () => {
    const saved = Array.from({ length: 10 }, (_, i) => addr(i + 1));
    const { result } = await start({ current: addr(1), saved });
    const fresh = { id: 'x1', label: 'Office', full: 'Tower B' };
    await act(() => result.current.selectAddress(fresh));
    // The list was full, so putting `x1` first pushes out `s10`, the last of the ten.
    expect(result.current.saved).toEqual([fresh, ...saved.slice(0, 9)]);
    expect(result.current.current).toEqual(fresh);
  });

  it('removing a saved address that is not current leaves current unchanged', async () => {
    const { result } = await start({ current: addr(1), saved: [addr(1), addr(2)] });
    await act(() => result.current.removeAddress('s2'));
    expect(result.current.saved).toEqual([addr(1)]);
    expect(result.current.current).toEqual(addr(1));
    expect(JSON.parse((await AsyncStorage.getItem(CURRENT_KEY))!)).toEqual(addr(1));
  });

  it('removing the current address clears it, in memory and in storage: it does not come back at the next start', async () => {
    const first = await start({ current: addr(1), saved: [addr(1), addr(2)] });
    await act(() => first.result.current.removeAddress('s1'));
    expect(first.result.current.current).toBeNull();
    expect(first.result.current.saved).toEqual([addr(2)]);
    // Setting the current address to null in memory does not touch storage; the key has to be
    // removed separately, or the next start would restore it.
    expect(await AsyncStorage.getItem(CURRENT_KEY)).toBeNull();
    first.unmount();

    // A second provider stands for the next start and knows only what is in storage. `start`
    // cannot be used, because it would wait for a current address that must not appear.
    const { result } = renderHook(() => useLocation(), { wrapper });
    await waitFor(() => expect(result.current.saved).toEqual([addr(2)]));
    await act(async () => {});
    expect(result.current.current).toBeNull();
  });

  it('a failed write fails the operation after the memory has changed', async () => {
    const { result } = await start({ current: addr(1), saved: [addr(1)] });
    // Set after `start` has done its own writes, so the one rejection hits the first write of
    // `addAddress`, which is the saved list.
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('full'));
    let failure: unknown;
    await act(async () => {
      // The error is caught and returned as a value, so that `act` can finish and the state can
      // still be inspected.
      failure = await result.current.addAddress({ label: 'Home', full: 'X' }).catch((e: unknown) => e);
    });
    expect(failure).toEqual(new Error('full'));
    // Memory is updated before the write is awaited, so the new address is listed although storing
    // it failed. There is no rollback.
    expect(result.current.saved).toHaveLength(2);
  });
});
