import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AddressTypeChips, type AddressType } from '@/customer/components/AddressTypeChips';
import { DoorFields, doorMembers, NO_DOOR, type Door } from '@/customer/components/DoorFields';
import MapPicker from '@/customer/components/MapPicker';
import { PlaceCard } from '@/customer/components/PlaceCard';
import { SavedAddressList } from '@/customer/components/SavedAddressList';
import { TypedAddressField } from '@/customer/components/TypedAddressField';
import { forwardGeocode, reverseGeocode } from '@/customer/geocode';
import { useLang } from '@/customer/lang';
import { DEFAULT_COORD, locationPermission, useLocation, type Address } from '@/customer/location';
import { C, CTA_GRAD } from '@/customer/theme';
import { alert } from '@/platform/alert';
import { KEYBOARD_SCROLL, KeyboardSafe } from '@/platform/KeyboardSafe';
import { permissionRefusedAlert } from '@/platform/permissionRefused';
import { readable } from '@/platform/contrast';

type Place = { label: string; full: string };
type Point = { lat: number; lng: number };

const PROMPT = 'Move the pin to choose a location';

/** A choice refused before anything is stored: its own alert, not a save failure. */
class Refused extends Error {
  constructor(
    readonly title: string,
    message: string,
  ) {
    super(message);
  }
}

const coord = (value: unknown, fallback: number) => (Number.isFinite(value) ? (value as number) : fallback);
const hasPoint = (a: Address | null): a is Address & Point =>
  !!a && Number.isFinite(a.lat) && Number.isFinite(a.lng);

export default function LocationScreen() {
  const router = useRouter();
  const { t } = useLang();
  const { current, saved, detecting, restored, detectCurrent, selectAddress, addAddress, removeAddress } =
    useLocation();

  // Set up once from the store's values when the screen opens.
  const [point, setPoint] = useState<Point>(() => ({
    lat: coord(current?.lat, DEFAULT_COORD.latitude),
    lng: coord(current?.lng, DEFAULT_COORD.longitude),
  }));
  const [place, setPlace] = useState<Place>(() =>
    current ? { label: current.label ?? '', full: current.full ?? '' } : { label: '', full: PROMPT },
  );
  const [busy, setBusy] = useState(false);
  const [finding, setFinding] = useState(false);
  const [typed, setTyped] = useState('');
  const [type, setType] = useState<AddressType>('Home');
  // Flat, floor and landmark go with whichever place is confirmed, pinned or typed.
  const [door, setDoor] = useState<Door>(NO_DOOR);
  const doorRef = useRef(door);
  const changeDoor = useCallback((next: Door) => {
    doorRef.current = next;
    setDoor(next);
  }, []);

  // Refs mirror what confirming reads, so that it sees the newest values after waiting.
  const pointRef = useRef(point);
  const placeRef = useRef(place);
  const counter = useRef(0);
  // Whether the point on the map was chosen (the current address's, a pin, the device's): the
  // default centre is never booked unless the customer put the pin there.
  const picked = useRef(hasPoint(current));
  // A typed address the geocoder could not place: a pin gives it its point, the text stays.
  const pendingText = useRef<string | null>(null);
  const running = useRef<Promise<void> | null>(null);
  const leaving = useRef(false);

  const showPlace = useCallback((next: Place) => {
    placeRef.current = next;
    setPlace(next);
  }, []);

  const resolve = useCallback(
    (lat: number, lng: number) => {
      counter.current += 1;
      const mine = counter.current;
      setBusy(true);
      const job = (async () => {
        let answer: Place;
        try {
          answer = await reverseGeocode(lat, lng);
        } catch {
          answer = { label: 'Pinned location', full: `${lat.toFixed(4)}, ${lng.toFixed(4)}` };
        }
        // Only the newest look-up may show its place and end the busy state.
        if (counter.current !== mine) return;
        showPlace(pendingText.current ? { label: answer.label, full: pendingText.current } : answer);
        setBusy(false);
      })();
      running.current = job;
      return job;
    },
    [showPlace],
  );

  const moveTo = (next: Point) => {
    pointRef.current = next;
    setPoint(next);
  };

  const onPick = (lat: number, lng: number) => {
    picked.current = true;
    moveTo({ lat, lng });
    void resolve(lat, lng);
  };

  /** Waits until no look-up is running, including ones started while waiting. */
  const settled = async () => {
    for (let job = running.current; job; job = running.current === job ? null : running.current) {
      await job;
    }
  };

  // Every successful choice leaves once; a second tap while saving must not store twice or go back twice.
  const leaveAfter = async (save: () => Promise<unknown>) => {
    if (leaving.current) return;
    leaving.current = true;
    try {
      await save();
    } catch (e) {
      leaving.current = false;
      if (e instanceof Refused) alert(e.title, e.message, [{ text: t('ok') }]);
      else alert(t('save_address_failed'), t('try_again'), [{ text: t('ok') }]);
      return;
    }
    if (router.canGoBack()) router.back();
    else router.replace('/customer');
  };

  const checkPlaced = () => {
    const { full } = placeRef.current;
    if (!picked.current || !full || full.startsWith('Move the pin')) {
      throw new Refused(t('pick_spot'), t('pick_spot_msg'));
    }
    return full;
  };

  const confirm = () =>
    leaveAfter(async () => {
      if (!picked.current) checkPlaced();
      // A pin moved just before confirming: store the place of that point, not of the one before it.
      await settled();
      const full = checkPlaced();
      const { lat, lng } = pointRef.current;
      await addAddress({ label: type, full, lat, lng, type, ...doorMembers(doorRef.current) });
    });

  const saveTyped = async () => {
    const text = typed.trim();
    if (text.length < 6) {
      alert(t('enter_address'), t('enter_address_msg'), [{ text: t('ok') }]);
      return;
    }
    if (finding || leaving.current) return;
    // The typed text gets the point the geocoder finds for it, never the map's default centre.
    setFinding(true);
    const found = await forwardGeocode(text);
    setFinding(false);
    if (found) {
      await leaveAfter(() =>
        addAddress({
          label: type,
          full: text,
          lat: found.lat,
          lng: found.lng,
          type,
          ...doorMembers(doorRef.current),
        }),
      );
      return;
    }
    pendingText.current = text;
    picked.current = false;
    showPlace({ label: '', full: text });
    alert(t('pin_address'), t('pin_address_msg'), [{ text: t('ok') }]);
  };

  // `quiet`: the detection the screen starts itself on opening says nothing when it finds nothing.
  const takeCurrent = async (quiet = false) => {
    const found = await detectCurrent();
    if (!hasPoint(found)) {
      if (quiet || leaving.current) return;
      if ((await locationPermission()) === 'denied') {
        permissionRefusedAlert({
          title: t('location_refused_title'),
          message: t('location_refused_msg'),
          webMessage: t('location_refused_web'),
          openSettings: t('open_settings'),
          notNow: t('not_now'),
          ok: t('ok'),
        });
      } else {
        alert(t('location_unavailable'), t('location_unavailable_msg'), [{ text: t('ok') }]);
      }
      return;
    }
    if (leaving.current) return;
    // The device's own position wins over any look-up still running for an earlier pin.
    counter.current += 1;
    running.current = null;
    setBusy(false);
    picked.current = true;
    moveTo({ lat: found.lat, lng: found.lng });
    showPlace(
      pendingText.current
        ? { label: found.label ?? '', full: pendingText.current }
        : { label: found.label ?? '', full: found.full ?? '' },
    );
  };

  // A reload or a typed link opens the picker before the stored address has been read: it is
  // shown when it arrives, unless the customer has already pinned, typed or detected a place.
  useEffect(() => {
    if (!restored || !current || picked.current || pendingText.current || placeRef.current.full !== PROMPT)
      return;
    // The read from storage is an outside event the screen follows, once.
    if (hasPoint(current)) {
      picked.current = true;
      // eslint-disable-next-line react-hooks/set-state-in-effect
      moveTo({ lat: current.lat, lng: current.lng });
    }
    showPlace({ label: current.label ?? '', full: current.full ?? '' });
    // Only the restore is waited for; later changes are the screen's own.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [restored]);

  // Opening the picker without an address is the moment the position is wanted: ask then, unless
  // the customer has already refused (the tap on "Use my current location" explains that case).
  // A stored address is waited for first, so a reload does not detect over it.
  useEffect(() => {
    if (!restored || current) return;
    let open = true;
    void locationPermission().then((state) => {
      if (open && state !== 'denied') void takeCurrent(true);
    });
    return () => {
      open = false;
    };
    // Once, when the stored address is known.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [restored]);

  const pick = (id: string) => {
    const address = saved.find((a) => a.id === id);
    if (address) void leaveAfter(() => selectAddress(address));
  };

  const remove = (id: string) => {
    removeAddress(id).catch(() => alert(t('remove_address_failed'), t('try_again'), [{ text: t('ok') }]));
  };

  return (
    <KeyboardSafe>
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        {...KEYBOARD_SCROLL}
        testID="location-screen"
      >
        <View style={styles.mapBox}>
          <MapPicker lat={point.lat} lng={point.lng} onPick={onPick} />
        </View>

        <PlaceCard label={place.label} full={place.full === PROMPT ? t('move_pin_prompt') : place.full} finding={busy} />

        <AddressTypeChips type={type} onChange={setType} />

        <DoorFields door={door} onChange={changeDoor} />

        <Pressable
          onPress={confirm}
          accessibilityRole="button"
          style={({ pressed }) => ({ opacity: pressed ? 0.85 : 1 })}
        >
          <LinearGradient
            colors={CTA_GRAD}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.confirm}
          >
            <Text style={styles.confirmText}>{t('confirm_location')}</Text>
          </LinearGradient>
        </Pressable>

        <Pressable onPress={() => void takeCurrent()} accessibilityRole="button" style={styles.currentLine}>
          {detecting ? (
            <>
              <ActivityIndicator size="small" color={C.navy} />
              <Text style={styles.currentText}>{t('detecting_short')}</Text>
            </>
          ) : (
            <>
              <Text style={styles.currentIcon}>🎯</Text>
              <Text style={styles.currentText}>{t('use_current')}</Text>
            </>
          )}
        </Pressable>

        <TypedAddressField
          value={typed}
          onChangeText={setTyped}
          onSubmit={() => void saveTyped()}
          busy={finding}
        />

        <SavedAddressList saved={saved} onPick={pick} onRemove={remove} />
      </ScrollView>
    </KeyboardSafe>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  content: { padding: 16, paddingBottom: 32 },
  mapBox: {
    height: 230,
    borderRadius: 16,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: C.border,
    backgroundColor: '#e9e6df',
  },
  confirm: { marginTop: 18, borderRadius: 14, paddingVertical: 15, alignItems: 'center' },
  confirmText: { color: '#fff', fontSize: 16, fontWeight: '800' },
  currentLine: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 14, marginTop: 4 },
  currentIcon: { fontSize: 18 },
  currentText: { fontSize: 15, fontWeight: '700', color: readable(C.orange, C.bg) },
});
