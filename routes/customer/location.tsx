import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextStyle,
} from 'react-native';

import MapPicker from '../../customer/components/MapPicker';
import { DEFAULT_COORD, reverseGeocode, useLocation, type Address } from '../../customer/location';
import { C, CTA_GRAD } from '../../customer/theme';
import { alert } from '../../platform/alert';

type AddressType = 'Home' | 'Office' | 'Other';
type Place = { label: string; full: string };
type Point = { lat: number; lng: number };

const TYPES: readonly AddressType[] = ['Home', 'Office', 'Other'];
const TYPE_ICON: Record<AddressType, string> = { Home: '🏠', Office: '🏢', Other: '📌' };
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

// The browser's focus ring would draw a box inside the rounded field.
const NO_RING = Platform.select<TextStyle>({ web: { outlineStyle: 'none' } as unknown as TextStyle });

const iconOf = (type?: string) => (type === 'Office' ? '🏢' : type === 'Other' ? '📌' : '🏠');
const coord = (value: unknown, fallback: number) => (Number.isFinite(value) ? (value as number) : fallback);
const hasPoint = (a: Address | null): a is Address & Point =>
  !!a && Number.isFinite(a.lat) && Number.isFinite(a.lng);

export default function LocationScreen() {
  const router = useRouter();
  const { current, saved, detecting, detectCurrent, selectAddress, addAddress, removeAddress } =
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
  const [typed, setTyped] = useState('');
  const [type, setType] = useState<AddressType>('Home');

  // Refs mirror what confirming reads, so that it sees the newest values after waiting.
  const pointRef = useRef(point);
  const placeRef = useRef(place);
  const counter = useRef(0);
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
        showPlace(answer);
        setBusy(false);
      })();
      running.current = job;
      return job;
    },
    [showPlace],
  );

  useEffect(() => {
    if (!current) void resolve(pointRef.current.lat, pointRef.current.lng);
    // Only for the values the screen opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const moveTo = (next: Point) => {
    pointRef.current = next;
    setPoint(next);
  };

  const onPick = (lat: number, lng: number) => {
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
      if (e instanceof Refused) alert(e.title, e.message);
      else alert('Could not save address', 'Please try again.');
      return;
    }
    if (router.canGoBack()) router.back();
    else router.replace('/customer');
  };

  const checkPlaced = () => {
    const { full } = placeRef.current;
    if (!full || full.startsWith('Move the pin')) {
      throw new Refused('Pick a spot', 'Move the map pin to choose your location.');
    }
    return full;
  };

  const confirm = () =>
    leaveAfter(async () => {
      checkPlaced();
      // A pin moved just before confirming: store the place of that point, not of the one before it.
      await settled();
      const full = checkPlaced();
      const { lat, lng } = pointRef.current;
      await addAddress({ label: type, full, lat, lng, type });
    });

  const saveTyped = () =>
    leaveAfter(async () => {
      const text = typed.trim();
      if (text.length < 6) throw new Refused('Enter address', 'Type a full address to continue.');
      await addAddress({ label: type, full: text, type });
    });

  const useCurrent = async () => {
    const found = await detectCurrent();
    if (!hasPoint(found)) {
      alert('Location unavailable', 'Please allow location permission, or drag the map pin.');
      return;
    }
    // The device's own position wins over any look-up still running for an earlier pin.
    counter.current += 1;
    running.current = null;
    setBusy(false);
    moveTo({ lat: found.lat, lng: found.lng });
    showPlace({ label: found.label ?? '', full: found.full ?? '' });
  };

  const pick = (id: string) => {
    const address = saved.find((a) => a.id === id);
    if (address) void leaveAfter(() => selectAddress(address));
  };

  const remove = (id: string) => {
    removeAddress(id).catch(() => alert('Could not remove address', 'Please try again.'));
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="location-screen"
    >
      <View style={styles.mapBox}>
        <MapPicker lat={point.lat} lng={point.lng} onPick={onPick} />
      </View>

      <View style={styles.placeCard}>
        <Text style={styles.pin}>📍</Text>
        <View style={styles.placeTexts}>
          <Text style={styles.placeLabel} numberOfLines={1}>
            {place.label || 'Selected location'}
          </Text>
          <Text style={styles.placeFull} numberOfLines={3}>
            {busy ? 'Finding address…' : place.full}
          </Text>
        </View>
      </View>

      <Text style={styles.title}>Save address as</Text>
      <View style={styles.chips}>
        {TYPES.map((t) => {
          const chosen = t === type;
          return (
            <Pressable
              key={t}
              onPress={() => setType(t)}
              accessibilityRole="radio"
              accessibilityState={{ selected: chosen }}
              style={[styles.chip, chosen && styles.chipChosen]}
            >
              <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{`${TYPE_ICON[t]} ${t}`}</Text>
            </Pressable>
          );
        })}
      </View>

      <Pressable
        onPress={confirm}
        accessibilityRole="button"
        style={({ pressed }) => ({ opacity: pressed ? 0.85 : 1 })}
      >
        <LinearGradient colors={CTA_GRAD} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.confirm}>
          <Text style={styles.confirmText}>Confirm this location</Text>
        </LinearGradient>
      </Pressable>

      <Pressable onPress={useCurrent} accessibilityRole="button" style={styles.currentLine}>
        {detecting ? (
          <>
            <ActivityIndicator size="small" color={C.navy} />
            <Text style={styles.currentText}>Detecting…</Text>
          </>
        ) : (
          <>
            <Text style={styles.currentIcon}>🎯</Text>
            <Text style={styles.currentText}>Use my current location</Text>
          </>
        )}
      </Pressable>

      <View style={styles.field}>
        <Text style={styles.fieldIcon}>🔍</Text>
        <TextInput
          value={typed}
          onChangeText={setTyped}
          placeholder="Or type area / society / address"
          placeholderTextColor={C.muted}
          returnKeyType="done"
          onSubmitEditing={saveTyped}
          style={[styles.input, NO_RING]}
          testID="typed-address"
        />
        {typed ? (
          <Pressable onPress={saveTyped} accessibilityRole="button" hitSlop={6} style={styles.add}>
            <Text style={styles.addText}>Add</Text>
          </Pressable>
        ) : null}
      </View>

      <Text style={styles.section}>SAVED ADDRESSES</Text>
      {saved.length === 0 ? (
        <Text style={styles.empty}>No saved addresses yet.</Text>
      ) : (
        saved.map((a) => (
          <Pressable
            key={a.id}
            onPress={() => pick(a.id)}
            accessibilityRole="button"
            accessibilityLabel={`${a.type || a.label}, ${a.full}`}
            style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
          >
            <Text style={styles.rowIcon}>{iconOf(a.type)}</Text>
            <View style={styles.rowTexts}>
              <Text style={styles.rowTitle}>{a.type || a.label}</Text>
              <Text style={styles.rowFull} numberOfLines={1}>
                {a.full}
              </Text>
            </View>
            <Pressable
              onPress={() => remove(a.id)}
              hitSlop={10}
              accessibilityRole="button"
              accessibilityLabel={`Remove ${a.type || a.label}`}
            >
              <Text style={styles.remove}>✕</Text>
            </Pressable>
          </Pressable>
        ))
      )}
    </ScrollView>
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
  placeCard: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    backgroundColor: C.card,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: C.border,
    padding: 14,
    marginTop: 14,
  },
  pin: { fontSize: 20, marginRight: 10 },
  placeTexts: { flex: 1 },
  placeLabel: { fontSize: 16, fontWeight: '800', color: C.text },
  placeFull: { fontSize: 13, color: C.muted, marginTop: 3, lineHeight: 18 },
  title: { fontSize: 14, fontWeight: '700', color: C.text, marginTop: 18, marginBottom: 8 },
  chips: { flexDirection: 'row', gap: 8 },
  chip: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: C.border,
    backgroundColor: C.card,
  },
  chipChosen: { borderColor: C.sky, backgroundColor: '#EEF7FF' },
  chipText: { fontSize: 14, fontWeight: '600', color: C.text },
  chipTextChosen: { color: C.skyDark, fontWeight: '800' },
  confirm: { marginTop: 18, borderRadius: 14, paddingVertical: 15, alignItems: 'center' },
  confirmText: { color: '#fff', fontSize: 16, fontWeight: '800' },
  currentLine: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 14, marginTop: 4 },
  currentIcon: { fontSize: 18 },
  currentText: { fontSize: 15, fontWeight: '700', color: C.orange },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: C.card,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.border,
    paddingHorizontal: 12,
  },
  fieldIcon: { fontSize: 16, marginRight: 8 },
  input: { flex: 1, fontSize: 15, color: C.text, paddingVertical: 12 },
  add: { backgroundColor: C.sky, borderRadius: 8, paddingHorizontal: 14, paddingVertical: 7, marginLeft: 8 },
  addText: { color: '#fff', fontWeight: '800', fontSize: 14 },
  section: {
    fontSize: 12,
    fontWeight: '800',
    color: C.muted,
    letterSpacing: 1,
    marginTop: 24,
    marginBottom: 10,
  },
  empty: { color: C.muted, fontSize: 14 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: C.card,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.border,
    padding: 12,
    marginBottom: 8,
  },
  rowPressed: { backgroundColor: C.card2 },
  rowIcon: { fontSize: 20, marginRight: 10 },
  rowTexts: { flex: 1, marginRight: 10 },
  rowTitle: { fontSize: 15, fontWeight: '700', color: C.text },
  rowFull: { fontSize: 13, color: C.muted, marginTop: 2 },
  remove: { fontSize: 16, color: C.red, fontWeight: '700', paddingHorizontal: 4 },
});
