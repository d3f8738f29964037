/*
 * Lays out a finished bill and computes nothing itself: the amounts arrive in `bill`, `money`
 * turns them into text and `t` supplies the labels. The amounts are not checked against each other
 * here, so whoever builds the bill has to keep them consistent.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Bill } from '@/customer/checkout';
import { useLang } from '@/customer/lang';
import { C, INK, money } from '@/customer/theme';

/** Item total, the coupon's discount when there is one, and what is left to pay. */
export function BillCard({ bill }: { bill: Bill }) {
  const { t } = useLang();
  // The discount is passed as a positive number and the minus sign is added here: 0 leaves the row
  // out and the card has two rows, 50 adds a green third row.
  return (
    <View style={styles.card} testID="bill">
      <View style={styles.row}>
        <Text style={styles.label}>{t('item_total')}</Text>
        <Text style={styles.value}>{money(bill.itemTotal)}</Text>
      </View>
      {bill.discount > 0 ? (
        <View style={styles.row}>
          <Text style={[styles.label, styles.green]}>{t('coupon_discount')}</Text>
          <Text style={[styles.value, styles.green]}>− {money(bill.discount)}</Text>
        </View>
      ) : null}
      <View style={[styles.row, styles.payRow]}>
        <Text style={styles.payLabel}>{t('to_pay')}</Text>
        <Text style={styles.payValue}>{money(bill.toPay)}</Text>
      </View>
    </View>
  );
}

/**
 * `payRow` is laid over `row`: it keeps the two-column layout, and its top padding of 10 replaces
 * the 5 while the bottom keeps 5.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: C.card,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: C.border,
    padding: 14,
    marginHorizontal: 16,
    marginTop: 16,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 5 },
  label: { fontSize: 14, color: C.muted },
  value: { fontSize: 14, color: C.text, fontWeight: '600' },
  green: { color: INK.green, fontWeight: '700' },
  payRow: { borderTopWidth: 1, borderTopColor: C.border, marginTop: 6, paddingTop: 10 },
  payLabel: { fontSize: 17, fontWeight: '800', color: C.text },
  payValue: { fontSize: 19, fontWeight: '800', color: C.text },
});
