/*
 * Draws one accepted job and offers just the actions that fit its stage. The stage, badge and text
 * lines are derived from `job` on each render, while the typed code, the busy flag and the lock
 * come from the parent. Each press or keystroke goes out through a callback, and the card changes
 * only when new props come back. An assigned job shows the code field and start button, a started
 * one the complete button, and a done one how it was paid instead of the map and contact buttons.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { AcceptedJob } from '@/backend/records';
import { badgeFill, jobStage, myJobSubline, pointOf, slotText, stageBadge } from '@/partner/jobs';
import { useLang } from '@/partner/lang';
import { badgeInk, C, dateTimeFmt, INK, money, PAID_FILL } from '@/partner/theme';
import JobMap from './JobMap';
import { ACCEPT_GRAD, JobCardHead, JobItems, jobCard } from './JobCardParts';

/**
 * The card holds no state, so a parent listing several jobs must keep `busy`, `otp` and
 * `lockedFor` apart for each card.
 */
export interface MyJobCardProps {
  /**
   * Its `group_id` goes into the test ids of the card, the code field and the lock message, which
   * keeps them distinct when several cards are on screen.
   */
  job: AcceptedJob;
  /** This card's start or completion is under way. */
  busy: boolean;
  /** The code typed into this card. */
  otp: string;
  /** While the start is locked after too many wrong codes: the time left ("14:05"); else null. */
  lockedFor?: string | null;
  /**
   * Gets the field's raw text. What the field then shows is the `otp` handed back, so any
   * filtering the parent does appears at once.
   */
  onOtp: (text: string) => void;
  /**
   * Carries no code, so the parent uses the one it holds. The button is blocked only by `busy` and
   * the lock, which means this can run with an empty or incomplete code.
   */
  onStart: () => void;
  /**
   * Offered only at the started stage, and not while `busy`.
   */
  onComplete: () => void;
  /**
   * Offered until the job is done. Unlike start and complete it stays usable while `busy`, so the
   * customer can be reached during a slow request.
   */
  onCall: () => void;
  /**
   * Shown beside the call button under the same conditions.
   */
  onDirections: () => void;
  /** Gives the job back (asks why first); offered while the job is assigned, not started. */
  onHandBack?: () => void;
}

/** One accepted job: the work, the customer, the map, and the step the job is at. */
export function MyJobCard({
  job,
  busy,
  otp,
  lockedFor = null,
  onOtp,
  onStart,
  onComplete,
  onCall,
  onDirections,
  onHandBack,
}: MyJobCardProps) {
  // `t` looks up the texts; `lang` is needed as well by the helpers that word the slot and format
  // dates.
  const { t, lang } = useLang();
  // Decides which blocks below appear. The map and the contact buttons are tied to "not done"
  // rather than to a named stage, so they stay through both assigned and started.
  const stage = jobStage(job);
  // One colour drives both the badge's background and its text, through `badgeFill` and
  // `badgeInk`, so the two are chosen as a pair.
  const badge = stageBadge(job, t);
  // Two choices further down have a fallback. For a done job, `paid_by` of 'online' or 'due' has
  // its own text, and any other value, null included, reads as cash. For an assigned job, a
  // non-empty `lockedFor` such as "14:05" shows the alert, makes the field read-only and disables
  // start; null or an empty string means unlocked. The lock does not touch handing back, which
  // depends only on the stage, on `busy` and on `onHandBack` being given.
  return (
    <View style={jobCard.card} testID={`myjob-${job.group_id}`}>
      <JobCardHead
        job={job}
        sub={myJobSubline(job, t, lang)}
        right={
          <View style={[styles.badge, { backgroundColor: badgeFill(badge.color) }]}>
            <Text style={[styles.badgeText, { color: badgeInk(badge.color) }]}>{badge.text}</Text>
          </View>
        }
      />

      <JobItems items={job.items} />

      <View style={styles.info}>
        <Text style={styles.infoLine}>
          {`🗓️ ${t('scheduled')} `}
          <Text style={styles.bold}>{slotText(job.slot, t, lang)}</Text>
        </Text>
        <Text style={styles.infoLine}>{`🧾 ${t('booked_on')} ${dateTimeFmt(job.created_at, lang)}`}</Text>
        <Text style={styles.infoLine}>
          {`💰 ${t('you_earn_line')} `}
          <Text style={[styles.bold, styles.green]}>{money(job.earn)}</Text>
        </Text>
      </View>

      <View style={styles.customer}>
        <Text style={styles.customerName}>👤 {job.customer || t('customer')}</Text>
        <Text style={styles.customerLine}>📍 {job.address}</Text>
        {job.note ? <Text style={styles.note}>{`📝 ${t('customer_note')} ${job.note}`}</Text> : null}
        {stage === 'done' ? (
          <View style={styles.paid}>
            <Text style={styles.paidText}>
              {t(job.paid_by === 'online' ? 'done_online' : job.paid_by === 'due' ? 'done_due' : 'done_cash', {
                amount: money(job.amount),
              })}
            </Text>
          </View>
        ) : (
          <>
            <JobMap address={job.address ?? ''} point={pointOf(job)} />
            <View style={styles.row}>
              <Pressable
                accessibilityRole="button"
                onPress={onCall}
                style={({ pressed }) => [styles.call, pressed && styles.dim]}
              >
                {/* The number may take a line of its own in a long language, never be cut. */}
                <Text style={styles.callText}>{`📞\u00a0${t('call_customer')} ${job.phone ?? ''}`}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                onPress={onDirections}
                style={({ pressed }) => [styles.directions, pressed && styles.dim]}
              >
                <Text style={styles.directionsText}>🧭 {t('directions')}</Text>
              </Pressable>
            </View>
          </>
        )}
      </View>

      {stage === 'assigned' && lockedFor ? (
        <Text style={styles.locked} accessibilityRole="alert" testID={`otp-locked-${job.group_id}`}>
          {`🔒 ${t('otp_locked')} ${lockedFor}`}
        </Text>
      ) : null}
      {stage === 'assigned' ? (
        <View style={styles.row}>
          <TextInput
            testID={`otp-${job.group_id}`}
            value={otp}
            editable={!lockedFor}
            accessibilityLabel={t('otp_ph')}
            inputMode="numeric"
            onChangeText={onOtp}
            placeholder={t('otp_ph')}
            placeholderTextColor="#9aa6a2"
            keyboardType="number-pad"
            // No maxLength: the field would cut a pasted "12-34" before its digits are taken;
            // the screen keeps the first four digits instead.
            // The placeholder would not fit at the digits' size and spacing.
            style={[styles.otp, otp !== '' && styles.otpDigits]}
          />
          <Pressable
            accessibilityRole="button"
            disabled={busy || !!lockedFor}
            accessibilityState={{ disabled: busy || !!lockedFor }}
            onPress={onStart}
            style={({ pressed }) => [styles.start, (pressed || busy || !!lockedFor) && styles.dim]}
          >
            <Text style={styles.startText}>
              {busy ? '…' : `🔧 ${t('start_work')}`}
            </Text>
          </Pressable>
        </View>
      ) : null}

      {stage === 'assigned' && onHandBack ? (
        <Pressable
          accessibilityRole="button"
          disabled={busy}
          onPress={onHandBack}
          hitSlop={6}
          style={({ pressed }) => [styles.handBack, (pressed || busy) && styles.dim]}
        >
          <Text style={styles.handBackText}>{`↩️ ${t('hand_back')}`}</Text>
        </Pressable>
      ) : null}

      {stage === 'started' ? (
        <Pressable
          accessibilityRole="button"
          disabled={busy}
          onPress={onComplete}
          style={({ pressed }) => [styles.completeBox, (pressed || busy) && styles.dim]}
        >
          <LinearGradient
            colors={ACCEPT_GRAD}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 0 }}
            style={styles.complete}
          >
            <Text style={styles.completeText}>{busy ? t('please_wait') : `✓ ${t('complete_full')}`}</Text>
          </LinearGradient>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Paired buttons share a row equally because each grows from a basis of 0, not from its text
 * width. In a list 360 wide the card's margins, borders and padding leave 360 - 32 - 2 - 28 = 298,
 * so the code field and start button get (298 - 10) / 2 = 144 each. The customer box takes another
 * 22, leaving 133 each for call and directions. `completeBox` hides its overflow to round the
 * gradient, and `tabular-nums` keeps the lock's time from shifting sideways as its digits change.
 */
const styles = StyleSheet.create({
  handBack: { alignSelf: 'center', paddingVertical: 8, paddingHorizontal: 12, marginTop: 8 },
  handBackText: { color: INK.red, fontWeight: '700', fontSize: 14 },
  // A long badge wraps rather than squeezing the trade's name into broken words.
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4, marginLeft: 8, flexShrink: 1, maxWidth: '48%' },
  badgeText: { fontSize: 12, fontWeight: '800', textAlign: 'center' },
  info: { backgroundColor: C.card2, borderRadius: 12, padding: 10, marginTop: 8, gap: 4 },
  infoLine: { fontSize: 13, color: C.text },
  bold: { fontWeight: '800' },
  green: { color: INK.greenOnCard2 },
  customer: { borderWidth: 1, borderColor: C.border, borderRadius: 12, padding: 10, marginTop: 10 },
  customerName: { fontSize: 15, fontWeight: '800', color: C.text },
  customerLine: { fontSize: 13, color: C.text, marginTop: 4, lineHeight: 18 },
  note: { fontSize: 13, color: INK.amber, marginTop: 6, fontWeight: '600' },
  paid: { backgroundColor: PAID_FILL, borderRadius: 10, padding: 10, marginTop: 10 },
  paidText: { color: INK.greenOnPaid, fontWeight: '800', fontSize: 13 },
  row: { flexDirection: 'row', gap: 10, marginTop: 10 },
  call: {
    flexGrow: 1,
    flexBasis: 0,
    backgroundColor: C.teal,
    borderRadius: 12,
    paddingVertical: 11,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  callText: { color: '#fff', fontWeight: '800', fontSize: 13, textAlign: 'center' },
  directions: {
    flexGrow: 1,
    flexBasis: 0,
    borderWidth: 1.5,
    borderColor: C.teal,
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  directionsText: { color: C.tealDark, fontWeight: '800', fontSize: 13, textAlign: 'center' },
  // Equal halves whatever the field holds: a browser's input would grow with its text.
  otp: {
    flexGrow: 1,
    flexBasis: 0,
    minWidth: 0,
    backgroundColor: C.card2,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: C.border,
    fontSize: 15,
    textAlign: 'center',
    paddingVertical: 8,
    minHeight: 46,
    color: C.text,
  },
  otpDigits: { fontSize: 22, fontWeight: '800', letterSpacing: 8 },
  start: {
    flexGrow: 1,
    flexBasis: 0,
    backgroundColor: C.teal,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    paddingHorizontal: 6,
  },
  startText: { color: '#fff', fontWeight: '800', fontSize: 14, textAlign: 'center' },
  completeBox: { marginTop: 12, borderRadius: 12, overflow: 'hidden' },
  complete: { alignItems: 'center', paddingVertical: 13, paddingHorizontal: 10, borderRadius: 12 },
  completeText: { color: '#fff', fontWeight: '800', fontSize: 15, textAlign: 'center' },
  dim: { opacity: 0.7 },
  locked: { marginTop: 10, fontSize: 13, fontWeight: '700', color: INK.red, fontVariant: ['tabular-nums'] },
});
