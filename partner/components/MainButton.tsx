/*
 * Draws a full-width gradient button whose text and busy state are decided by the caller.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text } from 'react-native';

import { HEADER_GRAD } from '@/partner/theme';

/** The sign-in form's main button: its waiting text and dimmed while busy. */
export function MainButton({ text, busy, onPress }: { text: string; busy: boolean; onPress: () => void }) {
  // Being busy disables the press as well as dimming, so a second tap cannot submit twice once the
  // parent has set it.
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityState={{ disabled: busy, busy }}
      style={({ pressed }) => [styles.main, { opacity: pressed || busy ? 0.85 : 1 }]}
    >
      <LinearGradient
        colors={HEADER_GRAD}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 0 }}
        style={styles.mainFill}
      >
        <Text style={styles.mainText}>{text}</Text>
      </LinearGradient>
    </Pressable>
  );
}

/**
 * The radius sits on the outer Pressable, and `overflow: 'hidden'` is what clips the gradient to
 * it; without that the corners would be square.
 */
const styles = StyleSheet.create({
  main: { marginTop: 22, borderRadius: 14, overflow: 'hidden' },
  mainFill: { paddingVertical: 15, alignItems: 'center' },
  mainText: { color: '#fff', fontSize: 16, fontWeight: '800' },
});
