/*
 * Draws one open job as a card and hands the partner's decision back to its parent. The card keeps
 * no state and sends nothing to the backend itself: the job and the busy flag come in as props,
 * and a press on either button passes the same job object out through a callback. The parent
 * therefore owns the request, its outcome and the removal of the card from the feed.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OpenJob } from '@/backend/records';
import { feedSubline, slotText } from '@/partner/jobs';
import { useLang } from '@/partner/lang';
import { C, INK, money } from '@/partner/theme';
import { ACCEPT_GRAD, JobCardHead, JobItems, jobCard } from './JobCardParts';

export interface NewJobCardProps {
  /**
   * The full record is needed rather than an id, since the card reads its earnings, items, slot
   * and area.
   */
  job: OpenJob;
  /** This card's accept or reject is under way. */
  busy: boolean;
  /**
   * Returns nothing to the card, which neither waits for the work nor catches its failure. The
   * parent has to raise `busy` while the request runs and lower it afterwards.
   */
  onAccept: (job: OpenJob) => void;
  onReject: (job: OpenJob) => void;
}

/** One open job of the feed: what, when, where roughly, what it earns; no customer details. */
export function NewJobCard({ job, busy, onAccept, onReject }: NewJobCardProps) {
  const { t, lang } = useLang();
  // While `busy` is true both buttons are disabled and dimmed, so an accept cannot overlap a
  // reject of the same job. The waiting text appears on the accept button in both cases.
  return (
    <View style={jobCard.card} testID={`job-${job.group_id}`}>
      <JobCardHead
        job={job}
        sub={feedSubline(job, t, lang)}
        right={
          <View style={styles.earnBox}>
            <Text style={styles.earn}>{money(job.earn)}</Text>
            <Text style={styles.earnCaption}>{t('you_earn')}</Text>
          </View>
        }
      />

      <JobItems items={job.items} />

      <View style={styles.meta}>
        <Text style={[styles.metaText, styles.slot]}>🕒 {slotText(job.slot, t, lang)}</Text>
        <Text style={[styles.metaText, styles.area]} numberOfLines={1}>
          📍 {job.area}
        </Text>
      </View>

      <Text style={styles.lock}>{t('details_after_accept')}</Text>

      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          disabled={busy}
          onPress={() => onReject(job)}
          style={({ pressed }) => [styles.reject, (pressed || busy) && styles.dim]}
        >
          <Text style={styles.rejectText}>{t('reject')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          disabled={busy}
          onPress={() => onAccept(job)}
          style={({ pressed }) => [styles.acceptBox, (pressed || busy) && styles.dim]}
        >
          <LinearGradient colors={ACCEPT_GRAD} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.accept}>
            <Text style={styles.acceptText}>{busy ? t('please_wait') : t('accept')}</Text>
          </LinearGradient>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The buttons share their row 1 to 2: in a row 310 wide, the gap takes 10, reject gets 100 and
 * accept 200. `overflow: 'hidden'` on `acceptBox` clips the gradient to the rounded corners.
 */
const styles = StyleSheet.create({
  earnBox: { alignItems: 'flex-end', marginLeft: 8, maxWidth: '40%' },
  earn: { fontSize: 18, fontWeight: '800', color: INK.green },
  earnCaption: { fontSize: 11, color: C.muted, textAlign: 'right' },
  meta: { flexDirection: 'row', marginTop: 8, gap: 12 },
  metaText: { fontSize: 12, color: C.text },
  area: { flex: 1 },
  slot: { flexShrink: 1 },
  lock: { fontSize: 12, color: INK.amber, marginTop: 8, fontWeight: '600' },
  actions: { flexDirection: 'row', marginTop: 12, gap: 10 },
  reject: {
    flex: 1,
    borderWidth: 1.5,
    borderColor: C.red,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 11,
  },
  rejectText: { color: INK.red, fontWeight: '700', fontSize: 14, textAlign: 'center' },
  acceptBox: { flex: 2, borderRadius: 12, overflow: 'hidden' },
  accept: { alignItems: 'center', justifyContent: 'center', paddingVertical: 12, borderRadius: 12 },
  acceptText: { color: '#fff', fontWeight: '800', fontSize: 14, textAlign: 'center' },
  dim: { opacity: 0.7 },
});
