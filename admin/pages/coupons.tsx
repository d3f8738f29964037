/*
 * Lists the coupons as a column of editors, with a blank one on top for adding. Each CouponEditor
 * keeps its own form, checks it with checkCoupon and saves it through useSave, which is given the
 * coupons' query key. The page supplies the saved coupons and the day they were read, from which
 * the headings are marked expired or off.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { saveCoupon } from '@/admin/api';
import { Button, Card, Field, Loading, Problem, Row, Toggle } from '@/admin/components/ui';
import { checkCoupon, type CouponForm, couponState, formOf, indiaToday } from '@/admin/rules';
import { A } from '@/admin/theme';
import { adminKeys } from '@/admin/queries/keys';
import { useCoupons } from '@/admin/queries/usePages';
import { useSave } from '@/admin/queries/useSave';
import type { AdminCoupon } from '@/backend/admin';
import { money } from '@/platform/money';

/**
 * What a new coupon's form starts with: active, no minimum and no last day. Amounts are text here
 * because they are typed in text fields.
 */
const EMPTY: CouponForm = { code: '', discount: '', min_total: '0', active: true, valid_until: '', note: '', note_hi: '', note_ta: '' };

export default function CouponsPage() {
  const { data: list, error, reload, updatedAt } = useCoupons();
  // The day the list was read: which coupons have run out is judged against it.
  const today = indiaToday(updatedAt);

  if (!list) return <Loading error={error} onRetry={reload} />;
  // The blank editor's key holds the list's length: when an added coupon takes it from 3 to 4,
  // "new-3" becomes "new-4" and the form starts empty again. A reload of the same length leaves
  // typed text alone. Saved coupons are keyed by code, so the codes must be unique.
  return (
    <View>
      <Text style={styles.h1}>Coupons</Text>
      {/* A reload that failed, above the last answer that came. */}
      <Problem text={error} />
      <Text style={styles.note}>
        A coupon takes its amount off an item total of at least its minimum; the last day is counted in India
        time.
      </Text>
      <CouponEditor key={`new-${list.length}`} coupon={null} today={today} />
      {list.map((c) => (
        <CouponEditor key={c.code} coupon={c} today={today} />
      ))}
    </View>
  );
}

/**
 * A null coupon means adding: the code can be typed and the button reads "Add coupon". For a saved
 * one the code field is left out, so this form offers no way to change it.
 */
function CouponEditor({ coupon, today }: { coupon: AdminCoupon | null; today: string }) {
  // Filled once, at mount; a reload that brings a changed coupon updates the heading but not the
  // fields.
  const [form, setForm] = useState<CouponForm>(coupon ? formOf.coupon(coupon) : EMPTY);
  // Makes one field's change handler. It builds on the previous form, so quick changes to two
  // fields do not undo each other.
  const set =
    <K extends keyof CouponForm>(k: K) =>
    (v: CouponForm[K]) =>
      setForm((f) => ({ ...f, [k]: v }));
  // Takes the day when the check runs, not the `today` prop: on a page left open past midnight in
  // India, the prop still names the day the list was read. useCallback keeps the same function
  // until the coupon changes.
  const check = useCallback(
    (f: CouponForm) => checkCoupon(f, { isNew: !coupon, today: indiaToday(Date.now()) }),
    [coupon],
  );
  // The first argument tells saveCoupon whether this is an addition: true without a coupon, false
  // for a saved one.
  const { errors, problem, busy, done, submit } = useSave(check, (body) => saveCoupon(!coupon, body), [
    adminKeys.coupons,
  ]);
  const state = coupon ? couponState(coupon, today) : null;
  // Built from the saved coupon, not from the form, so typing does not alter it. The last day is
  // added if there is one, then the state: a coupon valid until 2026-03-31 ends in ", until
  // 2026-03-31 (expired)" once couponState calls it expired.
  const title = coupon
    ? `${coupon.code}: ${money(coupon.discount)} off from ${money(coupon.min_total)}` +
      (coupon.valid_until ? `, until ${coupon.valid_until}` : '') +
      (state === 'expired' ? ' (expired)' : state === 'off' ? ' (off)' : '')
    : 'New coupon';
  return (
    <Card title={title}>
      <Row>
        {coupon ? null : (
          <Field
            label="Code"
            value={form.code}
            onChangeText={set('code')}
            error={errors.code}
            autoCapitalize="characters"
            width={180}
          />
        )}
        <Field
          label="Amount off (₹)"
          value={form.discount}
          onChangeText={set('discount')}
          error={errors.discount}
          keyboardType="number-pad"
          width={150}
        />
        <Field
          label="Minimum total (₹)"
          value={form.min_total}
          onChangeText={set('min_total')}
          error={errors.min_total}
          keyboardType="number-pad"
          width={160}
        />
        <Field
          label="Valid until"
          value={form.valid_until}
          onChangeText={set('valid_until')}
          error={errors.valid_until}
          placeholder="YYYY-MM-DD"
          hint="Last day it applies; empty for no end"
          width={220}
        />
      </Row>
      <Row>
        <Field label="Note (English)" value={form.note} onChangeText={set('note')} error={errors.note} maxLength={120} hint="A line the customers read beside it; may be empty" />
        <Field label="Note (Hindi)" value={form.note_hi} onChangeText={set('note_hi')} error={errors.note_hi} maxLength={120} hint="Empty: the English" />
        <Field label="Note (Tamil)" value={form.note_ta} onChangeText={set('note_ta')} error={errors.note_ta} maxLength={120} hint="Empty: the English" />
      </Row>
      <Toggle label="Active" value={form.active} onChange={set('active')} />
      <Problem text={problem} />
      <View style={styles.actions}>
        <Button
          title={coupon ? 'Save' : 'Add coupon'}
          busy={busy}
          onPress={() => submit(form)}
          accessibilityLabel={coupon ? `Save ${coupon.code}` : 'Add coupon'}
        />
        {done ? <Text style={styles.done}>Saved.</Text> : null}
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  h1: { fontSize: 26, fontWeight: '900', color: A.text, marginBottom: 4 },
  note: { color: A.muted, fontSize: 13, marginBottom: 16 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  done: { color: A.accent, fontWeight: '700' },
});
