import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { readable } from './contrast';
import { LANG_NAMES, type Lang } from './text';

// The plain track; the other pill's muted text is darkened to read on it.
const PLAIN_TRACK = '#E3EEEA';

export interface LangPickerProps {
  value: Lang;
  onChange: (lang: Lang) => void;
  /** The languages the side has, in picker order. */
  languages: readonly Lang[];
  /** For use on the gradient header. */
  light?: boolean;
  /** The side's accent, for the chosen language's text. */
  accent: string;
  /** The side's muted text colour, for the others on a plain track. */
  muted: string;
  /** What the list is, for screen readers and the list's heading: the side's "Language" text. */
  label?: string;
}

/**
 * The language choice, drawn the same on both sides: two pills while a side has two languages,
 * a button opening a short list once it has more, each language named in its own script.
 */
export function LangPicker(props: LangPickerProps) {
  return props.languages.length <= 2 ? <Pills {...props} /> : <ShortList {...props} />;
}

function Pills({ value, onChange, languages, light = false, accent, muted, label }: LangPickerProps) {
  return (
    <View
      style={[styles.track, light ? styles.trackLight : styles.trackPlain]}
      accessibilityRole="radiogroup"
      accessibilityLabel={label}
      testID="lang-toggle"
    >
      {languages.map((code) => {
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
            <Text
              style={[styles.text, { color: on ? accent : light ? '#fff' : readable(muted, PLAIN_TRACK) }]}
            >
              {LANG_NAMES[code]}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function ShortList({ value, onChange, languages, light = false, accent, muted, label }: LangPickerProps) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={label ? `${label}: ${LANG_NAMES[value]}` : LANG_NAMES[value]}
        accessibilityState={{ expanded: open }}
        testID="lang-toggle"
        style={[styles.track, styles.button, light ? styles.trackLight : styles.trackPlain]}
      >
        <Text style={[styles.text, { color: light ? '#fff' : accent }]}>{`🌐 ${LANG_NAMES[value]} ▾`}</Text>
      </Pressable>
      <Modal transparent visible={open} animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable style={styles.backdrop} onPress={() => setOpen(false)} testID="lang-list-close">
          <View
            style={styles.sheet}
            accessibilityRole="radiogroup"
            accessibilityLabel={label}
            testID="lang-list"
          >
            {label ? (
              <Text style={[styles.heading, { color: readable(muted, '#FFFFFF') }]}>{label}</Text>
            ) : null}
            {languages.map((code) => {
              const on = value === code;
              return (
                <Pressable
                  key={code}
                  onPress={() => {
                    setOpen(false);
                    onChange(code);
                  }}
                  accessibilityRole="radio"
                  accessibilityState={{ selected: on, checked: on }}
                  aria-checked={on}
                  testID={`lang-${code}`}
                  style={[styles.row, on && { backgroundColor: PLAIN_TRACK }]}
                >
                  <Text style={[styles.rowText, { color: on ? accent : '#1F2937' }]}>{LANG_NAMES[code]}</Text>
                  {on ? <Text style={[styles.rowText, { color: accent }]}>✓</Text> : null}
                </Pressable>
              );
            })}
          </View>
        </Pressable>
      </Modal>
    </>
  );
}

const styles = StyleSheet.create({
  track: { flexDirection: 'row', borderRadius: 20, padding: 3, alignSelf: 'flex-start' },
  trackLight: { backgroundColor: 'rgba(255,255,255,0.22)' },
  trackPlain: { backgroundColor: PLAIN_TRACK },
  pill: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 17 },
  pillOn: { backgroundColor: '#fff' },
  text: { fontSize: 13, fontWeight: '700' },
  button: { paddingHorizontal: 14, paddingVertical: 9 },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)', justifyContent: 'center', padding: 32 },
  sheet: {
    backgroundColor: '#fff',
    borderRadius: 14,
    paddingVertical: 8,
    maxWidth: 360,
    width: '100%',
    alignSelf: 'center',
  },
  heading: { fontSize: 13, fontWeight: '700', paddingHorizontal: 18, paddingVertical: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 18, paddingVertical: 14 },
  rowText: { fontSize: 16, fontWeight: '600' },
});
