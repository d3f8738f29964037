import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { OpenJob } from '../../backend/records';
import { feedSubline, slotText } from '../jobs';
import { L, useLang } from '../lang';
import { C, money } from '../theme';

export const ACCEPT_GRAD = ['#16A34A', '#0E8C44'] as const;

export interface NewJobCardProps {
  job: OpenJob;
  /** This card's accept or reject is under way. */
  busy: boolean;
  onAccept: (job: OpenJob) => void;
  onReject: (job: OpenJob) => void;
}

/** One open job of the feed: what, when, where roughly, what it earns; no customer details. */
export function NewJobCard({ job, busy, onAccept, onReject }: NewJobCardProps) {
  const { t, lang } = useLang();
  return (
    <View style={styles.card} testID={`job-${job.group_id}`}>
      <View style={styles.top}>
        <Text style={styles.icon}>{job.icon}</Text>
        <View style={styles.titleBox}>
          <Text style={styles.title}>{L(lang, job.category, job.category_hi)}</Text>
          <Text style={styles.sub}>{feedSubline(job)}</Text>
        </View>
        <View style={styles.earnBox}>
          <Text style={styles.earn}>{money(job.earn)}</Text>
          <Text style={styles.earnCaption}>you earn</Text>
        </View>
      </View>

      <View style={styles.items}>
        {(job.items ?? []).map((item, i) => (
          <Text key={item.id ?? `i${i}`} style={styles.item}>
            {'• '}
            {L(lang, item.service_name, item.service_name_hi)}{' '}
            <Text style={styles.itemAmount}>{money(item.amount)}</Text>
          </Text>
        ))}
      </View>

      <View style={styles.meta}>
        <Text style={styles.metaText}>🕒 {slotText(job.slot)}</Text>
        <Text style={[styles.metaText, styles.area]} numberOfLines={1}>
          📍 {job.area}
        </Text>
      </View>

      <Text style={styles.lock}>🔒 Customer details shown after you accept</Text>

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

const styles = StyleSheet.create({
  card: {
    backgroundColor: C.card,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: C.border,
    padding: 14,
    marginHorizontal: 16,
    marginBottom: 12,
  },
  top: { flexDirection: 'row', alignItems: 'center' },
  icon: { fontSize: 30, marginRight: 10 },
  titleBox: { flex: 1 },
  title: { fontSize: 16, fontWeight: '800', color: C.text },
  sub: { fontSize: 12, color: C.muted, marginTop: 2 },
  earnBox: { alignItems: 'flex-end', marginLeft: 8 },
  earn: { fontSize: 18, fontWeight: '800', color: C.green },
  earnCaption: { fontSize: 11, color: C.muted },
  items: { marginTop: 10 },
  item: { fontSize: 13, color: C.text, marginBottom: 3 },
  itemAmount: { color: C.muted, fontWeight: '700' },
  meta: { flexDirection: 'row', marginTop: 8, gap: 12 },
  metaText: { fontSize: 12, color: C.text },
  area: { flex: 1 },
  lock: { fontSize: 12, color: C.amber, marginTop: 8, fontWeight: '600' },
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
  rejectText: { color: C.red, fontWeight: '700', fontSize: 14 },
  acceptBox: { flex: 2, borderRadius: 12, overflow: 'hidden' },
  accept: { alignItems: 'center', justifyContent: 'center', paddingVertical: 12, borderRadius: 12 },
  acceptText: { color: '#fff', fontWeight: '800', fontSize: 14 },
  dim: { opacity: 0.7 },
});
