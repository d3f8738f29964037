import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLang, type Lang } from '../lang';
import { C } from '../theme';

const PILLS: readonly { code: Lang; label: string }[] = [
  { code: 'en', label: 'English' },
  { code: 'hi', label: 'हिंदी' },
];

/** The partner side's two-pill language switch; `light` for use on the gradient header. */
export function LangToggle({ light = false }: { light?: boolean }) {
  const { lang, setLang } = useLang();
  return (
    <View
      style={[styles.track, light ? styles.trackLight : styles.trackPlain]}
      accessibilityRole="radiogroup"
      testID="lang-toggle"
    >
      {PILLS.map(({ code, label }) => {
        const on = lang === code;
        return (
          <Pressable
            key={code}
            onPress={() => setLang(code)}
            accessibilityRole="radio"
            accessibilityState={{ selected: on, checked: on }}
            testID={`lang-${code}`}
            style={[styles.pill, on && styles.pillOn]}
          >
            <Text style={[styles.text, on ? styles.textOn : light ? styles.textLight : styles.textMuted]}>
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
  trackPlain: { backgroundColor: '#E3EEEA' },
  pill: { paddingHorizontal: 14, paddingVertical: 6, borderRadius: 17 },
  pillOn: { backgroundColor: '#fff' },
  text: { fontSize: 13, fontWeight: '700' },
  textOn: { color: C.teal },
  textLight: { color: '#fff' },
  textMuted: { color: C.muted },
});
