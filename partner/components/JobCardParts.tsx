import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { JobItem } from '@/backend/records';
import { L, useLang } from '@/partner/lang';
import { C, money } from '@/partner/theme';

/** The green of the accept and complete buttons. */
export const ACCEPT_GRAD = ['#16A34A', '#0E8C44'] as const;

/** The top of a job card: trade icon, trade name, a sub line, and what stands at the right. */
export function JobCardHead({
  job,
  sub,
  right,
}: {
  job: { icon: string; category: string; category_hi?: string | null; category_ta?: string | null };
  sub: string;
  right: ReactNode;
}) {
  const { lang } = useLang();
  return (
    <View style={jobCard.top}>
      <Text style={styles.icon}>{job.icon}</Text>
      <View style={styles.titleBox}>
        <Text style={styles.title}>{L(lang, job.category, job.category_hi, job.category_ta)}</Text>
        <Text style={styles.sub}>{sub}</Text>
      </View>
      {right}
    </View>
  );
}

/** A job's service lines, each with its amount. */
export function JobItems({ items }: { items?: readonly JobItem[] | null }) {
  const { lang } = useLang();
  return (
    <View style={styles.items}>
      {(items ?? []).map((item, i) => (
        <Text key={item.id ?? `i${i}`} style={styles.item}>
          {'• '}
          {L(lang, item.service_name, item.service_name_hi, item.service_name_ta)}{' '}
          <Text style={styles.itemAmount}>{money(item.amount)}</Text>
        </Text>
      ))}
    </View>
  );
}

/** The frame both job cards share. */
export const jobCard = StyleSheet.create({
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
});

const styles = StyleSheet.create({
  icon: { fontSize: 30, marginRight: 10 },
  titleBox: { flex: 1, minWidth: '40%' },
  title: { fontSize: 16, fontWeight: '800', color: C.text },
  sub: { fontSize: 12, color: C.muted, marginTop: 2 },
  items: { marginTop: 10 },
  item: { fontSize: 13, color: C.text, marginBottom: 3 },
  itemAmount: { color: C.muted, fontWeight: '700' },
});
