/*
 * Draws an address input whose text and lookup both belong to the parent. Each change goes out
 * through onChangeText and comes back as value; the keyboard's Done key and the Add button both
 * call onSubmit, which carries no text, so the parent uses the value it already holds. While busy,
 * the button is disabled and its caption tells of the search.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { LIMIT } from '@/customer/limits';
import { useLang } from '@/customer/lang';
import { C, FIELD_COLORS } from '@/customer/theme';
import { FormField } from '@/platform/FormField';

interface Props {
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
  /** While the typed address is looked up on the map. */
  busy?: boolean;
}

/** An address typed instead of pinned; Add shows once something is typed. */
export function TypedAddressField({ value, onChangeText, onSubmit, busy = false }: Props) {
  const { t } = useLang();
  // Done calls onSubmit for an empty value too, while the button exists only for a non-empty one.
  return (
    <FormField
      colors={FIELD_COLORS}
      value={value}
      onChangeText={onChangeText}
      placeholder={t('typed_ph')}
      accessibilityLabel={t('typed_ph')}
      returnKeyType="done"
      onSubmitEditing={onSubmit}
      maxLength={LIMIT.address}
      testID="typed-address"
      right={
        value ? (
          <Pressable
            onPress={onSubmit}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel={t('add_typed')}
            accessibilityState={{ disabled: busy, busy }}
            hitSlop={6}
            style={[styles.add, busy && styles.busy]}
          >
            <Text style={styles.addText}>{busy ? t('finding') : t('add')}</Text>
          </Pressable>
        ) : null
      }
    />
  );
}

const styles = StyleSheet.create({
  add: { backgroundColor: C.sky, borderRadius: 10, paddingHorizontal: 14, height: 48, justifyContent: 'center' },
  busy: { opacity: 0.7 },
  addText: { color: '#fff', fontWeight: '800', fontSize: 14 },
});
