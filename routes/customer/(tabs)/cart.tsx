/*
 * Turns the cart into an order. The items are grouped by category, and each group gets its own day
 * and time, while address, coupon and note hold for the whole order. The choices live in
 * `useCartChoices`, which the coupon hook is given as well, and every render works out the bill
 * and the times on offer from them. `placeOrder` checks everything again against a fresh clock,
 * sends the order, and only after an answer clears the coupon, the choices and the cart.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/customer/auth';
import { useCart } from '@/customer/cart';
import {
  billOf,
  dayIndex,
  groupLines,
  orderBody,
  orderProblem,
  placedMessage,
  scheduleOf,
} from '@/customer/checkout';
import { BillCard } from '@/customer/components/BillCard';
import { CartGroupCard } from '@/customer/components/CartGroupCard';
import { CheckoutBar } from '@/customer/components/CheckoutBar';
import { L, useLang } from '@/customer/lang';
import { useLocation } from '@/customer/location';
import { notOffered } from '@/customer/categories';
import { useCategories } from '@/customer/queries/useCategories';
import { useCoupon } from '@/customer/queries/useCoupon';
import { usePlaceOrder } from '@/customer/queries/usePlaceOrder';
import { useReach } from '@/customer/queries/useReach';
import { useSlots } from '@/customer/queries/useSlots';
import { useCartChoices } from '@/customer/useCartChoices';
import { dayList, timesOffered } from '@/customer/slots';
import { LIMIT } from '@/customer/limits';
import { C, FIELD_COLORS, HEADER_GRAD, INK } from '@/customer/theme';
import { alert } from '@/platform/alert';
import { formatNumber } from '@/platform/text';
import { failureAlert } from '@/platform/failure';
import { FormField } from '@/platform/FormField';
import { failureWords } from '@/platform/appTexts';
import { placeText } from '@/customer/words';

/**
 * Room under the last card for the checkout bar. With the 16 added where it is used, the scrolled
 * content ends in 112 of bottom padding.
 */
const FOOTER_ROOM = 96;

export default function Cart() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { lang, t } = useLang();
  const { items, total, remove, clear } = useCart();
  const { user, refreshUser } = useAuth();
  const { current } = useLocation();

  const { slotDays, timeSlots: times } = useSlots(true);
  const choices = useCartChoices();
  const { schedules, note, setNote, changeSchedule } = choices;
  // The coupon is handed the same choices and the same `update` as the rest of the screen, along
  // with the flag that tells whether they have been restored.
  const coupon = useCoupon({ choices, update: choices.update, restored: choices.restored, total });
  // A coupon applied from "Offers & Coupons" arrives as a parameter, once the cart is read.
  const { coupon: offered } = useLocalSearchParams<{ coupon?: string }>();
  // Taken out on its own so that the effect below depends on this one function and not on the
  // whole `coupon` object.
  const { offer } = coupon;
  // Until the choices are restored this does nothing. When `restored` turns true the effect runs
  // again, and the parameter is still there to be used.
  useEffect(() => {
    if (!offered || !choices.restored) return;
    offer(String(offered));
    // The parameter is dropped once used. Left in place, a later run of this effect would offer
    // the same coupon again, even after the customer had removed it.
    router.setParams({ coupon: undefined });
  }, [offered, choices.restored, offer, router]);
  const { place, placing } = usePlaceOrder();
  // Today's times depend on the clock: a redraw shows the times still offered now.
  const [, redraw] = useState(0);

  const days = useMemo(() => dayList(slotDays, new Date()), [slotDays]);
  // Schedules, the reach check and the cards all go by a group's `categoryId`, so a choice stays
  // with its category when lines are added or removed.
  const groups = groupLines(items);
  // Holds the categories that the chosen address is not served for. It only drives the warnings
  // under the address; `placeOrder` does not look at it.
  const unserved = useReach(
    current,
    groups.map((g) => g.categoryId),
  );
  // Lines whose category was hidden or whose service was renamed since they were added.
  const { answer: listed } = useCategories();
  // Used twice: the cards get it to mark such lines, and `placeOrder` refuses to go on while it
  // holds any.
  const gone = useMemo(() => notOffered(items, listed), [items, listed]);
  const bill = billOf(total, coupon.answer);
  // The clock for this render, which decides the times each card offers. `placeOrder` takes its
  // own.
  const now = new Date();

  // Runs its checks in a fixed order and stops at the first that fails: login, lines no longer
  // offered, address, time. `orderProblem` is asked once at the top, but its answer is handled in
  // pieces so that the check for lost lines comes between login and address.
  const placeOrder = useCallback(async () => {
    // The screen may have been open for a while since it was drawn. A time offered at 9:55 can
    // have passed when the button is pressed at 10:05, so the check needs the time of the press.
    const at = new Date();
    const ctx = { schedules, days, times, now: at };
    const problem = orderProblem({ ...ctx, userId: user?.id, address: current, groups });
    if (problem?.kind === 'login') {
      alert(t('login_required'), t('login_to_order'), [
        // Signing in there comes back here, with the cart and every choice as they were.
        {
          text: t('go_to_profile'),
          onPress: () => router.push({ pathname: '/customer/profile', params: { then: 'cart' } }),
        },
        { text: t('cancel'), style: 'cancel' },
      ]);
      return;
    }
    // Comes before address and time, so nobody is sent to pick those for a line that has to be
    // removed first.
    if (gone.size > 0) {
      alert(t('gone_title'), t('gone_msg'), [{ text: t('ok') }]);
      return;
    }
    if (problem?.kind === 'address') {
      alert(t('address_needed'), t('address_needed_msg'), [
        { text: t('select_location_btn'), onPress: () => router.push('/customer/location') },
        { text: t('cancel'), style: 'cancel' },
      ]);
      return;
    }
    if (problem?.kind === 'time') {
      // The new number has no meaning of its own; changing it forces a render. That reads the
      // clock again, and `timesOffered` then gives the cards the times that still hold.
      redraw((n) => n + 1);
      // The problem carries only the group's name, so the group is looked up again for its Hindi
      // and Tamil names. If none matches, the bare name is shown.
      const group = groups.find((g) => g.name === problem.name);
      const name = group ? L(lang, group.name, group.nameHi, group.nameTa) : problem.name;
      alert(t('pick_time'), t('pick_time_msg', { name }), [{ text: t('ok') }]);
      return;
    }
    // From here on `user` and `current` are known to be set, which the compiler cannot tell from
    // the checks on `problem`.
    if (!user || !current) return;

    try {
      // The body is built from the same `ctx` that was just checked, so the days, times and clock
      // in the order are the ones that passed. If `place` throws, the clearing below is skipped
      // and the cart, note and times stay for another try.
      const answer = await place(
        orderBody({ ...ctx, userId: user.id, address: current, items, note, coupon: coupon.answer }),
      );
      // No answer means no order to report: nothing is cleared and no message is shown.
      if (!answer) return;
      // The next order starts fresh: a used coupon and this order's note and times do not carry
      // over. Cleared with the cart, so emptying it starts no check of the used coupon.
      coupon.remove();
      choices.reset();
      clear();
      await refreshUser();
      // A missing or unreadable count becomes 0: `Number(undefined)` is NaN, and `NaN || 0` gives
      // 0.
      alert(t('order_placed'), placedMessage(Number(answer?.count) || 0, t), [
        { text: t('view_orders'), onPress: () => router.replace('/customer/bookings') },
      ]);
    } catch (e) {
      failureAlert(t('place_failed'), e, t('try_again'), failureWords(t));
    }
  }, [
    schedules,
    days,
    times,
    user,
    current,
    groups,
    gone,
    items,
    note,
    coupon,
    choices,
    place,
    clear,
    refreshUser,
    router,
    t,
    lang,
  ]);

  // Shared by the empty and the filled cart, so both have the same top. The padding adds 16 to the
  // safe area, so an inset of 47 gives 63 and the colour still runs up behind the status bar.
  const header = (title: string) => (
    <LinearGradient
      colors={HEADER_GRAD}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.header, { paddingTop: insets.top + 16 }]}
    >
      <Text style={styles.headerTitle}>{title}</Text>
    </LinearGradient>
  );

  // Stands below all the hooks, so that emptying or filling the cart does not change which hooks
  // run.
  if (items.length === 0) {
    return (
      <View style={styles.page}>
        {header(t('my_cart'))}
        <View style={styles.empty} testID="cart-empty">
          <Text style={styles.emptyIcon}>🛒</Text>
          <Text style={styles.emptyTitle}>{t('cart_empty')}</Text>
          <Text style={styles.emptySub}>{t('cart_empty_sub')}</Text>
          <Pressable
            onPress={() => router.replace('/customer')}
            accessibilityRole="button"
            style={({ pressed }) => [styles.browse, { opacity: pressed ? 0.85 : 1 }]}
          >
            <Text style={styles.browseText}>{t('browse_services')}</Text>
          </Pressable>
        </View>
      </View>
    );
  }

  // Taps count as "handled" while the keyboard is open, so a first tap on Apply applies the coupon
  // instead of only closing the keyboard. The coupon line appears with any answer, valid or not,
  // so a refused code can be removed as well. Address texts pass through `placeText`, with a
  // prompt in their place when no address is chosen.
  return (
    <View style={styles.page}>
      {header(t('my_cart_n', { count: formatNumber(lang, items.length) }))}
      <ScrollView
        contentContainerStyle={{ paddingTop: 16, paddingBottom: FOOTER_ROOM + 16 }}
        keyboardShouldPersistTaps="handled"
      >
        {groups.map((group) => {
          // A group's schedule is looked up by its category on each render.
          const schedule = scheduleOf(schedules, group.categoryId);
          // The saved choice is matched to the days now on offer. The card gets this index in its
          // schedule, and `timesOffered` gets the same one, so the marked day and the listed times
          // belong together.
          const dateIdx = dayIndex(schedule, days);
          return (
            <CartGroupCard
              key={group.categoryId}
              group={group}
              lang={lang}
              schedule={{ ...schedule, dateIdx }}
              days={days}
              times={timesOffered(times, dateIdx, now)}
              onRemove={remove}
              gone={gone}
              onChange={(change) => changeSchedule(group.categoryId, change)}
            />
          );
        })}

        <Pressable
          onPress={() => router.replace('/customer')}
          accessibilityRole="button"
          style={({ pressed }) => [styles.addMore, { opacity: pressed ? 0.7 : 1 }]}
        >
          <Text style={styles.addMoreText}>{'+ ' + t('add_more')}</Text>
        </Pressable>

        <Text style={styles.section}>{t('service_address')}</Text>
        <Pressable
          onPress={() => router.push('/customer/location')}
          accessibilityRole="button"
          testID="cart-address"
          style={({ pressed }) => [styles.card, styles.address, { opacity: pressed ? 0.85 : 1 }]}
        >
          <Text style={styles.pin}>📍</Text>
          <View style={styles.addressTexts}>
            {/* Two lines: "Select address" is longer than one in Tamil at a phone's width. */}
            <Text style={styles.addressLabel} numberOfLines={2}>
              {current ? placeText(t, current.label) : t('select_address')}
            </Text>
            <Text style={styles.addressFull} numberOfLines={2}>
              {current ? placeText(t, current.full) : t('choose_on_map')}
            </Text>
          </View>
          <Text style={styles.change}>{t('change')}</Text>
        </Pressable>
        {groups
          .filter((g) => unserved.has(g.categoryId))
          .map((g) => (
            <Text key={g.categoryId} style={styles.unserved} testID={`cart-unserved-${g.categoryId}`}>
              {'⚠️ ' + t('nobody_near', { name: L(lang, g.name, g.nameHi, g.nameTa) })}
            </Text>
          ))}

        <Text style={styles.section}>{t('coupon_code')}</Text>
        <FormField
          colors={FIELD_COLORS}
          value={coupon.text}
          onChangeText={coupon.setText}
          placeholder={t('coupon_ph')}
          accessibilityLabel={t('coupon_code')}
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={coupon.apply}
          maxLength={LIMIT.coupon}
          containerStyle={styles.fieldBox}
          right={
            <Pressable
              onPress={coupon.apply}
              accessibilityRole="button"
              style={({ pressed }) => [styles.apply, { opacity: pressed ? 0.8 : 1 }]}
            >
              <Text style={styles.applyText}>{t('apply')}</Text>
            </Pressable>
          }
        />
        {coupon.answer ? (
          <View style={styles.couponLine}>
            <Text
              style={[styles.couponMessage, { color: coupon.answer.valid ? INK.green : INK.red }]}
              testID="coupon-message"
            >
              {coupon.answer.valid ? `✓ ${coupon.answer.message}` : coupon.answer.message}
            </Text>
            <Pressable
              onPress={coupon.remove}
              accessibilityRole="button"
              accessibilityLabel={t('remove_coupon')}
              hitSlop={8}
              style={styles.removeCoupon}
            >
              <Text style={styles.removeCouponText}>{'✕ ' + t('remove')}</Text>
            </Pressable>
          </View>
        ) : null}

        <Text style={styles.section}>{t('note_label')}</Text>
        <FormField
          colors={FIELD_COLORS}
          value={note}
          onChangeText={setNote}
          placeholder={t('note_ph')}
          accessibilityLabel={t('note_label')}
          multiline
          numberOfLines={3}
          maxLength={LIMIT.note}
          containerStyle={styles.fieldBox}
        />

        <BillCard bill={bill} />
      </ScrollView>
      <CheckoutBar count={items.length} bill={bill} placing={placing} onPlace={placeOrder} />
    </View>
  );
}

/**
 * In the coupon line `marginLeft: 'auto'` pushes the remove button to the right edge, and
 * `flexShrink` on the message lets a long text wrap instead of pushing that button off the screen.
 * The page's side margins of 16 are set on each block, since the scroll view itself has none.
 */
const styles = StyleSheet.create({
  unserved: {
    fontSize: 13,
    color: C.text,
    backgroundColor: '#FFF4E5',
    borderRadius: 10,
    padding: 10,
    marginTop: 8,
  },
  page: { flex: 1, backgroundColor: C.bg },
  header: {
    paddingHorizontal: 16,
    paddingBottom: 18,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
  },
  headerTitle: { color: '#fff', fontSize: 22, fontWeight: '800' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyIcon: { fontSize: 64 },
  emptyTitle: { fontSize: 19, fontWeight: '800', color: C.text, marginTop: 12 },
  emptySub: { fontSize: 14, color: C.muted, textAlign: 'center', marginTop: 6, lineHeight: 20 },
  browse: {
    marginTop: 20,
    backgroundColor: C.sky,
    borderRadius: 12,
    paddingHorizontal: 22,
    paddingVertical: 12,
  },
  browseText: { color: '#fff', fontSize: 15, fontWeight: '800' },
  addMore: {
    marginHorizontal: 16,
    borderRadius: 12,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: C.sky,
    paddingVertical: 12,
    alignItems: 'center',
  },
  addMoreText: { color: C.sky, fontSize: 15, fontWeight: '800' },
  section: {
    fontSize: 16,
    fontWeight: '800',
    color: C.text,
    marginHorizontal: 16,
    marginTop: 20,
    marginBottom: 8,
  },
  card: {
    backgroundColor: C.card,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: C.border,
    marginHorizontal: 16,
  },
  address: { flexDirection: 'row', alignItems: 'center', padding: 14 },
  pin: { fontSize: 20, marginRight: 10 },
  addressTexts: { flex: 1, marginRight: 10 },
  addressLabel: { fontSize: 15, fontWeight: '800', color: C.text },
  addressFull: { fontSize: 12, color: C.muted, marginTop: 2 },
  change: { color: C.sky, fontSize: 14, fontWeight: '800' },
  fieldBox: { marginHorizontal: 16 },
  couponLine: { flexDirection: 'row', alignItems: 'center', marginTop: 8, marginRight: 16 },
  removeCoupon: { marginLeft: 'auto', paddingHorizontal: 8, paddingVertical: 4 },
  removeCouponText: { color: INK.red, fontSize: 13, fontWeight: '700' },
  apply: {
    backgroundColor: C.sky,
    borderRadius: 12,
    paddingHorizontal: 20,
    height: 48,
    justifyContent: 'center',
  },
  applyText: { color: '#fff', fontSize: 15, fontWeight: '800' },
  couponMessage: { flexShrink: 1, fontSize: 13, fontWeight: '600', marginLeft: 16 },
});
