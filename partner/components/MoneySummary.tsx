/*
 * Lays out one statement as a balance card with the current week's and month's totals, followed by
 * a list of settlements. The helpers in the money module pick the wording, the periods and the
 * settlements out of the statement, and this code only formats what they return. It fetches
 * nothing and keeps no state, so a new `statement` prop is all it takes to refresh it.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { StatementAnswer, StatementPeriod } from '@/backend/records';
import { useLang } from '@/partner/lang';
import { balanceLine, currentPeriods, settlementsOf } from '@/partner/money';
import { C, INK, money } from '@/partner/theme';

/** The partner's balance with the platform, this week's and month's totals, and the settlements. */
export function MoneySummary({ statement }: { statement: StatementAnswer }) {
  const { t } = useLang();
  // Gives a text key and an amount. A null amount means the text stands alone, while 0 would still
  // be printed, since the test is against null. The red colour is decided separately, from a
  // balance below zero.
  const line = balanceLine(statement.balance);
  const { week, month } = currentPeriods(statement);
  // The sign of `partner_delta` picks the title and is then dropped from the figure: -500 reads as
  // `settlement_out` with 500, and 500 as `settlement_in` with 500. With no settlements the
  // heading is left out too.
  const settlements = settlementsOf(statement);
  return (
    <View>
      <View style={styles.card} testID="partner-balance">
        <Text style={[styles.balance, { color: statement.balance < 0 ? INK.red : C.text }]}>
          {t(line.key)}
          {line.amount !== null ? ' ' + money(line.amount) : ''}
        </Text>
        <Period label={t('this_week')} p={week} />
        <Period label={t('this_month')} p={month} />
      </View>
      {settlements.length > 0 ? (
        <View testID="partner-settlements">
          <Text style={styles.heading}>{t('settlements')}</Text>
          {settlements.map((s) => (
            <View key={s.id} style={styles.row}>
              <View style={styles.rowText}>
                <Text style={styles.title}>
                  {t(s.partner_delta > 0 ? 'settlement_in' : 'settlement_out')}
                </Text>
                <Text style={styles.muted}>
                  {s.day} · {s.reference}
                </Text>
              </View>
              <Text style={styles.amount}>{money(Math.abs(s.partner_delta))}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * One line of the balance card: the label, then what was earned and the cash collected in that
 * period.
 */
function Period({ label, p }: { label: string; p: StatementPeriod }) {
  const { t } = useLang();
  return (
    <View style={styles.period}>
      <Text style={styles.periodLabel}>{label}</Text>
      <Text style={styles.periodText}>
        {t('earned')} {money(p.earning)} · {t('cash_collected')} {money(p.collected_cash)}
      </Text>
    </View>
  );
}

/**
 * `flexWrap` on the period row lets the totals move below their label when a long language or a
 * narrow screen leaves no room beside it.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: C.card,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: C.border,
    padding: 14,
    marginTop: 12,
  },
  balance: { fontSize: 17, fontWeight: '800' },
  period: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 8, flexWrap: 'wrap' },
  periodLabel: { fontSize: 13, fontWeight: '700', color: C.text, marginRight: 8 },
  periodText: { fontSize: 13, color: C.muted },
  heading: { fontSize: 16, fontWeight: '800', color: C.text, marginTop: 20, marginBottom: 10 },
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
  rowText: { flex: 1 },
  title: { fontSize: 15, fontWeight: '800', color: C.text },
  muted: { fontSize: 12, color: C.muted, marginTop: 2 },
  amount: { fontSize: 16, fontWeight: '800', color: C.text, marginLeft: 8 },
});
