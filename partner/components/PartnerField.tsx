import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { C } from '@/partner/theme';

export interface PartnerFieldProps extends TextInputProps {
  label: string;
  required?: boolean;
}

/** A labelled text field in the partner side's colours. */
export function PartnerField({ label, required, style, ...input }: PartnerFieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{required ? `${label} *` : label}</Text>
      <TextInput
        placeholderTextColor="#9CA3AF"
        accessibilityLabel={input.accessibilityLabel ?? label}
        {...input}
        style={[styles.input, style]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginTop: 14 },
  label: { fontSize: 13, fontWeight: '700', color: C.text, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 15,
    color: C.text,
    backgroundColor: C.card,
  },
});
