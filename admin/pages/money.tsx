/*
 * Shows the platform's takings by day, week or month, offers CSV exports, and lists partners'
 * balances with a form to record a settlement. Two queries feed the page, and nothing but Loading
 * is drawn until both have answered. Sorting happens here on a copy of the balances, while a
 * change of period goes to the summary query. One row at a time can hold the SettlementEditor,
 * which checks its form, sends it and names the money queries as changed. The sign of a balance
 * runs through it all: negative means the partner owes the platform, positive the reverse.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { downloadCsv, recordSettlement } from '@/admin/api';
import { Button, Card, Field, Loading, Problem } from '@/admin/components/ui';
import { adminKeys } from '@/admin/queries/keys';
import { useConsoleMutation } from '@/admin/queries/useConsoleQuery';
import { useBalances, useMoneySummary } from '@/admin/queries/usePages';
import { checkSettlement, indiaToday, ok, type SettlementForm } from '@/admin/rules';
import { A } from '@/admin/theme';
import type { PartnerBalance } from '@/backend/admin';
import { errorText } from '@/backend/req';
import { money } from '@/platform/money';

/**
 * The chosen period is an argument of the summary query, unlike Order below, which only rearranges
 * rows already loaded.
 */
type By = 'day' | 'week' | 'month';
type Order = 'owed_to_us' | 'owed_by_us' | 'name';

/**
 * The amount is printed without its sign, since the words give the direction: -500 reads as the
 * partner owing 500, 500 as the platform owing 500, and 0 as settled.
 */
const balanceText = (b: number) =>
  b < 0 ? `owes Quorvel ${money(-b)}` : b > 0 ? `Quorvel owes ${money(b)}` : 'settled';

/**
 * Orders the rows for display. Equal balances or equal names fall back to provider_id, so tied
 * rows keep the same places from one reading to the next.
 */
function sorted(list: PartnerBalance[], order: Order): PartnerBalance[] {
  // Array.sort works in place, so sorting the list itself would reorder the data held by the
  // query.
  const copy = [...list];
  // Ascending, because debts to the platform are negative: 300, -500 and 0 come out as -500, 0,
  // 300.
  if (order === 'owed_to_us')
    return copy.sort((a, b) => a.balance - b.balance || a.provider_id - b.provider_id);
  // Descending, the mirror of the order above: 300, 0, -500. Partners who owe end up last.
  if (order === 'owed_by_us')
    return copy.sort((a, b) => b.balance - a.balance || a.provider_id - b.provider_id);
  return copy.sort((a, b) => a.name.localeCompare(b.name) || a.provider_id - b.provider_id);
}

/** The platform's money: takings and revenue by period, every partner's balance, settlements, exports. */
export default function MoneyPage() {
  const [by, setBy] = useState<By>('day');
  const summary = useMoneySummary(by);
  const balanceList = useBalances();
  const [order, setOrder] = useState<Order>('owed_to_us');
  // The provider_id of the row being settled, or null. As it holds one id, opening a second row's
  // editor closes the first and drops what was typed there.
  const [settling, setSettling] = useState<number | null>(null);
  // Kept apart from the query errors, so a failed export shows beside the export buttons and does
  // not disturb the rest of the page.
  const [csvProblem, setCsvProblem] = useState('');
  const periods = summary.data;
  const balances = balanceList.data;
  // If both queries failed, the summary's error is the one shown; retrying asks for both again
  // either way.
  const error = summary.error || balanceList.error;
  const reload = () => {
    summary.reload();
    balanceList.reload();
  };
  // The day the balances were read: the exports start at its month, a settlement may not be later.
  const today = indiaToday(balanceList.updatedAt);

  // Must stay below the hooks, which React needs to run in the same order on each render. Whenever
  // either answer is absent the whole page gives way to Loading, an open editor included. An empty
  // array is truthy, so it passes and gets its own text in the card.
  if (!periods || !balances) return <Loading error={error} onRetry={reload} />;

  // The first seven characters of YYYY-MM-DD are the year and month, so adding -01 gives the first
  // day of that month. The same value is shown beside the export buttons.
  const from = today.slice(0, 7) + '-01';
  // Starts one export from the first of the month. Nothing waits for it, so the rejection has to
  // be caught here: it becomes the text under the buttons, and the next press clears it.
  const csv = (name: 'jobs' | 'settlements' | 'tax') => {
    setCsvProblem('');
    downloadCsv(name, from).catch((err) => setCsvProblem(errorText(err)));
  };

  return (
    <View>
      <Text style={styles.h1}>Money</Text>
      {/* A reload that failed, above the last answer that came. */}
      <Problem text={error} />
      <Card
        title="Takings and revenue"
        right={
          <View style={styles.pills}>
            {(['day', 'week', 'month'] as const).map((b) => (
              <Pressable
                key={b}
                accessibilityRole="button"
                accessibilityState={{ selected: by === b }}
                onPress={() => setBy(b)}
                style={[styles.pill, by === b && styles.pillOn]}
              >
                <Text style={[styles.pillText, by === b && styles.pillTextOn]}>By {b}</Text>
              </Pressable>
            ))}
          </View>
        }
      >
        {periods.length === 0 ? <Text style={styles.muted}>No completed jobs yet.</Text> : null}
        {periods.length > 0 ? (
          <View accessibilityRole="list" testID="money-periods">
            <View style={[styles.tr, styles.th]}>
              {['From', 'Jobs', 'Takings', 'Cash', 'Online', 'Fees', 'Coupons', 'Refunds', 'Revenue'].map(
                (h) => (
                  <Text key={h} style={[styles.td, styles.thText]}>
                    {h}
                  </Text>
                ),
              )}
            </View>
            {periods.map((p) => (
              <View key={p.start} style={styles.tr}>
                {[
                  p.start,
                  String(p.jobs),
                  money(p.takings),
                  money(p.cash),
                  money(p.online),
                  money(p.fees),
                  money(p.coupons),
                  money(p.refunds),
                  money(p.revenue),
                ].map((v, i) => (
                  <Text key={i} style={styles.td}>
                    {v}
                  </Text>
                ))}
              </View>
            ))}
          </View>
        ) : null}
        <View style={styles.exports}>
          <Button kind="plain" title="Completed jobs (CSV)" onPress={() => csv('jobs')} />
          <Button kind="plain" title="Settlements (CSV)" onPress={() => csv('settlements')} />
          <Button kind="plain" title="Tax summary of the month (CSV)" onPress={() => csv('tax')} />
          <Text style={styles.muted}>From {from}</Text>
        </View>
        <Problem text={csvProblem} />
      </Card>

      <Card
        title="Partners' balances"
        right={
          <View style={styles.pills}>
            {(
              [
                ['owed_to_us', 'Owe us most'],
                ['owed_by_us', 'We owe most'],
                ['name', 'By name'],
              ] as const
            ).map(([o, label]) => (
              <Pressable
                key={o}
                accessibilityRole="button"
                accessibilityState={{ selected: order === o }}
                onPress={() => setOrder(o)}
                style={[styles.pill, order === o && styles.pillOn]}
              >
                <Text style={[styles.pillText, order === o && styles.pillTextOn]}>{label}</Text>
              </Pressable>
            ))}
          </View>
        }
      >
        {balances.length === 0 ? <Text style={styles.muted}>No partner has completed a job yet.</Text> : null}
        {sorted(balances, order).map((b) => (
          <View key={b.provider_id} style={styles.partner} testID={`balance-${b.provider_id}`}>
            <View style={styles.partnerHead}>
              <Text style={styles.name}>
                {b.name || '—'} · {b.phone}
              </Text>
              <Text style={[styles.balance, b.balance < 0 && styles.owes]}>{balanceText(b.balance)}</Text>
            </View>
            <Text style={styles.muted}>
              {b.jobs} completed jobs · last settlement {b.last_settlement ?? 'never'}
            </Text>
            {settling === b.provider_id ? (
              <SettlementEditor
                partner={b}
                today={today}
                onCancel={() => setSettling(null)}
                onDone={() => setSettling(null)}
              />
            ) : (
              <Button kind="plain" title="Record a settlement" onPress={() => setSettling(b.provider_id)} />
            )}
          </View>
        ))}
      </Card>
    </View>
  );
}

/**
 * The form for one partner's settlement, mounted when its row is opened. It closes itself through
 * onDone after a success, while onCancel closes it without sending.
 */
function SettlementEditor({
  partner,
  today,
  onCancel,
  onDone,
}: {
  partner: PartnerBalance;
  /**
   * Serves twice: as the day first filled in and as the latest day that checkSettlement is given.
   */
  today: string;
  onCancel: () => void;
  onDone: () => void;
}) {
  // These values are read once, on mounting; a balance that changes later does not rewrite what
  // the operator sees. A balance of -750 starts as "received" with 750, one of 300 as "paid" with
  // 300, and 0 as "received" with no amount. The amount is text because it backs an input field.
  const [form, setForm] = useState<SettlementForm>({
    // What the balance calls for: a partner who owes pays us; one we owe is paid.
    direction: partner.balance > 0 ? 'paid' : 'received',
    amount: partner.balance === 0 ? '' : String(Math.abs(partner.balance)),
    day: today,
    reference: '',
  });
  // Turns true at the first press of Record and stays so, which keeps a form just opened free of
  // error marks and then lets them follow the typing.
  const [shown, setShown] = useState(false);
  const { run, busy, problem } = useConsoleMutation(recordSettlement, () => [adminKeys.money]);
  // Worked out anew on each render, so save and the field errors judge the same, current form.
  const checked = checkSettlement(form, today);
  const errors = shown ? checked.errors : {};

  // Errors are revealed before the check, so a press on a bad form explains itself instead of
  // doing nothing. The body sent is the one checkSettlement produced, not the raw text of the
  // form. A rejected run is turned into false, which keeps the editor open and lets the button
  // call save without handling a rejection.
  const save = async () => {
    setShown(true);
    if (!ok(checked)) return;
    // A refusal stays in the form as `problem`; a settlement done closes it once the balances are read again.
    if (await run({ provider_id: partner.provider_id, ...checked.body }).then(() => true, () => false)) onDone();
  };

  // Each control replaces one key of the form and spreads the rest, so changing the direction
  // leaves the amount, day and reference as they were.
  return (
    <View style={styles.editor}>
      <View style={styles.pills}>
        {(
          [
            ['received', 'Partner paid us'],
            ['paid', 'We paid the partner'],
          ] as const
        ).map(([d, label]) => (
          <Pressable
            key={d}
            accessibilityRole="radio"
            accessibilityState={{ checked: form.direction === d }}
            onPress={() => setForm({ ...form, direction: d })}
            style={[styles.pill, form.direction === d && styles.pillOn]}
          >
            <Text style={[styles.pillText, form.direction === d && styles.pillTextOn]}>{label}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.fields}>
        <Field
          label="Amount (₹)"
          value={form.amount}
          onChangeText={(amount) => setForm({ ...form, amount })}
          error={errors.amount}
          keyboardType="number-pad"
          width={140}
        />
        <Field
          label="Date (YYYY-MM-DD)"
          value={form.day}
          onChangeText={(day) => setForm({ ...form, day })}
          error={errors.day}
          width={170}
        />
        <Field
          label="Reference (UTR, cheque or receipt)"
          value={form.reference}
          onChangeText={(reference) => setForm({ ...form, reference })}
          error={errors.reference}
          maxLength={100}
        />
      </View>
      <Problem text={problem} />
      <View style={styles.exports}>
        <Button title="Record" busy={busy} busyText="Recording…" onPress={() => void save()} />
        <Button kind="plain" title="Cancel" onPress={onCancel} />
      </View>
    </View>
  );
}

/**
 * In the style arrays the later entry wins, so pillOn recolours pill and owes recolours balance. A
 * table row does not wrap: its nine cells of at least 70 need a width of 630.
 */
const styles = StyleSheet.create({
  h1: { fontSize: 26, fontWeight: '900', color: A.text, marginBottom: 12 },
  muted: { color: A.muted, fontSize: 13 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  pill: {
    borderWidth: 1,
    borderColor: A.border,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  pillOn: { backgroundColor: A.accent, borderColor: A.accent },
  pillText: { color: A.text, fontSize: 13, fontWeight: '600' },
  pillTextOn: { color: '#fff' },
  tr: { flexDirection: 'row', borderBottomWidth: 1, borderColor: A.border, paddingVertical: 6 },
  th: { borderColor: A.text },
  thText: { fontWeight: '800' },
  td: { flex: 1, color: A.text, fontSize: 13, minWidth: 70 },
  exports: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10, marginTop: 12 },
  partner: { borderTopWidth: 1, borderColor: A.border, paddingVertical: 10 },
  partnerHead: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', gap: 8 },
  name: { color: A.text, fontSize: 15, fontWeight: '700' },
  balance: { color: A.text, fontSize: 15, fontWeight: '800' },
  owes: { color: A.danger },
  editor: { marginTop: 10, gap: 8 },
  fields: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
});
