/*
 * Drives the location picker through pins, device position, typed text and saved rows, and checks
 * both the screen and what reaches storage. The location module and the map's web view are
 * replaced: tests decide what each look-up answers, send points as the map page would, and read
 * the scripts sent back to it. openPicker stores addresses, starts on Home and opens the picker,
 * so a confirmed address has a screen to return to. Two keys matter throughout:
 * quorvel_addr_current holds one address and quorvel_addr_saved a list, newest first. Look-ups are
 * often changed after opening, since the picker may detect a position as it opens.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, renderRouter, screen, within } from 'expo-router/testing-library';
import { Alert, Linking, type AlertButton } from 'react-native';

import type { Address } from '@/customer/location';
import { deferred, mockBackend } from '@/tests/fetch';
import { keptAboveKeyboard } from '@/tests/keyboard';

/**
 * Each part is optional because a geocoder may leave any of them out; THANE below has only a city
 * and a region.
 */
type Geo = {
  name?: string;
  street?: string;
  district?: string;
  city?: string;
  region?: string;
  postalCode?: string;
};

/**
 * mockPermission stands for the request that can prompt the customer, mockPermissionNow for
 * reading the present state without a prompt. Keeping them apart lets a test prove that nobody was
 * asked.
 */
const mockPermission = jest.fn();
const mockPermissionNow = jest.fn();
const mockPosition = jest.fn();
const mockGeocode = jest.fn();
const mockForward = jest.fn();
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: () => mockPermission(),
  getForegroundPermissionsAsync: () => mockPermissionNow(),
  getCurrentPositionAsync: () => mockPosition(),
  reverseGeocodeAsync: (point: unknown) => mockGeocode(point),
  geocodeAsync: (text: string) => mockForward(text),
  Accuracy: { Balanced: 3 },
}));

// The map's web view: records the scripts the screen runs in its page.
const mockInjected: string[] = [];
// A plain View takes the web view's place and keeps its props, so tests can read source.html and
// fire onMessage. React and View are required inside because a Jest mock factory may not use
// imported variables.
jest.mock('react-native-webview', () => {
  const React = require('react');
  const { View } = require('react-native');
  const WebView = React.forwardRef(function WebView(props: object, ref: unknown) {
    // The screen calls injectJavaScript through its ref. Here the script is only recorded, never
    // run, so tests judge the map's movement by the text of the script.
    React.useImperativeHandle(ref, () => ({ injectJavaScript: (s: string) => mockInjected.push(s) }));
    return React.createElement(View, { ...props, testID: 'map-picker' });
  });
  return { __esModule: true, default: WebView, WebView };
});

/**
 * The full text joins the parts that are present with commas: district, city, region, postal code.
 * In PUNE the name comes first, and the missing postal code leaves no trailing comma.
 */
const BANDRA: Geo = { district: 'Bandra West', city: 'Mumbai', region: 'Maharashtra', postalCode: '400050' };
const BANDRA_FULL = 'Bandra West, Mumbai, Maharashtra, 400050';
const PUNE: Geo = { name: '12 MG Road', city: 'Pune', region: 'Maharashtra' };
const PUNE_FULL = '12 MG Road, Pune, Maharashtra';
const THANE: Geo = { city: 'Thane', region: 'Maharashtra' };

/**
 * This text shows while no place has been chosen, so finding it later proves that the shown place
 * is unchanged.
 */
const PROMPT = 'Move the pin to choose a location';

/**
 * saved(2) gives id s2, "Flat 2, Hill Road" and latitude 19.02. The overrides are spread last, so
 * an explicit undefined also wins over a default.
 */
const saved = (n: number, over: Partial<Address> = {}): Address => ({
  id: `s${n}`,
  label: `Label ${n}`,
  full: `Flat ${n}, Hill Road`,
  lat: 19 + n / 100,
  lng: 72.8,
  ...over,
});

let alertSpy: jest.SpyInstance;
// mockReset also drops answers queued with mockReturnValueOnce, which could otherwise leak into
// the next test. By default the permission has not been asked for and a request is refused, so
// opening the picker detects nothing.
beforeEach(async () => {
  await AsyncStorage.clear();
  // Setting the length empties the very array that the web view's mock pushes to.
  mockInjected.length = 0;
  mockPermission.mockReset().mockResolvedValue({ status: 'denied' });
  mockPermissionNow.mockReset().mockResolvedValue({ status: 'undetermined' });
  mockPosition.mockReset();
  mockGeocode.mockReset().mockResolvedValue([BANDRA]);
  mockForward.mockReset().mockResolvedValue([]);
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  mockBackend({});
});
afterEach(() => alertSpy.mockRestore());

/** Starts the app on Home with the given stored addresses, waits for the store, and opens the picker from there. */
async function openPicker(stored: { current?: Address; saved?: Address[]; lang?: 'hi' } = {}) {
  if (stored.current) await AsyncStorage.setItem('quorvel_addr_current', JSON.stringify(stored.current));
  if (stored.saved) await AsyncStorage.setItem('quorvel_addr_saved', JSON.stringify(stored.saved));
  const hi = stored.lang === 'hi';
  if (hi) await AsyncStorage.setItem('quorvel_lang', 'hi');
  renderRouter('./routes', { initialUrl: '/customer' });
  await screen.findByText(hi ? 'आपको क्या चाहिए?' : 'What are you looking for?');
  // The address on Home proves that the store has been read; opening the picker earlier could show
  // it without a current address.
  if (stored.current) await screen.findByText(stored.current.full);
  await act(async () => {});
  // Home never asks: the permission belongs to the picker.
  expect(mockPermission).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('home-location'));
  await screen.findByText(hi ? 'यह लोकेशन पक्की करें' : 'Confirm this location');
  // Lets the permission check and any detection that starts on opening finish, so that they do not
  // mix with the test's own steps.
  await act(async () => {});
}

/**
 * The map page reports a pin as a JSON string in nativeEvent.data, so the point is sent in that
 * form.
 */
const pickOnMap = (lat: number, lng: number) =>
  fireEvent(screen.getByTestId('map-picker'), 'message', {
    nativeEvent: { data: JSON.stringify({ lat, lng }) },
  });

/**
 * The empty act after the press lets storage writes, look-ups and navigation settle before the
 * caller checks them.
 */
const press = async (text: string) => {
  fireEvent.press(screen.getByText(text));
  await act(async () => {});
};

/**
 * A key that was never written reads as an empty list, so "nothing stored" and "all removed"
 * compare alike.
 */
const storedList = async (): Promise<Address[]> =>
  JSON.parse((await AsyncStorage.getItem('quorvel_addr_saved')) ?? '[]');
const storedCurrent = async (): Promise<Address | null> =>
  JSON.parse((await AsyncStorage.getItem('quorvel_addr_current')) ?? 'null');
/**
 * Only title and message are kept. An alert's buttons hold functions, so the test that needs them
 * reads the spy directly.
 */
const alerts = () => alertSpy.mock.calls.map(([title, message]) => [title, message]);

describe('the location picker', () => {
  it('opens without a current address at the default point, which is never confirmed unless the pin is put there', async () => {
    await openPicker();
    expect(screen.getByText('Selected location')).toBeTruthy();
    expect(screen.getByText(PROMPT)).toBeTruthy();
    // The default point is only where the map starts, so it is not looked up and no address is
    // shown for it.
    expect(mockGeocode).not.toHaveBeenCalled();
    expect(screen.getByTestId('map-picker').props.source.html).toContain('"lat":19.076,"lng":72.8777');
    expect(screen.getByText('No saved addresses yet.')).toBeTruthy();

    // One tap on Confirm must not book the map's default city.
    await press('Confirm this location');
    expect(alerts()).toEqual([['Pick a spot', 'Move the map pin to choose your location.']]);
    expect(await storedList()).toEqual([]);

    // This is exactly the default point, yet now it is accepted: what counts is that the pin was
    // put there, not whether the coordinates differ from the default.
    await act(async () => pickOnMap(19.076, 72.8777));
    expect(screen.getByText(BANDRA_FULL)).toBeTruthy();
    await press('Confirm this location');
    expect((await storedList())[0]).toMatchObject({ full: BANDRA_FULL, lat: 19.076, lng: 72.8777 });
  });

  it('keeps the typed address field above the keyboard on this platform', async () => {
    await openPicker();
    expect(keptAboveKeyboard(screen.getByTestId('typed-address'))).toBe(true);
  });

  it('opens at the current address without a look-up', async () => {
    await openPicker({
      current: saved(1, { label: 'Home', full: 'Flat 1, Hill Road', lat: 18.52, lng: 73.85 }),
    });
    expect(screen.getByText('Home')).toBeTruthy();
    expect(screen.getAllByText('Flat 1, Hill Road').length).toBeGreaterThan(0);
    expect(screen.getByTestId('map-picker').props.source.html).toContain('"lat":18.52,"lng":73.85');
    // The stored text already names the place, so a look-up would be needless and could replace
    // the customer's own words.
    expect(mockGeocode).not.toHaveBeenCalled();
  });

  it('opened by a reload or a typed link, shows the stored current address once it is read, without detecting', async () => {
    // With the permission granted, nothing but the stored address keeps the picker from detecting.
    // A picker that decided before the address was read would call mockPosition.
    mockPermissionNow.mockResolvedValue({ status: 'granted' });
    mockPermission.mockResolvedValue({ status: 'granted' });
    const current = saved(1, { label: 'Home', full: 'Flat 1, Hill Road', lat: 18.52, lng: 73.85 });
    await AsyncStorage.setItem('quorvel_addr_current', JSON.stringify(current));
    // The picker is the first screen here, so no Home has waited for the store before it is drawn.
    renderRouter('./routes', { initialUrl: '/customer/location' });
    expect(await screen.findByText('Flat 1, Hill Road')).toBeTruthy();
    await act(async () => {});
    expect(screen.queryByText(PROMPT)).toBeNull();
    // The map is drawn there, or moved there if the address was read after it was drawn.
    const drawnThere = screen.getByTestId('map-picker').props.source.html.includes('"lat":18.52,"lng":73.85');
    expect(drawnThere || mockInjected.some((script) => script.includes('18.52, 73.85'))).toBe(true);
    expect(mockPosition).not.toHaveBeenCalled();
    // It is confirmed as it is, not refused as an unpicked default point.
    await press('Confirm this location');
    expect(alerts()).toEqual([]);
    expect(await storedCurrent()).toMatchObject({ full: 'Flat 1, Hill Road', lat: 18.52, lng: 73.85 });
  });

  it('a current address without coordinates opens at the default point with its own texts', async () => {
    // A typed address may lack lat and lng. The map then needs the default point, while the texts
    // still come from the address.
    await openPicker({
      current: { id: 't1', label: 'Office', full: 'Typed by hand, Andheri', type: 'Office' },
    });
    expect(screen.getByTestId('map-picker').props.source.html).toContain('"lat":19.076,"lng":72.8777');
    expect(screen.getAllByText('Typed by hand, Andheri').length).toBeGreaterThan(0);
    expect(mockGeocode).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a pinned point',
      async () => {
        // The answer is set inside the step and not in the table, because beforeEach resets the
        // mocks before each row runs.
        mockGeocode.mockResolvedValue([PUNE]);
        await act(async () => pickOnMap(18.5204, 73.8567));
        await press('Confirm this location');
      },
    ],
    [
      'a typed address',
      async () => {
        mockForward.mockResolvedValue([{ latitude: 18.53, longitude: 73.86 }]);
        fireEvent.changeText(screen.getByTestId('typed-address'), '12 MG Road, Camp, Pune');
        await press('Add');
      },
    ],
  ])('%s is stored with the flat or house, floor and landmark typed for the partner', async (_n, choose) => {
    await openPicker();
    // The spaces around the flat are there to be trimmed; the stored value below has none.
    fireEvent.changeText(screen.getByTestId('door-flat'), ' B-204, Sai Heights ');
    fireEvent.changeText(screen.getByTestId('door-floor'), '2nd');
    fireEvent.changeText(screen.getByTestId('door-landmark'), 'Opposite City Mall');
    // Choosing comes last because both ways save and leave the picker, after which the door fields
    // could no longer be filled in.
    await choose();
    const [address] = await storedList();
    expect(address).toMatchObject({
      flat: 'B-204, Sai Heights',
      floor: '2nd',
      landmark: 'Opposite City Mall',
    });
    expect(screen).toHavePathname('/customer');
  });

  it('a point picked on the map shows its place; confirming as Office stores it labelled by its type and goes back', async () => {
    await openPicker();
    await act(async () => {});
    // Changed only after opening, so the Pune text can come from nothing but the picked point.
    mockGeocode.mockResolvedValue([PUNE]);
    await act(async () => pickOnMap(18.5204, 73.8567));
    expect(mockGeocode).toHaveBeenLastCalledWith({ latitude: 18.5204, longitude: 73.8567 });
    // The heading is the city alone, and the line under it is the full address.
    expect(screen.getByText('Pune')).toBeTruthy();
    expect(screen.getByText(PUNE_FULL)).toBeTruthy();
    // The map is handed the picked point back and recentres on it.
    expect(mockInjected.at(-1)).toContain('window.recenter(18.5204, 73.8567)');

    await press('🏢 Office');
    expect(screen.getByRole('radio', { name: '🏢 Office' })).toBeSelected();
    expect(screen.getByRole('radio', { name: '🏢 Office' })).toBeChecked();
    await press('Confirm this location');

    const [address] = await storedList();
    // Compares the exact keys and their order. With the door fields left empty, no flat, floor or
    // landmark key may be stored.
    expect(Object.keys(address)).toEqual(['id', 'label', 'full', 'lat', 'lng', 'type']);
    // The label is the chosen type, Office, although the heading before confirming was the city,
    // Pune.
    expect(address).toMatchObject({
      label: 'Office',
      full: PUNE_FULL,
      lat: 18.5204,
      lng: 73.8567,
      type: 'Office',
    });
    expect(address.id).toMatch(/^a[0-9a-z]+\d+$/);
    // Confirming writes the same address, id included, both as the current one and into the saved
    // list.
    expect(await storedCurrent()).toEqual(address);
    expect(screen).toHavePathname('/customer');
    expect(await screen.findByText(PUNE_FULL)).toBeTruthy();

    // Back on the picker, the saved list shows it by its type.
    fireEvent.press(screen.getByTestId('home-location'));
    await screen.findByText('SAVED ADDRESSES');
    // An exact match on the icon alone finds the saved row and not the "🏢 Office" choice, whose
    // text is longer.
    expect(screen.getByText('🏢')).toBeTruthy();
    expect(screen.getAllByText('Office').length).toBeGreaterThan(0);
  });

  it('of two quick picks, the newer place wins even when the older look-up answers last', async () => {
    await openPicker();
    await act(async () => {});
    const first = deferred<Geo[]>();
    const second = deferred<Geo[]>();
    // Queued answers are used in call order: the pick at 18.52 gets the first promise and the pick
    // at 19.2 the second.
    mockGeocode.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await act(async () => pickOnMap(18.52, 73.85));
    await act(async () => pickOnMap(19.2, 72.97));
    expect(screen.getByText('Finding address…')).toBeTruthy();

    // The older look-up answers while the newer one still runs. Its place is dropped and the
    // waiting text stays; showing it would pair Pune's address with the pin at 19.2.
    await act(async () => first.resolve([PUNE]));
    expect(screen.getByText('Finding address…')).toBeTruthy();
    expect(screen.queryByText(PUNE_FULL)).toBeNull();

    await act(async () => second.resolve([THANE]));
    expect(screen.getByText('Thane')).toBeTruthy();
    expect(screen.getByText('Thane, Maharashtra')).toBeTruthy();
    expect(screen.queryByText('Finding address…')).toBeNull();
  });

  it('confirming while a look-up runs waits for it and stores the new point with its own place', async () => {
    await openPicker();
    await act(async () => {});
    const later = deferred<Geo[]>();
    mockGeocode.mockReturnValueOnce(later.promise);
    await act(async () => pickOnMap(19.2, 72.97));
    fireEvent.press(screen.getByText('Confirm this location'));
    // The second press comes while the first still waits for the look-up. The list of one entry
    // further down shows that it adds no duplicate.
    fireEvent.press(screen.getByText('Confirm this location'));
    await act(async () => {});
    // Nothing may be written yet: the point is known, but its address is not.
    expect(await storedList()).toEqual([]);

    await act(async () => later.resolve([THANE]));
    const list = await storedList();
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({
      label: 'Home',
      full: 'Thane, Maharashtra',
      lat: 19.2,
      lng: 72.97,
      type: 'Home',
    });
    expect(screen).toHavePathname('/customer');
  });

  it('a geocoder that knows nothing gives the pinned-location text, which can be confirmed', async () => {
    mockGeocode.mockResolvedValue([]);
    await openPicker();
    await act(async () => pickOnMap(19.076, 72.8777));
    // The coordinates are shown with four decimals, so 19.076 reads as 19.0760.
    expect(await screen.findByText('Pinned location (19.0760, 72.8777)')).toBeTruthy();
    expect(screen.getByText('Pinned location')).toBeTruthy();
    await press('Confirm this location');
    expect((await storedList())[0]).toMatchObject({
      full: 'Pinned location (19.0760, 72.8777)',
      label: 'Home',
    });
  });

  it('ignores messages from the page that are not points', async () => {
    await openPicker();
    await act(async () => {});
    // The count is taken after opening, so only look-ups caused by the messages below would change
    // it.
    const calls = mockGeocode.mock.calls.length;
    // One case for each way to fail: no JSON at all, a latitude that is a string, a missing
    // longitude, and valid JSON that is null and would throw if a field were read from it.
    for (const data of ['hello', '{"lat":"19.2","lng":72.9}', '{"lat":19.2}', 'null']) {
      await act(async () =>
        fireEvent(screen.getByTestId('map-picker'), 'message', { nativeEvent: { data } }),
      );
    }
    expect(mockGeocode.mock.calls.length).toBe(calls);
    expect(screen.getByText(PROMPT)).toBeTruthy();
  });

  describe('the permission, asked when the picker opens', () => {
    // The columns after the name are the permission state before, the answer to a request, the
    // current address, how often the customer is asked, and the text shown at the end.
    it.each([
      ['never asked, then allowed: the device’s place shows', 'undetermined', 'granted', undefined, 1, PUNE_FULL],
      ['never asked, then refused: the map stays, nothing is said', 'undetermined', 'denied', undefined, 1, PROMPT],
      ['refused before: not asked again', 'denied', 'denied', undefined, 0, PROMPT],
      ['with a current address: not asked', 'undetermined', 'granted', saved(1), 0, 'Flat 1, Hill Road'],
    ])('%s', async (_name, before, answer, current, asked, shown) => {
      mockPermissionNow.mockResolvedValue({ status: before });
      mockPermission.mockResolvedValue({ status: answer });
      mockPosition.mockResolvedValue({ coords: { latitude: 18.5204, longitude: 73.8567 } });
      mockGeocode.mockResolvedValue([PUNE]);
      await openPicker({ current });
      // openPicker has already checked that Home asked nothing, so every call counted here comes
      // from the picker.
      expect(mockPermission).toHaveBeenCalledTimes(asked);
      expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
      expect(alertSpy).not.toHaveBeenCalled();
    });
  });

  describe('use my current location', () => {
    it('moves the map and the shown place to the device’s position and stays; nothing is saved', async () => {
      await openPicker();
      await act(async () => {});
      const position = deferred<unknown>();
      // Granted only now: had it been so from the start, the picker would have detected the
      // position on opening.
      mockPermission.mockResolvedValue({ status: 'granted' });
      mockPosition.mockReturnValue(position.promise);
      mockGeocode.mockResolvedValue([PUNE]);

      await press('Use my current location');
      expect(screen.getByText('Detecting…')).toBeTruthy();
      // The button gives way to the "Detecting…" text, so a second detection cannot be started
      // while one runs.
      expect(screen.queryByText('Use my current location')).toBeNull();
      await act(async () => position.resolve({ coords: { latitude: 18.5204, longitude: 73.8567 } }));

      expect(screen.getByText('Use my current location')).toBeTruthy();
      expect(screen.getByText(PUNE_FULL)).toBeTruthy();
      expect(mockInjected.at(-1)).toContain('window.recenter(18.5204, 73.8567)');
      expect(screen).toHavePathname('/customer/location');
      // Detecting writes the current address but adds nothing to the saved list; only confirming
      // does that. The current address is labelled with its city, Pune, as no type has been chosen
      // for it.
      expect(await storedList()).toEqual([]);
      expect(await storedCurrent()).toMatchObject({
        label: 'Pune',
        full: PUNE_FULL,
        lat: 18.5204,
        lng: 73.8567,
      });
      expect(alertSpy).not.toHaveBeenCalled();
    });

    it('a look-up of an earlier pin that ends afterwards does not replace the device’s place', async () => {
      await openPicker();
      await act(async () => {});
      const late = deferred<Geo[]>();
      // The pin's look-up takes the first, unfinished answer and the device's position takes the
      // second, so the older one is still open when the device's place shows.
      mockGeocode.mockReturnValueOnce(late.promise).mockResolvedValueOnce([PUNE]);
      await act(async () => pickOnMap(19.2, 72.97));
      mockPermission.mockResolvedValue({ status: 'granted' });
      mockPosition.mockResolvedValue({ coords: { latitude: 18.5204, longitude: 73.8567 } });
      await press('Use my current location');
      expect(screen.getByText(PUNE_FULL)).toBeTruthy();

      // The late answer belongs to a pin that is no longer selected, so it must change neither the
      // place nor the waiting text.
      await act(async () => late.resolve([THANE]));
      expect(screen.getByText(PUNE_FULL)).toBeTruthy();
      expect(screen.queryByText('Finding address…')).toBeNull();
    });

    it('a refused permission says what does not work and offers the phone’s Settings, in the customer’s language', async () => {
      // The real call would leave the app for the phone's settings, so it is replaced and only
      // counted.
      const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue();
      await openPicker({ lang: 'hi' });
      mockPermission.mockResolvedValue({ status: 'denied' });
      // The state is now refused as well, as it would be on a phone after the customer has said
      // no.
      mockPermissionNow.mockResolvedValue({ status: 'denied' });
      await press('मेरी अभी की लोकेशन लें');
      expect(alertSpy).toHaveBeenCalledTimes(1);
      const [title, message, buttons] = alertSpy.mock.calls[0] as [string, string, AlertButton[]];
      expect([title, message]).toEqual([
        'लोकेशन बंद है',
        'लोकेशन के बिना हम आपका पता अपने-आप नहीं ढूंढ सकते। नक्शे की पिन खिसकाएं या अपना पता लिखें, या सेटिंग्स में Quorvel को लोकेशन की अनुमति दें।',
      ]);
      expect(buttons.map((b) => [b.text, b.style])).toEqual([
        ['अभी नहीं', 'cancel'],
        ['सेटिंग्स खोलें', undefined],
      ]);
      expect(openSettings).not.toHaveBeenCalled();
      // Alert is replaced, so no button is drawn; calling onPress does what a tap on the second
      // one would. Until then the settings must stay unopened.
      act(() => buttons[1].onPress!());
      expect(openSettings).toHaveBeenCalledTimes(1);
      expect(screen.getByText('लोकेशन चुनने के लिए पिन खिसकाएं')).toBeTruthy();
      expect(mockInjected).toEqual([]);
      openSettings.mockRestore();
    });

    it('when no position can be had, says so and leaves the map and the place as they were', async () => {
      await openPicker();
      mockPermission.mockResolvedValue({ status: 'granted' });
      // The permission is granted but reading the position fails. The customer gets a message
      // without the Settings offer, and the map receives no script.
      mockPosition.mockRejectedValue(new Error('Location unavailable'));
      await press('Use my current location');
      expect(alerts()).toEqual([
        ['Location unavailable', 'Please allow location permission, or drag the map pin.'],
      ]);
      expect(screen.getByText(PROMPT)).toBeTruthy();
      expect(mockInjected).toEqual([]);
      expect(screen).toHavePathname('/customer/location');
    });
  });

  describe('a typed address', () => {
    it('of five characters after trimming is refused; nothing is stored', async () => {
      await openPicker();
      // Ten characters as typed, but "Worli" is five once trimmed. The length check must use the
      // trimmed text, or the spaces would let it through.
      fireEvent.changeText(screen.getByTestId('typed-address'), '  Worli   ');
      await press('Add');
      expect(alerts()).toEqual([['Enter address', 'Type a full address to continue.']]);
      expect(await storedList()).toEqual([]);
      expect(screen).toHavePathname('/customer/location');
    });

    it.each([
      ['the Add button', () => fireEvent.press(screen.getByText('Add'))],
      ['the keyboard’s done key', () => fireEvent(screen.getByTestId('typed-address'), 'submitEditing')],
    ])(
      'of six characters is stored by %s with the chosen type and the point the geocoder finds for it',
      async (_name, submit) => {
        mockForward.mockResolvedValue([{ latitude: 12.9352, longitude: 77.6245 }]);
        await openPicker();
        await press('📌 Other');
        // The spaces are trimmed before both the look-up and the save: each gets "Koramangala1".
        fireEvent.changeText(screen.getByTestId('typed-address'), ' Koramangala1 ');
        await act(async () => submit());
        expect(mockForward).toHaveBeenCalledWith('Koramangala1');
        const [address] = await storedList();
        expect(Object.keys(address)).toEqual(['id', 'label', 'full', 'lat', 'lng', 'type']);
        expect(address).toMatchObject({
          label: 'Other',
          full: 'Koramangala1',
          lat: 12.9352,
          lng: 77.6245,
          type: 'Other',
        });
        expect(await storedCurrent()).toEqual(address);
        expect(alertSpy).not.toHaveBeenCalled();
        expect(screen).toHavePathname('/customer');
      },
    );

    // An empty answer and a thrown error must end the same way: a request for a pin, with nothing
    // stored.
    it.each([
      ['finds nothing', () => mockForward.mockResolvedValue([])],
      ['fails', () => mockForward.mockRejectedValue(new Error('geocoder unavailable'))],
    ])(
      'that the geocoder %s asks for a pin and is stored with the pin’s point, never the default one',
      async (_n, arrange) => {
        arrange();
        await openPicker();
        fireEvent.changeText(screen.getByTestId('typed-address'), 'Plot 7, Unknown Lane');
        await press('Add');
        expect(alerts()).toEqual([
          [
            'Pin the address',
            'We could not find this address on the map. Move the pin to it, then tap “Confirm this location”.',
          ],
        ]);
        expect(screen).toHavePathname('/customer/location');
        // The typed text becomes the shown address although it has no point yet, so the customer
        // can see what the pin is for.
        expect(screen.getAllByText('Plot 7, Unknown Lane').length).toBeGreaterThan(0);
        await press('Confirm this location');
        // Confirming is refused until the pin moves. Otherwise the address would be stored with
        // the map's default point, far from where it really is.
        expect(alerts().at(-1)).toEqual(['Pick a spot', 'Move the map pin to choose your location.']);
        expect(await storedList()).toEqual([]);

        // The pin's look-up could answer with Pune's text, which must not replace what was typed.
        mockGeocode.mockResolvedValue([PUNE]);
        await act(async () => pickOnMap(18.5204, 73.8567));
        // The typed text stays what is stored; the pin gives it its point.
        expect(screen.getByText('Plot 7, Unknown Lane')).toBeTruthy();
        await press('Confirm this location');
        expect((await storedList())[0]).toMatchObject({
          full: 'Plot 7, Unknown Lane',
          lat: 18.5204,
          lng: 73.8567,
        });
        expect(screen).toHavePathname('/customer');
      },
    );

    it('shows Add only while the field holds text', async () => {
      await openPicker();
      expect(screen.queryByText('Add')).toBeNull();
      // A single space is enough to show Add, as only an empty field hides it; the length check
      // after trimming applies when it is pressed.
      fireEvent.changeText(screen.getByTestId('typed-address'), ' ');
      expect(screen.getByText('Add')).toBeTruthy();
      fireEvent.changeText(screen.getByTestId('typed-address'), '');
      expect(screen.queryByText('Add')).toBeNull();
    });
  });

  describe('saved addresses', () => {
    // The third address has its type removed by the explicit undefined, so its row has to fall
    // back on the label, Mumbai.
    const LIST = [
      saved(1, { label: 'Office', type: 'Office' }),
      saved(2, { label: 'Other', type: 'Other' }),
      saved(3, { label: 'Mumbai', type: undefined }),
      saved(4, { label: 'Home', type: 'Home' }),
    ];

    it('are listed newest first with the icon of their type, or their label without one', async () => {
      // The current address reads "Elsewhere", so the pattern for "Flat …" below matches the saved
      // rows alone.
      await openPicker({ current: saved(9, { full: 'Elsewhere' }), saved: LIST });
      const titles = ['Office', 'Other', 'Mumbai', 'Home'];
      // Without a type the icon is the house, the same as for Home. It therefore appears more than
      // once, and the icons are looked up with getAllByText.
      const icons = ['🏢', '📌', '🏠', '🏠'];
      // Matches come in the order of the tree, so this list is the order of the rows on the
      // screen.
      const rows = screen.getAllByText(/^Flat \d, Hill Road$/).map((t) => t.props.children);
      expect(rows).toEqual([
        'Flat 1, Hill Road',
        'Flat 2, Hill Road',
        'Flat 3, Hill Road',
        'Flat 4, Hill Road',
      ]);
      for (const [i, title] of titles.entries()) {
        const row = screen.getByRole('button', { name: `${title}, Flat ${i + 1}, Hill Road` });
        // The label starts with the type shown; ✕ is a button beside the row's, not inside it.
        expect(within(row).getByText(title)).toBeTruthy();
        expect(within(row).queryByLabelText(/^Remove /)).toBeNull();
        expect(screen.getByLabelText(`Remove ${title}, Flat ${i + 1}, Hill Road`)).toBeTruthy();
        expect(screen.getAllByText(icons[i]).length).toBeGreaterThan(0);
      }
      // hitSlop widens the touch area by 10 on each side without enlarging the ✕ itself.
      expect(screen.getByLabelText('Remove Office, Flat 1, Hill Road').props.hitSlop).toBe(10);
    });

    it('a tap on the third makes it current, keeps the order and goes back', async () => {
      await openPicker({ current: LIST[0], saved: LIST });
      await press('Flat 3, Hill Road');
      expect(await storedCurrent()).toEqual(LIST[2]);
      // Choosing an address must not move it to the front: the list keeps the order of saving,
      // which decides what is dropped when it is full.
      expect(await storedList()).toEqual(LIST);
      expect(screen).toHavePathname('/customer');
      expect(await screen.findByText('Flat 3, Hill Road')).toBeTruthy();
    });

    it('✕ removes one at once without going back; removing the last shows the empty text', async () => {
      await openPicker({ current: LIST[0], saved: LIST.slice(0, 2) });
      // The row's name holds both title and address, so the right one of several ✕ buttons is
      // pressed.
      await act(async () => fireEvent.press(screen.getByLabelText('Remove Other, Flat 2, Hill Road')));
      expect(await storedList()).toEqual([LIST[0]]);
      expect(alertSpy).not.toHaveBeenCalled();
      // This one is also the current address, and it can be removed like the others.
      await act(async () => fireEvent.press(screen.getByLabelText('Remove Office, Flat 1, Hill Road')));
      expect(await storedList()).toEqual([]);
      expect(screen.getByText('No saved addresses yet.')).toBeTruthy();
      expect(screen).toHavePathname('/customer/location');
    });

    it('with ten saved, confirming a new one drops the oldest', async () => {
      // The list runs from newest to oldest, so s1 is the newest and s10 the oldest.
      const ten = Array.from({ length: 10 }, (_, i) => saved(i + 1));
      await openPicker({ current: ten[0], saved: ten });
      mockGeocode.mockResolvedValue([PUNE]);
      await act(async () => pickOnMap(18.5204, 73.8567));
      await press('Confirm this location');
      const list = await storedList();
      expect(list).toHaveLength(10);
      expect(list[0]).toMatchObject({ full: PUNE_FULL, label: 'Home' });
      // The new address takes the front, s1 to s9 move down one place, and s10 falls off the end
      // to keep the list at ten.
      expect(list.slice(1)).toEqual(ten.slice(0, 9));
    });
  });

  it('a save the phone cannot write says so and stays, keeping what was typed', async () => {
    mockForward.mockResolvedValue([{ latitude: 19.05, longitude: 72.83 }]);
    await openPicker();
    // Put in place only after opening, so that the failure meets the save and not the setup.
    const setItem = jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('disk full'));
    try {
      fireEvent.changeText(screen.getByTestId('typed-address'), 'Flat 9, Sea View');
      await press('Add');
      expect(alerts()).toEqual([['Could not save address', 'Please try again.']]);
      expect(screen).toHavePathname('/customer/location');
      expect(screen.getByDisplayValue('Flat 9, Sea View')).toBeTruthy();
    } finally {
      // Restored even when a check above fails; otherwise writes would keep failing in the retry
      // below and in later tests.
      setItem.mockRestore();
    }
    // Trying again works and leaves.
    await press('Add');
    expect(screen).toHavePathname('/customer');
  });
});
