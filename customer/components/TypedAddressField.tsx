import { Platform, Pressable, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';

import { C } from '@/customer/theme';

// The browser's focus ring would draw a box inside the rounded field.
const NO_RING = Platform.select<TextStyle>({ web: { outlineStyle: 'none' } as unknown as TextStyle });

interface Props {
  value: string;
  onChangeText: (text: string) => void;
  onSubmit: () => void;
}

/** An address typed instead of pinned; Add shows once something is typed. */
export function TypedAddressField({ value, onChangeText, onSubmit }: Props) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldIcon}>🔍</Text>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        placeholder="Or type area / society / address"
        placeholderTextColor={C.muted}
        returnKeyType="done"
        onSubmitEditing={onSubmit}
        style={[styles.input, NO_RING]}
        testID="typed-address"
      />
      {value ? (
        <Pressable onPress={onSubmit} accessibilityRole="button" hitSlop={6} style={styles.add}>
          <Text style={styles.addText}>Add</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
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
});
