/*
 * Frames the signed-out screen: a gradient header with the language toggle, then a card that holds
 * either the login or the registration panel. The mode lives in `form`, and both the tabs and the
 * link at the bottom change it through `setMode`. Above the tabs the card can show one notice,
 * either that the partner was logged out or that the account was refused. Submitting is left to
 * the panels, which receive the same `form` and `busy`.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { KEYBOARD_SCROLL, KeyboardSafe } from '@/platform/KeyboardSafe';
import { RefusedNotice } from '@/platform/RefusedNotice';
import { statusBadge } from '@/partner/account';
import { useAuth } from '@/partner/auth';
import { useLang } from '@/partner/lang';
import { C, HEADER_GRAD, INK } from '@/partner/theme';
import type { SignInFormState } from '@/partner/useSignInForm';
import { LangToggle } from './LangToggle';
import { LoginPanel } from './LoginPanel';
import { RegisterPanel } from './RegisterPanel';

interface Props {
  /**
   * Owned by the caller and shared by both panels. Switching mode unmounts one panel and mounts
   * the other, and this object outlives that change.
   */
  form: SignInFormState;
  /**
   * Passed on to the panel in view; the header, the tabs and the bottom link do not depend on it.
   */
  busy: boolean;
}

/** The signed-out face of the partner profile: sign-in, or registration for verification. */
export function SignInForm({ form, busy }: Props) {
  const { t } = useLang();
  // Renamed to keep it apart from the form's `refusal`. This one comes from the auth state and
  // shows the logged-out notice; the other carries an account status and a message. When both are
  // set, only the account refusal is shown, as the more specific reason.
  const { refused: loggedOut } = useAuth();
  // Added to the header's top padding so that the gradient runs under the status bar while the
  // logo stays below it: an inset of 47 gives 47 + 28 = 75.
  const insets = useSafeAreaInsets();
  // A tab sets its own mode, even if that mode is already active, while the bottom link switches
  // to the other one.
  const { mode, setMode, refusal } = form;
  // Decides the subtitle, the panel and the link together. In login mode these are `login_sub`,
  // `LoginPanel` and `switch_register`; any other mode gives the registration set.
  const login = mode === 'login';

  // Registration has eleven fields: the focused one stays above the keyboard on both platforms.
  return (
    <KeyboardSafe>
      <ScrollView style={styles.page} contentContainerStyle={styles.content} {...KEYBOARD_SCROLL}>
        <LinearGradient
          colors={HEADER_GRAD}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={[styles.header, { paddingTop: insets.top + 28 }]}
        >
          <View style={styles.logo}>
            <Text style={styles.logoText}>🧰</Text>
          </View>
          <Text style={styles.brand}>{t('brand')}</Text>
          <Text style={styles.sub}>{t(login ? 'login_sub' : 'register_sub')}</Text>
          <Text style={styles.caption}>{t('language').toUpperCase()}</Text>
          <View style={styles.center}>
            <LangToggle light />
          </View>
        </LinearGradient>

        <View style={styles.card}>
          {loggedOut && !refusal ? <RefusedNotice text={t('logged_out')} style={styles.loggedOut} /> : null}
          {refusal ? (
            <View style={styles.refusal} testID="account-state">
              <Text style={styles.refusalBadge}>{statusBadge(refusal.status, t)}</Text>
              <Text style={styles.refusalText}>{refusal.message}</Text>
            </View>
          ) : null}
          <View style={styles.segments} accessibilityRole="tablist">
            {(['login', 'register'] as const).map((m) => (
              <Pressable
                key={m}
                onPress={() => setMode(m)}
                accessibilityRole="tab"
                accessibilityState={{ selected: mode === m }}
                style={[styles.segment, mode === m && styles.segmentOn]}
              >
                <Text style={[styles.segmentText, mode === m && styles.segmentTextOn]}>{t(m)}</Text>
              </Pressable>
            ))}
          </View>

          {login ? <LoginPanel form={form} busy={busy} /> : <RegisterPanel form={form} busy={busy} />}

          <Pressable onPress={() => setMode(login ? 'register' : 'login')} accessibilityRole="link">
            <Text style={styles.switch}>{t(login ? 'switch_register' : 'switch_login')}</Text>
          </Pressable>
        </View>
      </ScrollView>
    </KeyboardSafe>
  );
}

/**
 * The card's top margin of -28 pulls it up over the header, whose bottom padding of 48 leaves 20
 * between the language toggle and the card's edge. Change the two together, or the card may cover
 * the toggle. `overflow: 'hidden'` on `refusalBadge` is there because iOS does not otherwise clip
 * a text's background to its rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  content: { paddingBottom: 32 },
  header: {
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingBottom: 48,
    borderBottomLeftRadius: 28,
    borderBottomRightRadius: 28,
  },
  logo: {
    width: 64,
    height: 64,
    borderRadius: 20,
    backgroundColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 12,
  },
  logoText: { fontSize: 32 },
  center: { alignSelf: 'center' },
  brand: { color: '#fff', fontSize: 24, fontWeight: '800' },
  sub: { color: 'rgba(255,255,255,0.9)', fontSize: 14, marginTop: 6, textAlign: 'center' },
  caption: {
    color: 'rgba(255,255,255,0.8)',
    fontSize: 11,
    fontWeight: '700',
    letterSpacing: 1,
    marginTop: 18,
    marginBottom: 6,
  },
  card: {
    backgroundColor: C.card,
    marginHorizontal: 16,
    marginTop: -28,
    borderRadius: 20,
    padding: 18,
    borderWidth: 1,
    borderColor: C.border,
  },
  segments: { flexDirection: 'row', backgroundColor: C.card2, borderRadius: 12, padding: 4, marginBottom: 8 },
  segment: { flex: 1, paddingVertical: 10, borderRadius: 10, alignItems: 'center' },
  segmentOn: { backgroundColor: C.card, borderWidth: 1, borderColor: C.border },
  // Darker than muted: on the grey track muted falls short of readable contrast.
  segmentText: { fontSize: 14, fontWeight: '700', color: '#4B5563' },
  segmentTextOn: { color: C.teal },
  refusal: {
    backgroundColor: '#FDECEC',
    borderRadius: 12,
    padding: 12,
    marginBottom: 12,
    alignItems: 'flex-start',
    gap: 6,
  },
  refusalBadge: {
    fontSize: 12,
    fontWeight: '800',
    color: INK.red,
    backgroundColor: C.card,
    borderRadius: 10,
    paddingHorizontal: 10,
    paddingVertical: 3,
    overflow: 'hidden',
  },
  refusalText: { fontSize: 14, color: C.text, fontWeight: '600' },
  loggedOut: { marginBottom: 12 },
  switch: { color: C.tealDark, fontSize: 14, fontWeight: '700', textAlign: 'center', marginTop: 18 },
});
