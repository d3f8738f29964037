/*
 * Draws a provider's availability as a title, a line of text and a switch. What it shows is
 * derived from the `provider` prop, while the id it sends comes from the signed-in record in the
 * auth context. A flip goes to the server first, the record in the answer is then handed to
 * `signIn`, and only after both succeed can the position be reported.
 */
import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Switch, Text, View } from 'react-native';

import type { Provider } from '@/backend/records';
import { failureAlert } from '@/platform/failure';
import { failureWords } from '@/platform/appTexts';
import { isAvailable } from '@/partner/account';
import { setAvailability } from '@/partner/api';
import { useAuth } from '@/partner/auth';
import { useLang } from '@/partner/lang';
import { locationRefusedAlert, reportPosition } from '@/partner/position';
import { C } from '@/partner/theme';
import { accountCard } from './accountCard';

/** The availability switch, overlapping the header; it always shows the stored record. */
export function AvailabilityCard({ provider }: { provider: Provider }) {
  const { t } = useLang();
  const { provider: current, signIn } = useAuth();
  // While true a spinner stands in for the switch, so a second flip cannot start before the first
  // is settled.
  const [switching, setSwitching] = useState(false);
  const available = isAvailable(provider);

  async function toggleAvail(next: boolean) {
    if (!current) return;
    setSwitching(true);
    // Stays false if either call below throws, and also when switching off, so neither case goes
    // on to the position report.
    let on = false;
    try {
      const answer = await setAvailability(current.id, next);
      await signIn(answer.provider);
      on = next;
    } catch (e) {
      failureAlert(t('error'), e, undefined, failureWords(t));
    } finally {
      // Cleared after success and failure alike, and before the position is reported, so the
      // spinner does not wait on the permission question.
      setSwitching(false);
    }
    // Being available is what needs the position: the permission is asked now, not at start.
    if (on && (await reportPosition(current.id, true)) === 'refused') locationRefusedAlert(t);
  }

  return (
    <View style={[accountCard.card, styles.card]}>
      <View style={styles.flex}>
        <Text style={styles.title}>{available ? `🟢 ${t('available')}` : `🔴 ${t('unavailable')}`}</Text>
        <Text style={styles.muted}>{t(available ? 'receiving' : 'not_receiving')}</Text>
      </View>
      {switching ? (
        <ActivityIndicator color={C.teal} testID="avail-busy" />
      ) : (
        <Switch
          value={available}
          onValueChange={(v) => void toggleAvail(v)}
          trackColor={{ true: C.teal, false: '#D1D5DB' }}
          thumbColor="#fff"
          // @ts-expect-error react-native-web's own prop: the thumb's colour when on
          activeThumbColor="#fff"
          accessibilityLabel={t('availability')}
          testID="avail-switch"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: -32, flexDirection: 'row', alignItems: 'center', gap: 12 },
  flex: { flex: 1 },
  title: { fontSize: 15, fontWeight: '800', color: C.text },
  muted: { fontSize: 12, color: C.muted, marginTop: 3 },
});
