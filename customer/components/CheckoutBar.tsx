/*
 * Draws the checkout footer from the parent's values and hands the press back through `onPlace`.
 * It keeps no state: `placing` decides whether the button reacts, how it looks and which text it
 * carries, so the parent has to hold it true for as long as an order is under way.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { itemsText, type Bill } from '@/customer/checkout';
import { useLang } from '@/customer/lang';
import { C, CTA_GRAD, money } from '@/customer/theme';

export interface CheckoutBarProps {
  count: number;
  bill: Bill;
  /**
   * While true the button ignores presses, which keeps a second tap from placing the order again.
   * It has to return to false after a failure, or the customer cannot retry.
   */
  placing: boolean;
  onPlace: () => void;
}

/** The footer fixed to the bottom edge: how many items, what to pay, and "Place Order". */
export function CheckoutBar({ count, bill, placing, onPlace }: CheckoutBarProps) {
  const { t } = useLang();
  // The saving is added to the item count only for a discount above 0.
  return (
    <View style={styles.bar}>
      <View style={styles.texts}>
        <Text style={styles.count}>
          {itemsText(count, t)}
          {bill.discount > 0 ? ' • ' + t('saved_amount', { amount: money(bill.discount) }) : ''}
        </Text>
        <Text style={styles.pay}>{money(bill.toPay)}</Text>
      </View>
      <Pressable
        onPress={onPlace}
        disabled={placing}
        accessibilityRole="button"
        accessibilityState={{ disabled: placing, busy: placing }}
        style={({ pressed }) => ({ opacity: placing || pressed ? 0.6 : 1 })}
      >
        <LinearGradient colors={CTA_GRAD} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.button}>
          <Text style={styles.buttonText}>{placing ? t('placing') : t('place_order')}</Text>
        </LinearGradient>
      </Pressable>
    </View>
  );
}

/**
 * The bar is positioned absolutely and takes no room in the layout, so a list behind it needs
 * bottom padding of at least the bar's height to keep its last rows reachable.
 */
const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: C.card,
    borderTopWidth: 1,
    borderTopColor: C.border,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  texts: { flex: 1, marginRight: 12 },
  count: { fontSize: 13, color: C.muted },
  pay: { fontSize: 20, fontWeight: '800', color: C.text, marginTop: 2 },
  button: {
    borderRadius: 12,
    paddingHorizontal: 24,
    paddingVertical: 14,
    minWidth: 140,
    alignItems: 'center',
  },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '800' },
});
