import * as Location from 'expo-location';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { firstPoint } from '@/partner/jobs';
import { useLang } from '@/partner/lang';
import { C, INK } from '@/partner/theme';

export interface Geocoded {
  /** False until the geocoding of the present address has ended. */
  done: boolean;
  point: { lat: number; lng: number } | null;
}

/**
 * The point of an address from the device's geocoder. A failure or no result falls back to
 * `known` (the point the customer picked, which the web build needs: it has no geocoder), else none.
 */
export function useGeocodedPoint(address: string, known: Geocoded['point'] = null): Geocoded {
  const [state, setState] = useState<Geocoded & { address: string }>({ done: false, point: null, address });
  const knownLat = known?.lat ?? null;
  const knownLng = known?.lng ?? null;

  useEffect(() => {
    let live = true;
    (async () => {
      let point: Geocoded['point'] = null;
      try {
        point = firstPoint(await Location.geocodeAsync(address));
      } catch {
        // No geocoder, no network or an address it cannot read: the card shows the text instead.
      }
      // An answer for an address that has changed, or a card that has gone, is dropped.
      if (!point && knownLat !== null && knownLng !== null) point = { lat: knownLat, lng: knownLng };
      if (live) setState({ done: true, point, address });
    })();
    return () => {
      live = false;
    };
  }, [address, knownLat, knownLng]);

  // Until the effect has run for a new address, the old answer does not speak for it.
  return state.address === address ? state : { done: false, point: null };
}

/** The grey box in place of the map: a spinner while geocoding, then the unavailable note. */
export function MapPlaceholder({ done }: { done: boolean }) {
  const { t } = useLang();
  return (
    <View style={styles.box} testID="job-map-placeholder">
      {done ? (
        <Text style={styles.note}>{t('map_unavailable')}</Text>
      ) : (
        <ActivityIndicator color={C.teal} />
      )}
    </View>
  );
}

export const mapStyles = StyleSheet.create({
  frame: { height: 180, borderRadius: 12, overflow: 'hidden', marginTop: 10 },
});

const styles = StyleSheet.create({
  box: {
    height: 90,
    marginTop: 10,
    borderRadius: 12,
    backgroundColor: C.card2,
    borderWidth: 1,
    borderColor: C.border,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  note: { color: INK.mutedOnCard2, fontSize: 13, textAlign: 'center' },
});
