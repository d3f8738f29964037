/*
 * Lists partners by status for an operator, with a search by phone or name, and opens a partner's
 * page when a row is pressed. PartnersPage holds the chosen tab and the search text; the tab goes
 * to usePartners at once, the text after a short pause. The rows that come back are drawn by a
 * FlatList, or Loading stands in their place until there are any to show.
 */
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { StateBadge } from '@/admin/components/StateBadge';
import { Loading, Problem, styles as ui } from '@/admin/components/ui';
import { when } from '@/admin/format';
import { usePartners } from '@/admin/queries/usePages';
import { A } from '@/admin/theme';

/**
 * The empty status means all partners. The statuses differ from one another, so exactly one tab
 * matches the state and is lit; the labels serve as React keys.
 */
const TABS = [
  { status: 'pending', label: 'To verify' },
  { status: 'approved', label: 'Approved' },
  { status: 'suspended', label: 'Suspended' },
  { status: 'rejected', label: 'Rejected' },
  { status: '', label: 'All' },
] as const;

export default function PartnersPage() {
  // Opens on the registrations still to be verified.
  const [status, setStatus] = useState<string>('pending');
  const [q, setQ] = useState('');
  // The text actually searched for. The notes on the page test this and not q, so their wording
  // matches the search that was asked for and not the letters just typed.
  const [term, setTerm] = useState('');
  // Search as the operator types, once the typing pauses.
  useEffect(() => {
    const timer = setTimeout(() => setTerm(q), 300);
    // Each new keystroke cancels the timer of the one before, so "ra" typed within 300 ms leads to
    // one search, not to one for "r" and another for "ra". It also stops a timer that is pending
    // when the page closes.
    return () => clearTimeout(timer);
  }, [q]);

  // Tab and text are combined: changing the tab keeps the search, and clearing the search keeps
  // the tab.
  const { data: list, error, reload } = usePartners(status, term);

  // The note on order is shown for the pending tab without a search, and for no other view. An
  // empty result is worded by cause: "No partner matches." after a search, "Nobody here." for an
  // empty tab. The list does not scroll by itself, which leaves scrolling to whatever holds the
  // page. A partner without a city loses the separator as well, both in the row and in its spoken
  // label.
  return (
    <View>
      <Text style={styles.h1}>Partners</Text>
      <View style={styles.bar}>
        <View style={styles.tabs} accessibilityRole="tablist">
          {TABS.map((t) => (
            <Pressable
              key={t.label}
              accessibilityRole="tab"
              accessibilityState={{ selected: t.status === status }}
              onPress={() => setStatus(t.status)}
              style={[styles.tab, t.status === status && styles.tabOn]}
            >
              <Text style={[styles.tabText, t.status === status && styles.tabTextOn]}>{t.label}</Text>
            </Pressable>
          ))}
        </View>
        <TextInput
          accessibilityLabel="Search by phone or name"
          placeholder="Search by phone or name"
          placeholderTextColor="#9AA4AE"
          value={q}
          onChangeText={setQ}
          style={[ui.input, styles.search]}
        />
      </View>
      {status === 'pending' && !term ? <Text style={styles.note}>Oldest registration first.</Text> : null}
      <Problem text={list ? error : ''} />
      {!list ? (
        <Loading error={error} onRetry={reload} />
      ) : (
        <FlatList
          data={list}
          keyExtractor={(p) => String(p.id)}
          scrollEnabled={false}
          ListEmptyComponent={<Text style={styles.note}>{term ? 'No partner matches.' : 'Nobody here.'}</Text>}
          renderItem={({ item }) => (
            <Pressable
              accessibilityRole="link"
              accessibilityLabel={`${item.name}, ${item.phone}, ${item.category}${item.city ? `, ${item.city}` : ''}, ${item.status}`}
              onPress={() => router.push(`/admin/partners/${item.id}`)}
              style={({ pressed }) => [styles.row, pressed && { backgroundColor: A.accentLight }]}
            >
              <Text style={styles.icon}>{item.category_icon}</Text>
              <View style={{ flex: 1 }}>
                <Text style={styles.name}>{item.name}</Text>
                <Text style={styles.muted}>
                  {item.phone} · {item.category}
                  {item.city ? ` · ${item.city}` : ''}
                </Text>
              </View>
              <View style={styles.right}>
                <StateBadge status={item.status} />
                <Text style={styles.muted}>registered {when(item.created_at)}</Text>
              </View>
            </Pressable>
          )}
        />
      )}
    </View>
  );
}

/**
 * The middle column of a row takes the spare width through flex: 1, which pushes the badge and
 * date to the right edge.
 */
const styles = StyleSheet.create({
  h1: { fontSize: 26, fontWeight: '900', color: A.text, marginBottom: 16 },
  bar: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', alignItems: 'center', gap: 12, marginBottom: 12 },
  tabs: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tab: { paddingHorizontal: 12, paddingVertical: 7, borderRadius: 999, borderWidth: 1, borderColor: A.border, backgroundColor: '#fff' },
  tabOn: { backgroundColor: A.accent, borderColor: A.accent },
  tabText: { fontSize: 14, color: A.text },
  tabTextOn: { color: '#fff', fontWeight: '700' },
  search: { minWidth: 260 },
  note: { color: A.muted, fontSize: 13, marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: A.panel,
    borderWidth: 1,
    borderColor: A.border,
    borderRadius: 10,
    padding: 12,
    marginBottom: 8,
  },
  icon: { fontSize: 26, width: 44 },
  name: { fontSize: 16, fontWeight: '800', color: A.text },
  muted: { color: A.muted, fontSize: 13, marginTop: 2 },
  right: { alignItems: 'flex-end', gap: 4 },
});
