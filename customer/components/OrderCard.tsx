/*
 * Turns one order group into a card. `cardParts` and `lifeParts` decide which blocks and actions
 * most of the card offers, while the payment and refund blocks are decided in the markup from
 * `status`, `paid_by` and `refunded`. The card keeps no state and does no work itself: presses go
 * to the parent with the order or the phone number, and work under way comes back as flags that
 * disable buttons and change their text. It is memoised, so fresh props are what bring it up to
 * date.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { L, type Lang, type LangValue } from '@/customer/lang';
import { lifeParts, reasonText } from '@/customer/life';
import {
  cardParts,
  faint,
  paidOf,
  providerRatingText,
  ratedStars,
  serviceCount,
  statusColor,
  statusText,
  type OrderGroup,
} from '@/customer/orders';
import { shownSlot } from '@/customer/slots';
import { C, dateFmt, INK, money } from '@/customer/theme';
import { blend, readable } from '@/platform/contrast';

/**
 * `memo` compares these props one by one by identity. Callbacks made anew on each render of the
 * parent would defeat it, and an order changed in place would leave the old card on screen, so a
 * changed order has to arrive as a new object.
 */
interface Props {
  /**
   * Its amounts are shown as they come and not added up here: each line has its own `amount`, the
   * coupon is a positive `discount` drawn after a minus sign, and the total is whatever `paidOf`
   * gives.
   */
  order: OrderGroup;
  lang: Lang;
  /**
   * Supplies the labels, while `lang` picks the names and formats the date and slot; both have to
   * belong to the same language.
   */
  t: LangValue['t'];
  /** This card is being cancelled. */
  cancelling: boolean;
  /** This card's invoice is being made. */
  invoicing: boolean;
  /**
   * Belongs to the ordinary cancel button, shown by `parts.cancel`. The parent sets `cancelling`
   * while it runs, which disables that button and no other.
   */
  onCancel: (order: OrderGroup) => void;
  onRate: (order: OrderGroup) => void;
  /**
   * Gets the phone number instead of the order, and is called only from a button that exists when
   * the number is not empty.
   */
  onCall: (phone: string) => void;
  /**
   * Its button is shown by `parts.invoice` and stays disabled while `invoicing` is true, so one
   * card does not ask for a second invoice before the first is done.
   */
  onInvoice: (order: OrderGroup) => void;
  /** The moment the card is drawn for: a late professional's actions open by the clock. */
  now: number;
  /** The life action under way on this card ("another", "late_cancel", "again"), or null. */
  busy: string | null;
  /**
   * Shares `busy` with the late cancel button: a value that is not null disables and dims both, so
   * neither can be started while the other runs. With "another" this button shows the waiting text
   * and its neighbour keeps its label; with "again" both are disabled under their usual texts.
   */
  onFindAnother: (order: OrderGroup) => void;
  /**
   * The cancel button of the late box. Its progress shows through `busy` being "late_cancel", not
   * through `cancelling`, so the two ways of cancelling have to be reported separately.
   */
  onLateCancel: (order: OrderGroup) => void;
  onReschedule: (order: OrderGroup) => void;
  onBookAgain: (order: OrderGroup) => void;
  /** This card's payment link is being asked for. */
  paying: boolean;
  /**
   * Offered only for a completed order whose `paid_by` is 'due', with `paidOf(order)` as the
   * amount, the same figure as at the top of the card. With 'online' a completed order shows a
   * paid note instead, and with another value neither appears.
   */
  onPay: (order: OrderGroup) => void;
}

/** One order card: a category of a placed order, its services, state and actions. */
export const OrderCard = memo(function OrderCard({
  order,
  lang,
  t,
  cancelling,
  invoicing,
  onCancel,
  onRate,
  onCall,
  onInvoice,
  now,
  busy,
  onFindAnother,
  onLateCancel,
  onReschedule,
  onBookAgain,
  paying,
  onPay,
}: Props) {
  // Taken from the order alone, these flags open the provider box, the OTP, cancelling, rating and
  // the invoice. Each block tests its own flag, so nothing in the layout relies on two of them
  // excluding each other.
  const parts = cardParts(order);
  // Depends on `now` as well as on the order, so the same order can gain the late box as time
  // passes, but only if the parent passes a newer `now`. `why` is a text key given straight to
  // `t`, whereas `cancelReason` goes through `reasonText`; when either is empty its line is left
  // out.
  const life = lifeParts(order, now);
  // One colour serves the dot, the pill behind it and the status text. The text is made readable
  // against the colour blended at 0x22 / 255, which is 34 / 255 or about 0.13, so contrast is
  // judged on a light tint. That share has to match the tint `faint` gives, or the contrast is
  // worked out for a background that is not there.
  const color = statusColor(order.status);
  // A missing name becomes an empty string so that the joined texts never read "undefined".
  // Whether the provider box appears is up to `parts.provider`, not to this value.
  const provider = order.provider || '';
  // Without a number both the phone line and the call button go, while the box with the provider's
  // name stays.
  const phone = order.provider_phone || '';
  // An empty result drops the ⭐ too, so the name stands alone instead of being followed by a star
  // without a figure.
  const stars = providerRatingText(order.provider_rating);
  // The order of the tests matters: a pending order says that a vendor is being found even when it
  // already has a provider. For other statuses `parts.provider` chooses between the name and "not
  // assigned".
  const side =
    order.status === 'pending' ? t('finding_vendor') : parts.provider ? '👷 ' + provider : t('not_assigned');

  // Some blocks have fallbacks of their own. A service line without an `id` is keyed by its
  // position, while an `id` of 0 is kept because `??` replaces only null and undefined. An order
  // without a slot is shown as instant. The refund line looks at the amount alone, whatever the
  // status: 200 shows it, while 0, null or a missing value does not.
  return (
    <View style={styles.card} testID={`order-${order.key}`}>
      <View style={styles.top}>
        <Text style={styles.icon}>{order.icon || '🛠️'}</Text>
        <View style={styles.titleBox}>
          <Text style={styles.category} numberOfLines={1}>
            {L(lang, order.category, order.category_hi, order.category_ta)}
          </Text>
          <Text style={styles.meta}>
            {serviceCount(order.items.length, t) + ' • ' + dateFmt(order.created_at, lang)}
          </Text>
        </View>
        <Text style={styles.amount}>{money(paidOf(order))}</Text>
      </View>

      <View style={styles.lines}>
        {order.items.map((line, i) => (
          <Text key={String(line.id ?? i)} style={styles.line}>
            {'• ' + L(lang, line.service_name, line.service_name_hi, line.service_name_ta) + ' '}
            <Text style={styles.lineAmount}>{money(line.amount)}</Text>
          </Text>
        ))}
      </View>

      {order.discount > 0 ? (
        <Text style={styles.line} testID="order-coupon">
          {'• ' + t('coupon') + ' '}
          <Text style={styles.coupon}>{'− ' + money(order.discount)}</Text>
        </Text>
      ) : null}

      <Text style={styles.slot}>{'🕒 ' + (order.slot ? shownSlot(lang, t, order.slot) : t('instant'))}</Text>

      <View style={styles.statusRow}>
        <View style={[styles.pill, { backgroundColor: faint(color) }]}>
          <View style={[styles.dot, { backgroundColor: color }]} />
          <Text style={[styles.pillText, { color: readable(color, blend(color, 0x22 / 255)) }]}>
            {statusText(order, t)}
          </Text>
        </View>
        <Text style={styles.side}>
          {side}
        </Text>
      </View>

      {life.why ? (
        <Text style={styles.why} testID="order-why">
          {t(life.why)}
        </Text>
      ) : null}
      {life.cancelReason ? (
        <Text style={styles.why} testID="order-cancel-reason">
          {'✕ ' + reasonText(life.cancelReason, t)}
        </Text>
      ) : null}

      {parts.provider ? (
        <View style={styles.providerBox}>
          <View style={styles.providerText}>
            <Text style={styles.providerName}>{'👷 ' + provider + (stars ? '  ⭐ ' + stars : '')}</Text>
            {phone ? <Text style={styles.phone}>{phone}</Text> : null}
          </View>
          {phone ? (
            <Pressable
              accessibilityRole="button"
              onPress={() => onCall(phone)}
              style={({ pressed }) => [styles.callBtn, { opacity: pressed ? 0.8 : 1 }]}
            >
              <Text style={styles.callText}>{'📞 ' + t('call')}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}

      {parts.otp ? (
        <View style={styles.otpBox}>
          <Text style={styles.otpHint}>{'🔐 ' + t('otp_share', { name: provider })}</Text>
          <Text style={styles.otp} accessibilityLabel={`OTP ${String(order.otp)}`}>
            {String(order.otp)}
          </Text>
        </View>
      ) : null}

      {life.late ? (
        <View style={styles.lateBox} testID="order-late">
          <Text style={styles.lateNote}>{t('late_note')}</Text>
          <View style={styles.lateRow}>
            <Pressable
              accessibilityRole="button"
              disabled={busy !== null}
              onPress={() => onFindAnother(order)}
              style={({ pressed }) => [
                styles.anotherBtn,
                { opacity: busy !== null ? 0.6 : pressed ? 0.85 : 1 },
              ]}
            >
              <Text style={styles.anotherText}>
                {busy === 'another' ? t('please_wait') : t('find_another')}
              </Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              disabled={busy !== null}
              onPress={() => onLateCancel(order)}
              style={({ pressed }) => [
                styles.lateCancelBtn,
                { opacity: busy !== null ? 0.6 : pressed ? 0.8 : 1 },
              ]}
            >
              <Text style={styles.cancelText}>
                {busy === 'late_cancel' ? t('cancelling') : t('cancel_order')}
              </Text>
            </Pressable>
          </View>
        </View>
      ) : null}

      {life.reschedule ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => onReschedule(order)}
          hitSlop={6}
          style={styles.changeTime}
        >
          <Text style={styles.changeTimeText}>{'🗓️ ' + t('change_time')}</Text>
        </Pressable>
      ) : null}

      {life.bookAgain ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => onBookAgain(order)}
          style={({ pressed }) => [styles.rateBtn, { opacity: pressed ? 0.85 : 1 }]}
        >
          <Text style={styles.rateText}>{'🔁 ' + t('book_again')}</Text>
        </Pressable>
      ) : null}

      {parts.cancel ? (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: cancelling }}
          disabled={cancelling}
          onPress={() => onCancel(order)}
          style={({ pressed }) => [styles.cancelBtn, { opacity: cancelling ? 0.6 : pressed ? 0.8 : 1 }]}
        >
          <Text style={styles.cancelText}>{cancelling ? t('cancelling') : '✕ ' + t('cancel_booking')}</Text>
        </Pressable>
      ) : null}

      {parts.rated ? (
        <Text style={styles.rated}>
          {t('you_rated') + ' '}
          <Text style={styles.ratedStars}>{ratedStars(order.rating)}</Text>
        </Text>
      ) : null}
      {parts.rate ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => onRate(order)}
          style={({ pressed }) => [styles.rateBtn, { opacity: pressed ? 0.85 : 1 }]}
        >
          <Text style={styles.rateText}>{'⭐ ' + t('rate_review', { name: provider })}</Text>
        </Pressable>
      ) : null}
      {order.status === 'completed' && order.paid_by === 'due' ? (
        <View style={styles.payBox} testID="order-to-pay">
          <Text style={styles.payText}>
            {t('to_pay')} {money(paidOf(order))}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: paying }}
            disabled={paying}
            onPress={() => onPay(order)}
            style={({ pressed }) => [styles.payBtn, { opacity: paying ? 0.6 : pressed ? 0.85 : 1 }]}
          >
            <Text style={styles.payBtnText}>{paying ? t('please_wait') : '💳 ' + t('pay_online')}</Text>
          </Pressable>
        </View>
      ) : null}
      {order.status === 'completed' && order.paid_by === 'online' ? (
        <Text style={styles.paidOnline}>{t('paid_online')}</Text>
      ) : null}
      {(order.refunded ?? 0) > 0 ? (
        <Text style={styles.payText} testID="order-refunded">
          {t('refunded')} {money(order.refunded ?? 0)}
        </Text>
      ) : null}
      {parts.invoice ? (
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: invoicing }}
          disabled={invoicing}
          onPress={() => onInvoice(order)}
          style={({ pressed }) => [styles.invoiceBtn, { opacity: invoicing ? 0.6 : pressed ? 0.8 : 1 }]}
        >
          <Text style={styles.invoiceText}>
            {invoicing ? t('please_wait') : '⬇️ ' + t('download_invoice')}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * The colours made with `readable` are worked out once, when the module loads, and against a named
 * background: `phone` for `C.card2`, the fill of the provider box. Moving such a text to another
 * background means changing the second argument too. `icon` has a line height equal to its height
 * of 44 to centre the symbol vertically, and hides its overflow so that the rounded corners also
 * clip the text's background. `pill` and `side` may both shrink, so long texts wrap instead of
 * running out of the row.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: C.card,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: C.border,
    padding: 14,
    marginBottom: 12,
  },
  top: { flexDirection: 'row', alignItems: 'center' },
  icon: {
    fontSize: 28,
    width: 44,
    height: 44,
    lineHeight: 44,
    textAlign: 'center',
    backgroundColor: C.card2,
    borderRadius: 12,
    overflow: 'hidden',
  },
  titleBox: { flex: 1, marginLeft: 10 },
  category: { fontSize: 16, fontWeight: '700', color: C.text },
  meta: { fontSize: 12, color: C.muted, marginTop: 2 },
  amount: { fontSize: 16, fontWeight: '800', color: C.text, marginLeft: 8 },
  coupon: { color: '#15803D', fontWeight: '700' },
  lines: { marginTop: 10 },
  line: { fontSize: 14, color: C.text, marginTop: 2 },
  lineAmount: { color: C.muted },
  slot: { fontSize: 13, color: C.muted, marginTop: 8 },
  statusRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 10 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    flexShrink: 1,
    borderRadius: 20,
    paddingVertical: 4,
    paddingHorizontal: 10,
  },
  dot: { width: 7, height: 7, borderRadius: 4, marginRight: 6 },
  pillText: { fontSize: 12, fontWeight: '700', flexShrink: 1 },
  side: { flexShrink: 1, fontSize: 12, color: C.muted, marginLeft: 8, textAlign: 'right' },
  providerBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: C.card2,
    borderRadius: 12,
    padding: 12,
    marginTop: 10,
  },
  providerText: { flex: 1 },
  providerName: { fontSize: 14, fontWeight: '700', color: C.skyDark },
  phone: { fontSize: 13, color: readable(C.muted, C.card2), marginTop: 2 },
  callBtn: {
    backgroundColor: C.sky,
    borderRadius: 10,
    paddingVertical: 8,
    paddingHorizontal: 12,
    marginLeft: 8,
  },
  callText: { color: '#fff', fontWeight: '700', fontSize: 13 },
  otpBox: {
    borderWidth: 1,
    borderColor: C.sky,
    borderStyle: 'dashed',
    borderRadius: 12,
    padding: 12,
    marginTop: 10,
    alignItems: 'center',
  },
  otpHint: { fontSize: 13, color: C.text, textAlign: 'center' },
  otp: { fontSize: 30, fontWeight: '800', color: C.skyDark, letterSpacing: 10, marginTop: 6 },
  cancelBtn: {
    borderWidth: 1,
    borderColor: C.red,
    borderRadius: 10,
    paddingVertical: 10,
    alignItems: 'center',
    marginTop: 12,
  },
  cancelText: { color: readable(C.red, C.card), fontWeight: '700', fontSize: 14 },
  why: { fontSize: 13, color: C.text, marginTop: 8 },
  lateBox: { backgroundColor: C.card2, borderRadius: 12, padding: 12, marginTop: 10 },
  payBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    marginTop: 10,
  },
  payText: { fontSize: 15, fontWeight: '800', color: C.text },
  payBtn: { backgroundColor: C.navy, borderRadius: 10, paddingVertical: 10, paddingHorizontal: 14 },
  payBtnText: { color: '#fff', fontWeight: '800', fontSize: 14 },
  paidOnline: { marginTop: 10, fontSize: 14, fontWeight: '700', color: INK.green },
  lateNote: { fontSize: 13, color: C.text },
  lateRow: { flexDirection: 'row', gap: 8, marginTop: 10 },
  anotherBtn: {
    flex: 1,
    backgroundColor: C.sky,
    borderRadius: 10,
    paddingVertical: 10,
    alignItems: 'center',
  },
  anotherText: { color: '#fff', fontWeight: '700', fontSize: 14 },
  lateCancelBtn: {
    flex: 1,
    borderWidth: 1,
    borderColor: C.red,
    borderRadius: 10,
    paddingVertical: 10,
    alignItems: 'center',
  },
  changeTime: { alignSelf: 'flex-start', marginTop: 10 },
  changeTimeText: { color: C.skyDark, fontWeight: '700', fontSize: 13 },
  rated: { fontSize: 14, color: C.text, marginTop: 12 },
  ratedStars: { color: '#F5A623', fontSize: 16 },
  rateBtn: {
    backgroundColor: C.orange,
    borderRadius: 10,
    paddingVertical: 10,
    alignItems: 'center',
    marginTop: 12,
  },
  rateText: { color: '#fff', fontWeight: '700', fontSize: 14 },
  invoiceBtn: {
    borderWidth: 1,
    borderColor: C.sky,
    borderRadius: 10,
    paddingVertical: 10,
    alignItems: 'center',
    marginTop: 10,
  },
  invoiceText: { color: C.sky, fontWeight: '700', fontSize: 14 },
});
