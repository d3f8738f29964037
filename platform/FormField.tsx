import { forwardRef, useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

/** The side's colours for a field. */
export interface FieldColors {
  /** The field's fill. */
  bg: string;
  border: string;
  /** The border while the field has focus. */
  focus: string;
  text: string;
  label: string;
  placeholder: string;
  /** The counter at the limit and an error line. */
  error: string;
  /** The counter below the limit. */
  muted: string;
}

export interface FormFieldProps extends TextInputProps {
  colors: FieldColors;
  /** The label above the field; also its accessible name unless one is given. */
  label?: string;
  /** Marks the label with " *". */
  required?: boolean;
  /** A line under the field in the error colour (a check that failed before sending). */
  error?: string;
  /** Something beside the input, inside its row (an "Add" button). */
  right?: ReactNode;
  /** The outer box's style (margins); `style` is the input's. */
  containerStyle?: StyleProp<ViewStyle>;
}

// The browser's own focus ring clashes with the rounded field; the border shows focus instead.
const NO_RING = Platform.select<TextStyle>({ web: { outlineStyle: 'none' } as unknown as TextStyle });

/** Share of `maxLength` from which the field shows how much of it is used. */
export const COUNTER_FROM = 0.8;

/** The "used / limit" text once a field is near its limit; null below it or without a limit. */
export function counterText(length: number, maxLength: number | undefined): string | null {
  if (!maxLength || length < Math.ceil(maxLength * COUNTER_FROM)) return null;
  return `${length}/${maxLength}`;
}

/**
 * One text field for both sides: a label, the rounded input bordered in the side's accent while
 * focused, and, near the server's limit (`maxLength`), a counter, so a long text is cut where the
 * customer sees it rather than refused after sending.
 */
export const FormField = forwardRef<TextInput, FormFieldProps>(function FormField(
  { colors, label, required, error, right, containerStyle, style, ...input },
  ref,
) {
  const [focused, setFocused] = useState(false);
  const length = typeof input.value === 'string' ? input.value.length : 0;
  const counter = counterText(length, input.maxLength);
  return (
    <View style={containerStyle}>
      {label ? (
        <Text style={[styles.label, { color: colors.label }]}>{required ? `${label} *` : label}</Text>
      ) : null}
      <View style={right ? styles.row : undefined}>
        <TextInput
          ref={ref}
          placeholderTextColor={colors.placeholder}
          accessibilityLabel={input.accessibilityLabel ?? label ?? input.placeholder}
          {...input}
          onFocus={(e) => {
            setFocused(true);
            input.onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            input.onBlur?.(e);
          }}
          style={[
            styles.input,
            {
              backgroundColor: colors.bg,
              borderColor: focused ? colors.focus : colors.border,
              color: colors.text,
            },
            input.multiline && styles.multiline,
            right ? styles.grow : null,
            NO_RING,
            style,
          ]}
        />
        {right}
      </View>
      {error || counter ? (
        <View style={styles.under}>
          <Text style={[styles.error, { color: colors.error }]}>{error ?? ''}</Text>
          {counter ? (
            <Text
              testID="field-counter"
              style={[
                styles.counter,
                { color: length >= (input.maxLength ?? 0) ? colors.error : colors.muted },
              ]}
            >
              {counter}
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  label: { fontSize: 13, fontWeight: '700', marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  // On the web an input keeps its own width unless allowed below it: a long button beside it
  // (a Tamil "Apply") would push the row past the screen's edge.
  grow: { flex: 1, minWidth: 0 },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 14, height: 48, fontSize: 15 },
  multiline: {
    height: undefined,
    minHeight: 80,
    paddingTop: 12,
    paddingBottom: 12,
    textAlignVertical: 'top',
  },
  under: { flexDirection: 'row', marginTop: 4, gap: 8 },
  error: { flex: 1, fontSize: 12 },
  counter: { fontSize: 12, fontVariant: ['tabular-nums'] },
});
