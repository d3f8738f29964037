/*
 * Lists orders for an operator and narrows them by search text, job state, day and need for
 * attention. The filters are held as state in OrdersPage and folded on each render into one query
 * object, which goes to useOrders; the rows, any error and the calls to reload or show more come
 * back from there. Search text passes through a timer first, while the other filters reach the
 * query on the next render. Chip draws the filter buttons without holding state, and OrderRow
 * draws one order and opens its page when pressed.
 */
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { OrderQuery } from '@/admin/api';
import { StateBadge } from '@/admin/components/StateBadge';
import { Button, Loading, Problem, styles as ui } from '@/admin/components/ui';
import { JOB_STATE_TEXT, when } from '@/admin/format';
import { useOrders } from '@/admin/queries/usePages';
import { isDay } from '@/admin/rules';
import { A, JOB_STATE_COLOR } from '@/admin/theme';
import type { Attention, DeskOrder, JobState } from '@/backend/admin';
import { money } from '@/platform/money';

/**
 * The empty state stands for no choice, so "All" is an ordinary entry and needs no special case
 * when the chips are drawn. The labels come from JOB_STATE_TEXT, the same table the rows use for
 * their badges, which keeps filter and badge wording alike. They also serve as React keys, so two
 * entries must not share a label.
 */
const STATES: { state: JobState | ''; label: string }[] = [
  { state: '', label: 'All' },
  { state: 'pending', label: JOB_STATE_TEXT.pending },
  { state: 'active', label: JOB_STATE_TEXT.active },
  { state: 'started', label: JOB_STATE_TEXT.started },
  { state: 'completed', label: JOB_STATE_TEXT.completed },
  { state: 'cancelled', label: JOB_STATE_TEXT.cancelled },
];
/**
 * Minutes. The starting value of wait, 15, has to be in this list, or no chip would be lit when
 * the row first appears.
 */
const WAITS = [10, 15, 30, 60] as const;
/**
 * There is no "none" entry here, unlike STATES: pressing the lit chip again is what clears this
 * filter.
 */
const ATTENTION: { attention: Attention; label: string }[] = [
  { attention: 'waiting', label: 'Waiting' },
  { attention: 'late', label: 'Late partner' },
  { attention: 'handed_back', label: 'Handed back twice' },
  { attention: 'expired', label: 'Expired' },
];

export default function OrdersPage() {
  // What the search box shows, updated on each keystroke; the query reads term instead, so typing
  // stays immediate while the search lags behind.
  const [q, setQ] = useState('');
  const [term, setTerm] = useState('');
  const [state, setState] = useState<JobState | ''>('');
  const [day, setDay] = useState('');
  // Pressing a chip sets this, and pressing the same one again puts it back to the empty string:
  // Late partner, then Late partner, ends with no attention filter.
  const [attention, setAttention] = useState<Attention | ''>('');
  // Kept while the minute chips are hidden. Choose 30, switch to Expired and back to Waiting, and
  // 30 is still lit.
  const [wait, setWait] = useState<number>(15);
  // Search as the operator types, once the typing pauses.
  useEffect(() => {
    const timer = setTimeout(() => setTerm(q), 300);
    // Runs before the effect for the next q, and on unmount. With "1" typed at 0 ms and "12" at
    // 100 ms, the first timer is dropped and term becomes "12" at 400 ms; without this line both
    // values would be searched.
    return () => clearTimeout(timer);
  }, [q]);

  // A blank box is no error, just no day chosen. Anything else has to pass isDay, so the hint and
  // red border stay up while a date is half typed.
  const dayWrong = day.trim() !== '' && !isDay(day.trim());
  // Rebuilt on each render. A day that fails the check goes out as an empty string, the same as an
  // untouched box, so the list keeps working while the operator is still typing the date.
  // waitMinutes is filled in whatever the attention filter is, although its chips show for
  // "waiting" alone.
  const query: OrderQuery = {
    q: term,
    state,
    day: dayWrong ? '' : day,
    attention,
    waitMinutes: wait,
  };
  // Until list exists, Loading carries the error and the retry; after that, Problem shows the
  // error above the rows already there. The condition on list in both places keeps one error from
  // appearing twice.
  const { list, more, error, reload, showMore } = useOrders(query);

  return (
    <View>
      <View style={styles.head}>
        <Text style={styles.h1}>Orders</Text>
        <Button title="Refresh" kind="plain" onPress={reload} />
      </View>
      <View style={styles.bar}>
        <TextInput
          accessibilityLabel="Search by order number or phone"
          placeholder="Order number, customer or partner phone"
          placeholderTextColor="#6B7580"
          value={q}
          onChangeText={setQ}
          style={[ui.input, styles.search]}
        />
        <View>
          <TextInput
            accessibilityLabel="Day (YYYY-MM-DD)"
            placeholder="Day: YYYY-MM-DD"
            placeholderTextColor="#6B7580"
            value={day}
            onChangeText={setDay}
            style={[ui.input, dayWrong && { borderColor: A.danger }]}
          />
          {dayWrong ? <Text style={styles.error}>A day such as 2027-01-31.</Text> : null}
        </View>
      </View>
      <View style={styles.chips} accessibilityRole="tablist" accessibilityLabel="Job state">
        {STATES.map((s) => (
          <Chip
            key={s.label}
            label={s.label}
            on={s.state === state}
            role="tab"
            onPress={() => setState(s.state)}
          />
        ))}
      </View>
      <View style={styles.chips}>
        <Text style={styles.muted}>Needs attention:</Text>
        <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Needs attention">
          {ATTENTION.map((a) => (
            <Chip
              key={a.attention}
              label={a.label}
              on={a.attention === attention}
              role="radio"
              onPress={() => setAttention((now) => (now === a.attention ? '' : a.attention))}
            />
          ))}
        </View>
        {attention === 'waiting' ? (
          <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="Waiting longer than">
            <Text style={styles.muted}>longer than</Text>
            {WAITS.map((m) => (
              <Chip key={m} label={`${m} min`} on={m === wait} role="radio" onPress={() => setWait(m)} />
            ))}
          </View>
        ) : null}
      </View>
      <Problem text={list ? error : ''} />
      {!list ? (
        <Loading error={error} onRetry={reload} />
      ) : (
        <FlatList
          data={list}
          keyExtractor={(o) => String(o.id)}
          scrollEnabled={false}
          ListEmptyComponent={<Text style={styles.muted}>No order matches.</Text>}
          ListFooterComponent={
            more ? (
              <Button title="Show more" kind="plain" onPress={showMore} />
            ) : null
          }
          renderItem={({ item }) => <OrderRow order={item} />}
        />
      )}
    </View>
  );
}

/**
 * Used for both single-choice rows of filters, so the parent decides what is on and what a press
 * means. A chip cannot switch itself: it changes when the parent renders it with a new value of
 * on.
 */
function Chip({
  label,
  on,
  role,
  onPress,
}: {
  label: string;
  on: boolean;
  /**
   * Decides which ARIA state is set: a tab is "selected", a radio is "checked". The other
   * attribute is undefined and so is left off the element.
   */
  role: 'tab' | 'radio';
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole={role}
      // Given outright: a false state is left out of the page otherwise, and a checkbox needs it.
      aria-selected={role === 'tab' ? on : undefined}
      aria-checked={role === 'tab' ? undefined : on}
      onPress={onPress}
      style={[styles.chip, on && styles.chipOn]}
    >
      <Text style={[styles.chipText, on && styles.chipTextOn]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The whole row is one link, and its accessibility label stands in for the text inside it. Job
 * states therefore have to be put into that label, or a screen reader would miss what the badges
 * show.
 */
function OrderRow({ order }: { order: DeskOrder }) {
  // One entry per job, in the order of order.jobs and with repeats kept: two pending jobs give the
  // pending text twice. An order without jobs gives an empty string.
  const states = order.jobs.map((j) => JOB_STATE_TEXT[j.state]).join(', ');
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={`Order ${order.id}, ${order.customer.name}, ${order.customer.phone}, ${states}`}
      onPress={() => router.push(`/admin/orders/${order.id}`)}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: A.accentLight }]}
    >
      <View style={{ flex: 1 }}>
        <Text style={styles.name}>
          Order #{order.id} · {order.customer.name} · {order.customer.phone}
        </Text>
        <Text style={styles.muted}>
          {when(order.created_at)} · {order.area || 'No area'} · {money(order.total)}
        </Text>
      </View>
      <View style={styles.jobs}>
        {order.jobs.map((j) => (
          <View key={j.id} style={styles.job}>
            <Text style={styles.jobText}>
              {j.category_icon} {j.category}
              {j.partner ? ` · ${j.partner.name}` : ''}
            </Text>
            <StateBadge status={j.state} colors={JOB_STATE_COLOR} label={JOB_STATE_TEXT[j.state]} />
          </View>
        ))}
      </View>
    </Pressable>
  );
}

/**
 * The chips style is nested for the attention filters, so its bottom margin and gap apply to the
 * outer row and to the groups within it.
 */
const styles = StyleSheet.create({
  h1: { fontSize: 26, fontWeight: '900', color: A.text },
  head: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginBottom: 16 },
  bar: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginBottom: 12 },
  search: { minWidth: 320, flexGrow: 1 },
  error: { color: A.danger, fontSize: 12, marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 6, marginBottom: 10 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: A.border,
    backgroundColor: '#fff',
  },
  chipOn: { backgroundColor: A.accent, borderColor: A.accent },
  chipText: { fontSize: 14, color: A.text },
  chipTextOn: { color: '#fff', fontWeight: '700' },
  muted: { color: A.muted, fontSize: 13, marginTop: 2 },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    backgroundColor: A.panel,
    borderWidth: 1,
    borderColor: A.border,
    borderRadius: 10,
    padding: 12,
    marginBottom: 8,
  },
  name: { fontSize: 16, fontWeight: '800', color: A.text },
  jobs: { gap: 4, alignItems: 'flex-end' },
  job: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  jobText: { fontSize: 13, color: A.text },
});
