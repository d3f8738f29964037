/*
 * Shows the signed-in customer's orders and runs the actions on them. Booking lines come from
 * `useBookings`, `groupBookings` turns them into orders, and each order goes to a card along with
 * handlers that all cards share. While an action runs, the order's key sits in the state kept for
 * that kind of action, and a card shows itself busy by comparing its own key. Cancel, rating,
 * invoice and payment are handled here; finding another provider, late cancel, reschedule and
 * booking again come from `useOrderLife`. The rating dialog's whole state lives here too.
 */
import { useRouter } from 'expo-router';
import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '@/backend/req';
import { getInvoice, payOnline } from '@/customer/api';
import { useAuth } from '@/customer/auth';
import { LoadFailure } from '@/customer/components/LoadFailure';
import { OrderCard } from '@/customer/components/OrderCard';
import { RefreshButton } from '@/customer/components/RefreshButton';
import { RatingDialog } from '@/customer/components/RatingDialog';
import { RescheduleDialog } from '@/customer/components/RescheduleDialog';
import { invoiceHtml } from '@/customer/invoice';
import { L, useLang } from '@/customer/lang';
import { openLink, telLink } from '@/customer/links';
import { groupBookings, type OrderGroup } from '@/customer/orders';
import { useBookings } from '@/customer/queries/useBookings';
import { useCancelOrder, useRateOrder } from '@/customer/queries/useOrderActions';
import { useOrderLife } from '@/customer/queries/useOrderLife';
import { saveInvoice } from '@/customer/saveInvoice';
import { C } from '@/customer/theme';
import { alert } from '@/platform/alert';
import { failureAlert } from '@/platform/failure';
import { formatNumber } from '@/platform/text';
import { failureWords, knownText } from '@/platform/appTexts';
import { useRunning } from '@/platform/useRunning';

export default function Bookings() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { t, lang } = useLang();
  const { user, refreshUser } = useAuth();
  // Undefined while signed out. The hooks below still run then, because React needs the same hooks
  // in the same order on every render; that is why the signed-out view is returned only after all
  // of them.
  const userId = user?.id;

  // `lines` is null until a load has succeeded, which is not the same as an empty array. The view
  // relies on it: null with a failure fills the page with the failure, null without one shows the
  // spinner, and lines with a failure keep the list under a notice.
  const { lines, failure, reload, reloading } = useBookings(userId, refreshUser);
  const cancelOrder = useCancelOrder(userId);
  const rateOrder = useRateOrder(userId);
  const life = useOrderLife(userId, t);
  const [rateFor, setRateFor] = useState<OrderGroup | null>(null);
  const [rating, setRating] = useState(5);
  const [review, setReview] = useState('');
  const [saving, setSaving] = useState(false);
  const [rateError, setRateError] = useState('');
  // Each of these three holds one order key or null, not a set. Starting the same action on a
  // second order moves the mark to that order, and the first card stops showing it.
  const [cancelling, setCancelling] = useState<string | null>(null);
  const [invoicing, setInvoicing] = useState<string | null>(null);
  const [paying, setPaying] = useState<string | null>(null);

  // The account as the handlers see it now, not as it was when they were made.
  const userRef = useRef(user);
  // A layout effect runs as the render is committed, before the screen is painted, so a tap on the
  // new screen already finds the new account in the ref.
  useLayoutEffect(() => {
    userRef.current = user;
  }, [user]);

  // `refreshing` drives the pull spinner and the header's button, while `reloading`, from the
  // query hook, marks the failure's retry as busy. Both paths end in the same `reload`.
  const [refreshing, onRefresh] = useRunning(reload);
  const onRetry = useCallback(() => void reload(), [reload]);

  // With null lines this is an empty list too, so the view tests `lines` and not `orders.length`;
  // otherwise "no orders" would show during the first load.
  const orders = useMemo(() => (lines ? groupBookings(lines) : []), [lines]);

  // Sends the cancellation once `onCancel` has had it confirmed. The backend is told the group and
  // the category, since the two together name one order; `order.key` is used only for the mark on
  // the card.
  const doCancel = useCallback(
    async (order: OrderGroup) => {
      // Read when the customer confirms, so signing out while the question is open ends here
      // without a request.
      const current = userRef.current;
      if (!current) return;
      setCancelling(order.key);
      try {
        await cancelOrder.mutateAsync({
          user_id: current.id,
          group_id: order.gid,
          category_id: order.category_id,
        });
      } catch (e) {
        // The error stops here and is not thrown on, so the `void doCancel(order)` in the
        // question's button leaves no unhandled rejection.
        failureAlert(t('cancel_failed'), e, undefined, failureWords(t));
      } finally {
        // Clears the mark only if it is still this order's. If A is being cancelled and B is
        // started, the state holds B's key; when A finishes, the comparison fails and B stays
        // marked. The invoice and payment handlers end the same way.
        setCancelling((k) => (k === order.key ? null : k));
      }
    },
    [cancelOrder, t],
  );

  // Asks before anything is sent: only the destructive button carries a handler, so "keep waiting"
  // just closes the question.
  const onCancel = useCallback(
    (order: OrderGroup) => {
      alert(
        t('cancel_booking_q'),
        t('cancel_booking_msg', { name: L(lang, order.category, order.category_hi, order.category_ta) }),
        [
          { text: t('keep_waiting'), style: 'cancel' },
          { text: t('cancel_booking'), style: 'destructive', onPress: () => void doCancel(order) },
        ],
      );
    },
    [doCancel, t, lang],
  );

  // The form is reset to five stars, no text and no error before the order is set, so a draft left
  // from another order never shows up in this one.
  const onRate = useCallback((order: OrderGroup) => {
    setRating(5);
    setReview('');
    setRateError('');
    setRateFor(order);
  }, []);

  // Leaves the rating and the review as they are; the next `onRate` resets them.
  const closeRate = useCallback(() => {
    setRateFor(null);
    setRateError('');
  }, []);

  const submitRate = useCallback(async () => {
    const current = userRef.current;
    // Without an order in the dialog or an account there is nothing to send, and `saving` is not
    // touched.
    if (!rateFor || !current) return;
    setSaving(true);
    setRateError('');
    try {
      // The review is trimmed on sending only, so the field keeps what was typed, and a review of
      // nothing but spaces goes out as an empty string.
      await rateOrder.mutateAsync({
        user_id: current.id,
        group_id: rateFor.gid,
        category_id: rateFor.category_id,
        rating,
        review: review.trim(),
      });
      // Reached only when the request succeeded: a failure jumps to the catch, past these resets.
      setRateFor(null);
      setReview('');
      setRating(5);
    } catch (e) {
      // The dialog stays open with what was typed, for another try.
      setRateError(knownText(t, errorText(e)));
    } finally {
      // Runs after success and failure alike, so the dialog can be used again in both cases.
      setSaving(false);
    }
  }, [rateFor, rating, review, rateOrder, t]);

  const onCall = useCallback((phone: string) => openLink(telLink(phone)), []);

  // Fetches the order's record, builds the invoice's HTML from it and saves that. The group id is
  // sent with everything but its digits removed, so 'G-12' would go out as '12'. The phone number
  // comes from the order on the card, not from the fetched record.
  const downloadInvoice = useCallback(
    async (order: OrderGroup) => {
      // Set before the account is checked. That is fine because the early return sits inside the
      // `try`, so the `finally` still clears the mark.
      setInvoicing(order.key);
      try {
        const me = userRef.current;
        if (!me) return;
        // The invoice's number, tax and payment are the backend's, as its ledger recorded them.
        const record = await getInvoice(me.id, String(order.gid).replace(/\D/g, ''), order.category_id);
        const where = await saveInvoice(invoiceHtml(record, order.provider_phone), t('invoice_title'));
        // `where` is the text of the message. When saving returns nothing to name, no message is
        // shown, and no error either.
        if (where) alert(t('invoice_saved'), where, [{ text: t('ok') }]);
      } catch (e) {
        alert(t('invoice_failed'), knownText(t, errorText(e)), [{ text: t('ok') }]);
      } finally {
        setInvoicing((k) => (k === order.key ? null : k));
      }
    },
    [t],
  );

  // The gateway's page takes the payment; the card shows it paid once the gateway has told the server.
  const payJob = useCallback(
    async (order: OrderGroup) => {
      // Checked before the mark is set, since a return from here does not pass through the
      // `finally`.
      const me = userRef.current;
      if (!me) return;
      setPaying(order.key);
      try {
        // Only the page's address is awaited. The card's mark ends once that address is handed to
        // `openLink`, not when the payment is done.
        const { url } = await payOnline(me.id, order.gid, order.category_id);
        openLink(url);
      } catch (e) {
        failureAlert(t('pay_online'), e, undefined, failureWords(t));
      } finally {
        setPaying((k) => (k === order.key ? null : k));
      }
    },
    [t],
  );

  if (!user) {
    return (
      <View style={[styles.page, styles.center, { paddingTop: insets.top }]} testID="orders-signed-out">
        <Text style={styles.bigIcon}>🧾</Text>
        <Text style={styles.emptyTitle}>{t('no_orders')}</Text>
        <Text style={styles.emptySub}>{t('orders_login')}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={() => router.push('/customer/profile')}
          style={({ pressed }) => [styles.primary, { opacity: pressed ? 0.85 : 1 }]}
        >
          <Text style={styles.primaryText}>{t('go_to_profile')}</Text>
        </Pressable>
      </View>
    );
  }

  // Below the title row exactly one body is drawn: failure, spinner or list. The count pill waits
  // for `lines`, so no 0 flashes up during the first load. The reschedule dialog is keyed by its
  // order, so React mounts a fresh one when the order changes and nothing chosen for one order is
  // carried to the next; with no order the key is ''.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={styles.titleRow}>
        <Text style={styles.title} testID="orders-title">
          {t('my_orders')}
        </Text>
        <View style={styles.titleEnd}>
          {lines ? (
            <View style={styles.countPill}>
              <Text style={styles.count} testID="orders-count">
                {formatNumber(lang, orders.length)}
              </Text>
            </View>
          ) : null}
          <RefreshButton label={t('refresh')} busy={refreshing} onPress={() => void onRefresh()} />
        </View>
      </View>
      {lines !== null && failure ? (
        <LoadFailure error={failure} onRetry={onRetry} busy={reloading} kept style={styles.notice} />
      ) : null}
      {lines === null && failure ? (
        <View style={styles.center}>
          <LoadFailure error={failure} onRetry={onRetry} busy={reloading} style={styles.wide} />
        </View>
      ) : lines === null ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={C.navy} testID="orders-loading" />
        </View>
      ) : (
        <FlatList
          data={orders}
          keyExtractor={(o) => o.key}
          contentContainerStyle={orders.length ? styles.list : styles.emptyList}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              colors={[C.navy]}
              tintColor={C.navy}
            />
          }
          ListEmptyComponent={
            <View style={styles.center} testID="orders-empty">
              <Text style={styles.bigIcon}>🧾</Text>
              <Text style={styles.emptyTitle}>{t('no_orders')}</Text>
              <Text style={styles.emptySub}>{t('no_orders_sub')}</Text>
            </View>
          }
          renderItem={({ item }) => (
            <OrderCard
              order={item}
              lang={lang}
              t={t}
              cancelling={cancelling === item.key}
              invoicing={invoicing === item.key}
              onCancel={onCancel}
              onRate={onRate}
              onCall={onCall}
              onInvoice={downloadInvoice}
              paying={paying === item.key}
              onPay={payJob}
              now={life.now}
              busy={life.busyOf(item.key)}
              onFindAnother={life.onFindAnother}
              onLateCancel={life.onLateCancel}
              onReschedule={life.onReschedule}
              onBookAgain={life.onBookAgain}
            />
          )}
        />
      )}
      <RatingDialog
        order={rateFor}
        rating={rating}
        review={review}
        saving={saving}
        error={rateError}
        onRating={setRating}
        onReview={setReview}
        onCancel={closeRate}
        onSubmit={submitRate}
      />
      <RescheduleDialog key={life.dialog.order?.key ?? ''} {...life.dialog} />
    </View>
  );
}

/**
 * `emptyList` uses `flexGrow` so that the list's content fills the screen and the empty message
 * can centre itself in it; `list` needs only padding. `wide` stretches the failure across a parent
 * that centres its children.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingTop: 16,
    paddingBottom: 10,
  },
  title: { fontSize: 24, fontWeight: '800', color: C.text },
  titleEnd: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  notice: { marginHorizontal: 16, marginBottom: 10 },
  wide: { alignSelf: 'stretch' },
  countPill: { backgroundColor: C.card2, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 4 },
  count: { fontSize: 14, fontWeight: '700', color: C.skyDark },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  emptyList: { flexGrow: 1 },
  bigIcon: { fontSize: 56, marginBottom: 10 },
  emptyTitle: { fontSize: 18, fontWeight: '700', color: C.text, textAlign: 'center' },
  emptySub: { fontSize: 14, color: C.muted, textAlign: 'center', marginTop: 6 },
  primary: {
    backgroundColor: C.sky,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 28,
    marginTop: 20,
  },
  primaryText: { color: '#fff', fontWeight: '700', fontSize: 15 },
});
