/*
 * Provides the form and layout pieces that console pages are put together from. They keep no state
 * of their own: values, errors and busy flags come in as props and changes go out through
 * callbacks, so the page owns the data. Loading is built from Problem and Button, and the pieces
 * share the style sheet at the end, in which Button also looks up its kind.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Switch, Text, TextInput, type TextInputProps, View } from 'react-native';

import { A } from '@/admin/theme';

/** A labelled text field with the error of its check under it. */
export function Field({
  label,
  error,
  hint,
  width,
  ...input
}: TextInputProps & { label: string; error?: string; hint?: string; width?: number }) {
  // The caller's input props are spread after the label and placeholder colour, so they can
  // override those two; `style` comes after the spread, so a caller's own style is dropped. An
  // error takes the hint's place rather than adding to it. Without a width the field grows to fill
  // its row, from at least 200.
  return (
    <View style={[styles.field, width ? { width } : { flexGrow: 1, minWidth: 200 }]}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        placeholderTextColor="#9AA4AE"
        {...input}
        style={[styles.input, input.multiline && styles.multiline, error ? styles.inputError : null]}
      />
      {error ? <Text style={styles.error}>{error}</Text> : hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
}

/** An on/off member of a form (visible, active); its label text toggles it too, as a form's label does. */
export function Toggle({ label, value, onChange }: { label: string; value: boolean; onChange: (v: boolean) => void }) {
  // The switch reports its new value and the text reports !value, both to onChange. Nothing is
  // stored here: until the parent passes the new value back, the toggle's `value` stays as it was.
  return (
    <View style={styles.toggle}>
      <Switch accessibilityLabel={label} value={value} onValueChange={onChange} trackColor={{ true: A.accent, false: '#C4CBD2' }} />
      {/* The switch carries the name; the text is a larger target, as a form label is. */}
      <Text style={styles.toggleText} onPress={() => onChange(!value)}>
        {label}
      </Text>
    </View>
  );
}

/**
 * Each name is also a key of `styles`, read as styles[kind] in Button, so a new kind needs a style
 * of the same name.
 */
type Kind = 'primary' | 'danger' | 'plain';

/** A button that reads a waiting text and takes no press while its request runs. */
export function Button({
  title,
  onPress,
  busy = false,
  busyText = 'Saving…',
  kind = 'primary',
  disabled = false,
  testID,
  accessibilityLabel,
}: {
  title: string;
  onPress: () => void;
  busy?: boolean;
  busyText?: string;
  kind?: Kind;
  disabled?: boolean;
  testID?: string;
  accessibilityLabel?: string;
}) {
  // Either flag blocks presses and dims the button to 0.6, but busy alone swaps the title for
  // busyText. A form that sets busy during its request thereby keeps a second press from sending
  // it twice.
  const off = busy || disabled;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.button, styles[kind], { opacity: off ? 0.6 : pressed ? 0.85 : 1 }]}
    >
      <Text style={[styles.buttonText, kind === 'plain' && { color: A.text }]}>{busy ? busyText : title}</Text>
    </Pressable>
  );
}

/** A white panel with an optional title. */
export function Card({ title, children, right }: { title?: string; children: ReactNode; right?: ReactNode }) {
  // The empty View stands in for a missing title: the head spreads its children apart, so a lone
  // `right` would otherwise sit at the left edge. With neither, the head is left out together with
  // its margin.
  return (
    <View style={styles.card}>
      {title || right ? (
        <View style={styles.cardHead}>
          {title ? <Text style={styles.cardTitle}>{title}</Text> : <View />}
          {right}
        </View>
      ) : null}
      {children}
    </View>
  );
}

/** The server's refusal, or a failure to reach it, shown where the form is. */
export function Problem({ text }: { text: string }) {
  // An empty string means no problem, so a form can place this unconditionally.
  if (!text) return null;
  return (
    <Text accessibilityRole="alert" style={styles.problem}>
      {text}
    </Text>
  );
}

/** A page's loading and failure states: a spinner, or the failure with "Retry". */
export function Loading({ error, onRetry }: { error: string; onRetry: () => void }) {
  // An empty error is read as still loading, so a caller whose request failed must pass a
  // non-empty text or the spinner stays.
  if (!error) return <ActivityIndicator color={A.accent} style={{ marginTop: 40 }} />;
  return (
    <View style={styles.failed}>
      <Problem text={error} />
      <Button title="Retry" kind="plain" onPress={onRetry} />
    </View>
  );
}

export const Row = ({ children }: { children: ReactNode }) => <View style={styles.row}>{children}</View>;

/**
 * `primary`, `danger` and `plain` are looked up by name from Button's kind; renaming one means
 * changing Kind as well.
 */
export const styles = StyleSheet.create({
  field: { marginBottom: 12, marginRight: 12, minWidth: 120 },
  label: { fontSize: 12, fontWeight: '700', color: A.muted, marginBottom: 4, textTransform: 'uppercase', letterSpacing: 0.4 },
  input: {
    borderWidth: 1,
    borderColor: A.border,
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 15,
    color: A.text,
    backgroundColor: '#fff',
  },
  multiline: { minHeight: 80, textAlignVertical: 'top' },
  inputError: { borderColor: A.danger },
  error: { color: A.danger, fontSize: 12, marginTop: 4 },
  hint: { color: A.muted, fontSize: 12, marginTop: 4 },
  toggle: { flexDirection: 'row', alignItems: 'center', marginRight: 16, marginBottom: 12 },
  toggleText: { marginLeft: 8, fontSize: 14, color: A.text, paddingVertical: 6, cursor: 'pointer' } as object,
  button: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 8, marginRight: 8, alignItems: 'center' },
  primary: { backgroundColor: A.accent },
  danger: { backgroundColor: A.danger },
  plain: { backgroundColor: '#fff', borderWidth: 1, borderColor: A.border },
  buttonText: { color: '#fff', fontWeight: '700', fontSize: 14 },
  card: {
    backgroundColor: A.panel,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: A.border,
    padding: 16,
    marginBottom: 16,
  },
  cardHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 12 },
  cardTitle: { fontSize: 17, fontWeight: '800', color: A.text },
  problem: { color: A.danger, backgroundColor: A.dangerLight, padding: 10, borderRadius: 8, marginVertical: 8, fontSize: 14 },
  failed: { marginTop: 24, alignItems: 'flex-start' },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start' },
});
