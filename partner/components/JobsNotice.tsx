/*
 * Renders a centred message made of an emoji and a title, with an optional text and button, all
 * supplied by the caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { C } from '@/partner/theme';

interface Props {
  emoji: string;
  title: string;
  /**
   * Left out when missing, and an empty string counts as missing, so no blank line with its margin
   * is drawn.
   */
  text?: string;
  /** The one way on: "Go to Profile", "Log in". */
  action?: { label: string; onPress: () => void };
}

/** The centred face of a jobs tab with nothing to list: signed out, unavailable, no jobs. */
export function JobsNotice({ emoji, title, text, action }: Props) {
  // The button exists only when `action` is given, so a caller with nowhere to send the user
  // simply omits it.
  return (
    <View style={styles.center}>
      <Text style={styles.emoji}>{emoji}</Text>
      <Text style={styles.title}>{title}</Text>
      {text ? <Text style={styles.text}>{text}</Text> : null}
      {action ? (
        <Pressable
          accessibilityRole="button"
          onPress={action.onPress}
          style={({ pressed }) => [styles.button, pressed && styles.dim]}
        >
          <Text style={styles.buttonText}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `flex: 1` centres the content in the space the parent gives; a parent without height leaves
 * nothing to centre in.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  emoji: { fontSize: 48, marginBottom: 12 },
  title: { fontSize: 18, fontWeight: '800', color: C.text, textAlign: 'center' },
  text: { fontSize: 14, color: C.muted, textAlign: 'center', marginTop: 6, lineHeight: 20 },
  button: {
    marginTop: 18,
    backgroundColor: C.teal,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 22,
  },
  buttonText: { color: '#fff', fontWeight: '800', fontSize: 15 },
  dim: { opacity: 0.7 },
});
