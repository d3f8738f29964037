import { useState } from 'react';
import { Platform, StyleSheet, TextInput, type TextInputProps, type TextStyle } from 'react-native';

import { C } from '@/customer/theme';

// The browser's own focus ring clashes with the rounded field; the border shows focus instead.
const NO_RING = Platform.select<TextStyle>({ web: { outlineStyle: 'none' } as unknown as TextStyle });

/** The profile's rounded text field, bordered in sky while it has focus. */
export function FormInput(props: TextInputProps) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      placeholderTextColor="#9CA3AF"
      {...props}
      onFocus={(e) => {
        setFocused(true);
        props.onFocus?.(e);
      }}
      onBlur={(e) => {
        setFocused(false);
        props.onBlur?.(e);
      }}
      style={[styles.input, NO_RING, focused && styles.inputFocused, props.style]}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    backgroundColor: C.card,
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: 12,
    paddingHorizontal: 14,
    height: 48,
    fontSize: 15,
    color: C.text,
  },
  inputFocused: { borderColor: C.sky },
});
