/*
 * Draws three chips as a radio choice for an address's type. The choice lives in the parent: a tap
 * only reports the type through `onChange`, and the highlight moves when the new `type` comes back
 * as a prop.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLang } from '@/customer/lang';
import { C } from '@/customer/theme';
import { placeText } from '@/customer/words';

export type AddressType = 'Home' | 'Office' | 'Other';

/**
 * Sets the order on screen. The same English words are the values reported, while `placeText`
 * supplies the displayed wording.
 */
const TYPES: readonly AddressType[] = ['Home', 'Office', 'Other'];
/**
 * Being a full `Record`, it fails to compile if a type is added without an icon.
 */
const TYPE_ICON: Record<AddressType, string> = { Home: '🏠', Office: '🏢', Other: '📌' };

interface Props {
  type: AddressType;
  onChange: (type: AddressType) => void;
}

/** "Save address as": one of Home, Office or Other. */
export function AddressTypeChips({ type, onChange }: Props) {
  // Renamed because `t` is the address type inside the map below.
  const { t: say } = useLang();
  return (
    <>
      <Text style={styles.title}>{say('save_as')}</Text>
      <View style={styles.chips}>
        {TYPES.map((t) => {
          const chosen = t === type;
          return (
            <Pressable
              key={t}
              onPress={() => onChange(t)}
              accessibilityRole="radio"
              accessibilityState={{ selected: chosen, checked: chosen }}
              aria-checked={chosen}
              style={[styles.chip, chosen && styles.chipChosen]}
            >
              <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{`${TYPE_ICON[t]} ${placeText(say, t)}`}</Text>
            </Pressable>
          );
        })}
      </View>
    </>
  );
}

/**
 * `flex: 1` gives the chips equal widths whatever their text.
 */
const styles = StyleSheet.create({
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
});
