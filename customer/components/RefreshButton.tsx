/*
 * Draws a round button that calls `onPress`; while the caller keeps `busy` set, a spinner replaces
 * the arrow and presses are ignored.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { C } from '@/customer/theme';

interface Props {
  label: string;
  busy: boolean;
  onPress: () => void;
  /** For use on the green header. */
  light?: boolean;
}

/** A visible way to load again: the web has no pull-to-refresh gesture. */
export function RefreshButton({ label, busy, onPress, light = false }: Props) {
  // `hitSlop` adds 8 points on each side, so the 36-point circle answers touches over 52 points
  // across.
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      hitSlop={8}
      testID="refresh-button"
      style={({ pressed }) => [styles.button, light ? styles.light : styles.plain, { opacity: pressed ? 0.7 : 1 }]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={light ? '#fff' : C.navy} />
      ) : (
        <Text style={[styles.icon, { color: light ? '#fff' : C.skyDark }]}>↻</Text>
      )}
    </Pressable>
  );
}

/**
 * The fixed width and height keep the button from changing size when the spinner replaces the
 * arrow; a radius of 18, half of 36, makes it a circle.
 */
const styles = StyleSheet.create({
  button: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  plain: { backgroundColor: C.card2 },
  light: { backgroundColor: 'rgba(255,255,255,0.2)' },
  icon: { fontSize: 20, fontWeight: '800' },
});
