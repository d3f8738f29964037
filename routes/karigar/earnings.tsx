/*
 * Shows a partner what they have earned: a total at the top, the money summary and the week's
 * statement when there is one, then a row per completed job. Two queries keyed by the same
 * provider id feed it. The history decides between failure notice, spinner and list, while the
 * statement only adds detail, so its absence never blocks the screen. The two meet in the row
 * renderer, where each job looks up its payment entry by group id.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/partner/auth';
import { LoadNotice } from '@/partner/components/LoadNotice';
import { MoneySummary } from '@/partner/components/MoneySummary';
import { WeekStatementCard } from '@/partner/components/WeekStatementCard';
import { completedEntries, historyKey, serviceNames } from '@/partner/jobs';
import { L, useLang } from '@/partner/lang';
import { jobEntries } from '@/partner/money';
import { C, dateTimeFmt, HEADER_GRAD, INK, money } from '@/partner/theme';
import { useHistory } from '@/partner/queries/useHistory';
import { useStatement } from '@/partner/queries/useStatement';

export default function Earnings() {
  const { lang, t } = useLang();
  const { provider } = useAuth();
  const providerId = provider?.id;
  const { answer, failure, retry, retrying } = useHistory(providerId);
  // The money beside the history: without it the screen still shows what was earned.
  const { statement } = useStatement(providerId);
  // Runs on every render, ahead of the early returns, so it is also handed a statement that has
  // not arrived.
  const paid = jobEntries(statement);

  // A failure takes over the screen only while there is no answer. If a reload fails with an
  // earlier answer still held, this is skipped and the list stays up.
  if (!answer && failure !== null) {
    return (
      <View style={styles.page}>
        <LoadNotice error={failure} stale={false} onRetry={() => void retry()} busy={retrying} />
      </View>
    );
  }
  // Past this line the answer is known to exist, which the header and the list data rely on.
  if (!answer) return <ActivityIndicator color={C.teal} style={styles.spinner} testID="earnings-loading" />;

  // A missing completed count shows as 0. The week card needs the provider as well as the
  // statement, because it is given the partner's name and phone.
  const header = (
    <View>
      <LinearGradient colors={HEADER_GRAD} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.summary}>
        <Text style={styles.summaryLabel}>{t('total_earnings')}</Text>
        <Text style={styles.total}>{money(answer.earnings)}</Text>
        <Text style={styles.count}>{t('jobs_completed', { count: answer.completed ?? 0 })}</Text>
      </LinearGradient>
      {statement ? <MoneySummary statement={statement} /> : null}
      {statement && provider ? (
        <WeekStatementCard statement={statement} partner={{ name: provider.name, phone: provider.phone }} />
      ) : null}
      <Text style={styles.heading}>{t('payout_history')}</Text>
    </View>
  );

  // The header scrolls with the rows and stays visible above the empty text when no job is
  // completed.
  return (
    <FlatList
      testID="earnings-list"
      style={styles.page}
      contentContainerStyle={styles.content}
      data={completedEntries(answer)}
      keyExtractor={historyKey}
      ListHeaderComponent={header}
      ListEmptyComponent={<Text style={styles.empty}>{t('no_completed')}</Text>}
      renderItem={({ item }) => {
        // The id is made a number first, since a Map lookup does not convert: the text "42" would
        // miss an entry stored under 42. A job without an entry loses only its payment line and
        // still shows its earning. When there is one, a paid_by other than 'online' reads as cash.
        const entry = paid.get(Number(item.group_id));
        return (
          <View style={styles.row}>
            <Text style={styles.icon}>{item.icon}</Text>
            <View style={styles.rowText}>
              <Text style={styles.title}>{L(lang, item.category, item.category_hi, item.category_ta)}</Text>
              <Text style={styles.lines}>{serviceNames(item.items, lang)}</Text>
              <Text style={styles.when}>{dateTimeFmt(item.created_at, lang)}</Text>
              {entry ? (
                <Text style={styles.when}>
                  {t(entry.paid_by === 'online' ? 'paid_online' : 'paid_cash')} {money(entry.customer_pays)} ·{' '}
                  {t('fee')} {money(entry.fee)}
                </Text>
              ) : null}
            </View>
            <Text style={styles.earn}>+{money(item.earn)}</Text>
          </View>
        );
      }}
    />
  );
}

/**
 * rowText takes the width left between icon and amount, so a long list of services wraps instead
 * of pushing the amount off the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  content: { padding: 16, paddingBottom: 28 },
  spinner: { marginTop: 40 },
  summary: { borderRadius: 18, paddingVertical: 24, paddingHorizontal: 16, alignItems: 'center' },
  summaryLabel: { color: 'rgba(255,255,255,0.85)', fontSize: 14, fontWeight: '600' },
  total: { color: '#fff', fontSize: 36, fontWeight: '800', marginTop: 4 },
  count: { color: 'rgba(255,255,255,0.9)', fontSize: 13, marginTop: 4 },
  heading: { fontSize: 16, fontWeight: '800', color: C.text, marginTop: 20, marginBottom: 10 },
  empty: { color: C.muted, fontSize: 14 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: C.card,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: C.border,
    padding: 12,
    marginBottom: 10,
  },
  icon: { fontSize: 26, marginRight: 10 },
  rowText: { flex: 1 },
  title: { fontSize: 15, fontWeight: '800', color: C.text },
  lines: { fontSize: 12, color: C.muted, marginTop: 2 },
  when: { fontSize: 11, color: C.muted, marginTop: 2 },
  earn: { fontSize: 16, fontWeight: '800', color: INK.green, marginLeft: 8 },
});
