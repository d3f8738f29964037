import { Pressable, StyleSheet, Text, View } from 'react-native';

import { readable } from './contrast';
import type { Lang } from './text';

// The plain track; the other pill's muted text is darkened to read on it.
const PLAIN_TRACK = '#E3EEEA';

const PILLS: readonly { code: Lang; label: string }[] = [
  { code: 'en', label: 'English' },
  { code: 'hi', label: 'हिंदी' },
];

export interface LangPillsProps {
  value: Lang;
  onChange: (lang: Lang) => void;
  /** For use on the gradient header. */
  light?: boolean;
  /** The side's accent, for the chosen pill's text. */
  accent: string;
  /** The side's muted text colour, for the other pill on a plain track. */
  muted: string;
}

/** The two-pill language switch, drawn the same on both sides. */
export function LangPills({ value, onChange, light = false, accent, muted }: LangPillsProps) {
  return (
    <View
      style={[styles.track, light ? styles.trackLight : styles.trackPlain]}
      accessibilityRole="radiogroup"
      testID="lang-toggle"
    >
      {PILLS.map(({ code, label }) => {
        const on = value === code;
        return (
          <Pressable
            key={code}
            onPress={() => onChange(code)}
            accessibilityRole="radio"
            accessibilityState={{ selected: on, checked: on }}
            // The web reads the checked state of a radio only from aria-checked.
            aria-checked={on}
            testID={`lang-${code}`}
            style={[styles.pill, on && styles.pillOn]}
          >
            <Text style={[styles.text, { color: on ? accent : light ? '#fff' : readable(muted, PLAIN_TRACK) }]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { flexDirection: 'row', borderRadius: 20, padding: 3, alignSelf: 'flex-start' },
  trackLight: { backgroundColor: 'rgba(255,255,255,0.22)' },
  trackPlain: { backgroundColor: PLAIN_TRACK },
  pill: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 17 },
  pillOn: { backgroundColor: '#fff' },
  text: { fontSize: 13, fontWeight: '700' },
});
