/*
 * Shows a full page for a path no route matches: a compass, a title, a short text and one button
 * to the start screen. Its texts come from the customer side's language store, whichever side the
 * path seemed to belong to, so it must render inside that store's provider, which the root layout
 * supplies.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Stack, useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useLang } from '@/customer/lang';
import { CTA_GRAD, C } from '@/customer/theme';
import { useDocumentLang } from '@/platform/documentLang';
import { backToStart } from '@/platform/shell';

/** An unknown path: the app's own page with a way home, instead of the router's dark one. */
export default function NotFound() {
  // Handed to backToStart on press: it dismisses to '/' when there are screens to dismiss, else
  // replaces this page with '/', so Back does not return to the unknown path.
  const router = useRouter();
  const { t, lang } = useLang();
  useDocumentLang(lang);
  return (
    <View style={styles.page} testID="not-found">
      <Stack.Screen options={{ headerShown: false, title: t('not_found_title') }} />
      <Text
        style={styles.icon}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        🧭
      </Text>
      <Text style={styles.title} accessibilityRole="header">
        {t('not_found_title')}
      </Text>
      <Text style={styles.body}>{t('not_found_body')}</Text>
      <Pressable
        onPress={() => backToStart(router)}
        accessibilityRole="button"
        style={({ pressed }) => [styles.button, { opacity: pressed ? 0.85 : 1 }]}
      >
        <LinearGradient colors={CTA_GRAD} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.fill}>
          <Text style={styles.buttonText}>{t('go_home')}</Text>
        </LinearGradient>
      </Pressable>
    </View>
  );
}

/**
 * The button's overflow: 'hidden' clips the gradient to its rounded corners. Its width is the
 * page's less 24 points of padding each side, up to 320: a 400-point page leaves 352, so the cap
 * applies.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg, alignItems: 'center', justifyContent: 'center', padding: 24 },
  icon: { fontSize: 56, marginBottom: 12 },
  title: { fontSize: 22, fontWeight: '800', color: C.text, textAlign: 'center' },
  body: { fontSize: 15, color: C.muted, textAlign: 'center', marginTop: 8, lineHeight: 21 },
  button: {
    marginTop: 24,
    borderRadius: 14,
    overflow: 'hidden',
    alignSelf: 'stretch',
    maxWidth: 320,
    width: '100%',
  },
  fill: { height: 50, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '800' },
});
