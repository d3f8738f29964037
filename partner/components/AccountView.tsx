/*
 * Stacks the account's cards in one scrolling page and ends it with the log-out button and the
 * version. The same record goes down to the cards as a prop. The header and the details card also
 * share one busy flag, so work started in either is seen by both. Logging out passes through a
 * confirmation before the account store is touched.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Provider } from '@/backend/records';
import { alert } from '@/platform/alert';
import { readable } from '@/platform/contrast';
import { useAuth } from '@/partner/auth';
import { useLang } from '@/partner/lang';
import { APP_VERSION, C } from '@/partner/theme';
import { AccountHeader } from './AccountHeader';
import { CompletionCard, FiguresCard, VerificationCard } from './AccountCards';
import { accountCard } from './accountCard';
import { AvailabilityCard } from './AvailabilityCard';
import { DetailsCard } from './DetailsCard';
import { LangToggle } from './LangToggle';
import { PrivacyCard } from './PrivacyCard';

/**
 * The flag's state lives with the caller; this component just passes it on.
 */
interface Props {
  provider: Provider;
  busy: boolean;
  setBusy: (busy: boolean) => void;
}

/** The signed-in face of the partner profile, laid out by its cards; every value is the stored record's. */
export function AccountView({ provider, busy, setBusy }: Props) {
  const { t } = useLang();
  const { signOut } = useAuth();

  // Nothing is signed out until the destructive button is pressed; Cancel has no handler, so it
  // leaves the session as it was.
  function confirmLogout() {
    alert(t('log_out_title'), t('log_out_sure'), [
      { text: t('cancel'), style: 'cancel' },
      { text: t('log_out_title'), style: 'destructive', onPress: () => void signOut().catch(() => {}) },
    ]);
  }

  // With `keyboardShouldPersistTaps="handled"`, a tap on a button while the keyboard is open
  // reaches the button at once instead of being spent on closing the keyboard.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <AccountHeader provider={provider} busy={busy} setBusy={setBusy} />
      <AvailabilityCard provider={provider} />
      <View style={[accountCard.card, styles.rowCard]}>
        <Text style={[accountCard.title, styles.shrink]}>{`🌐 ${t('language')}`}</Text>
        <LangToggle />
      </View>
      <FiguresCard provider={provider} />
      <CompletionCard provider={provider} />
      <VerificationCard provider={provider} />
      <DetailsCard provider={provider} busy={busy} setBusy={setBusy} />
      <PrivacyCard provider={provider} />
      <Pressable
        onPress={confirmLogout}
        accessibilityRole="button"
        style={({ pressed }) => [styles.logout, pressed && { opacity: 0.7 }]}
      >
        <Text style={styles.logoutText}>{t('log_out_button')}</Text>
      </Pressable>
      <Text style={styles.version}>{`${t('brand')} • ${t('version', { version: APP_VERSION })}`}</Text>
    </ScrollView>
  );
}

/**
 * `rowCard` is listed after the shared card style, so its values win where both set the same one.
 * `shrink` lets a long translated title give way to the language toggle beside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  content: { paddingBottom: 32 },
  rowCard: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  shrink: { flexShrink: 1 },
  logout: {
    marginHorizontal: 16,
    marginTop: 20,
    borderWidth: 1.5,
    borderColor: C.red,
    borderRadius: 14,
    paddingVertical: 13,
    alignItems: 'center',
  },
  // On the page's grey, not on white: the red is darkened for that ground.
  logoutText: { color: readable(C.red, C.bg), fontSize: 15, fontWeight: '800' },
  version: { textAlign: 'center', color: C.muted, fontSize: 12, marginTop: 16 },
});
