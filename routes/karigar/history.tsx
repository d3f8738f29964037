/*
 * Lists a partner's past jobs with a status badge and an amount, narrowed by a row of filter
 * chips. The history answer is turned into entries once per answer, and the chosen filter then
 * picks the shown rows from them on the device, so changing chips asks the server for nothing.
 * Until there are entries the screen is a failure notice or a spinner.
 */
import { useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAuth } from '@/partner/auth';
import { LoadNotice } from '@/partner/components/LoadNotice';
import {
  badgeFill,
  filterHistory,
  HISTORY_CHIPS,
  historyAmount,
  historyBadge,
  historyJobs,
  historyKey,
  serviceNames,
  type HistoryFilter,
} from '@/partner/jobs';
import { L, useLang } from '@/partner/lang';
import { badgeInk, C, dateTimeFmt } from '@/partner/theme';
import { useHistory } from '@/partner/queries/useHistory';

export default function History() {
  const { lang, t } = useLang();
  const { provider } = useAuth();
  const providerId = provider?.id;
  const { answer, failure, retry, retrying } = useHistory(providerId);
  // Null means no answer yet, while an empty array means the history arrived without jobs. The
  // checks below depend on that difference: an empty array is truthy, so it reaches the list and
  // its empty text rather than the spinner.
  const entries = useMemo(() => (answer ? historyJobs(answer) : null), [answer]);
  // The filter survives reloads while the screen lives.
  const [filter, setFilter] = useState<HistoryFilter>('all');

  // This hook has to stay above the early returns, because React needs the same hooks in the same
  // order on every render. That is why it copes with null entries by giving an empty list.
  const shown = useMemo(() => (entries ? filterHistory(entries, filter) : []), [entries, filter]);

  // Entries already held win over a failure, so a reload that fails leaves the list in place.
  if (!entries && failure !== null) {
    return (
      <View style={styles.page}>
        <LoadNotice error={failure} stale={false} onRetry={() => void retry()} busy={retrying} />
      </View>
    );
  }
  if (!entries) return <ActivityIndicator color={C.teal} style={styles.spinner} testID="history-loading" />;

  // Passed to the list as its header, so the chips remain when a filter matches nothing and
  // another one can still be chosen.
  const chips = (
    <View style={styles.chips}>
      {HISTORY_CHIPS.map((chip) => {
        // One comparison drives the look and the selected state told to screen readers, so the two
        // cannot disagree. When it is false, the style arrays below hold a false entry, which
        // React Native ignores.
        const on = chip.value === filter;
        return (
          <Pressable
            key={chip.value}
            accessibilityRole="button"
            accessibilityState={{ selected: on }}
            onPress={() => setFilter(chip.value)}
            style={[styles.chip, on && styles.chipOn]}
          >
            <Text style={[styles.chipText, on && styles.chipTextOn]}>{t(chip.label)}</Text>
          </Pressable>
        );
      })}
    </View>
  );

  // The empty text serves two cases: a history without jobs, and a filter that none of the jobs
  // match.
  return (
    <FlatList
      testID="history-list"
      style={styles.page}
      contentContainerStyle={styles.content}
      data={shown}
      keyExtractor={historyKey}
      ListHeaderComponent={chips}
      ListEmptyComponent={<Text style={styles.empty}>{t('no_jobs_view')}</Text>}
      renderItem={({ item }) => {
        // The badge carries its text and one colour. Fill and ink are both derived from that
        // colour, so a status needs no second colour here.
        const badge = historyBadge(item.history_status, t);
        return (
          <View style={styles.row}>
            <Text style={styles.icon}>{item.icon}</Text>
            <View style={styles.rowText}>
              <Text style={styles.title}>{L(lang, item.category, item.category_hi, item.category_ta)}</Text>
              <Text style={styles.lines}>{serviceNames(item.items, lang)}</Text>
              <Text style={styles.when}>{dateTimeFmt(item.created_at, lang)}</Text>
            </View>
            <View style={styles.side}>
              <View style={[styles.badge, { backgroundColor: badgeFill(badge.color) }]}>
                <Text style={[styles.badgeText, { color: badgeInk(badge.color) }]}>{badge.text}</Text>
              </View>
              <Text style={styles.amount}>{historyAmount(item)}</Text>
            </View>
          </View>
        );
      }}
    />
  );
}

/**
 * chipOn and chipTextOn come after the base style in their arrays and override it: a selected chip
 * keeps its shape and padding, but its C.card background becomes C.teal and its text white.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  content: { padding: 16, paddingBottom: 28 },
  spinner: { marginTop: 40 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 14 },
  chip: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: C.border,
    backgroundColor: C.card,
    paddingHorizontal: 14,
    paddingVertical: 7,
  },
  chipOn: { backgroundColor: C.teal, borderColor: C.teal },
  chipText: { color: C.muted, fontWeight: '700', fontSize: 13 },
  chipTextOn: { color: '#fff' },
  empty: { color: C.muted, fontSize: 14, textAlign: 'center', marginTop: 24 },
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
  side: { alignItems: 'flex-end', marginLeft: 8 },
  badge: { borderRadius: 999, paddingHorizontal: 9, paddingVertical: 3 },
  badgeText: { fontSize: 11, fontWeight: '800' },
  amount: { fontSize: 14, fontWeight: '800', color: C.text, marginTop: 6 },
});
