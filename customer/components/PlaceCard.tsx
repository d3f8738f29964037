/*
 * Shows a picked place as a pin beside two lines of text: a short label of one line and a fuller
 * address of up to three. It keeps no state, so both lines follow the props on each render.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useLang } from '@/customer/lang';
import { C } from '@/customer/theme';
import { placeText } from '@/customer/words';

interface Props {
  label: string;
  /**
   * Not shown while finding is true: the lookup wording takes its place, so an older address is
   * not read as the answer for a moved pin.
   */
  full: string;
  /** While the pin's place is being looked up. */
  finding: boolean;
}

/** The place under the map pin, as the location screen will store it. */
export function PlaceCard({ label, full, finding }: Props) {
  const { t } = useLang();
  // The two lines fall back separately. An empty label gives the selected_location wording,
  // whatever finding says.
  return (
    <View style={styles.placeCard}>
      <Text style={styles.pin}>📍</Text>
      <View style={styles.placeTexts}>
        <Text style={styles.placeLabel} numberOfLines={1}>
          {label ? placeText(t, label) : t('selected_location')}
        </Text>
        <Text style={styles.placeFull} numberOfLines={3} testID="place-full">
          {finding ? t('finding_address') : placeText(t, full)}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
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
});
