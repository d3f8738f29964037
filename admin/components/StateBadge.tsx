import { StyleSheet, Text } from 'react-native';

import { STATE_COLOR } from '@/admin/theme';

/** A partner's state (or, with its colours and words, a job's) as a coloured pill. */
export function StateBadge({
  status,
  colors = STATE_COLOR,
  label,
}: {
  status: string;
  colors?: Readonly<Record<string, [string, string]>>;
  label?: string;
}) {
  const [fg, bg] = colors[status] ?? STATE_COLOR.pending;
  return <Text style={[styles.badge, { color: fg, backgroundColor: bg }]}>{label ?? status}</Text>;
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    fontSize: 12,
    fontWeight: '800',
    textTransform: 'uppercase',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    overflow: 'hidden',
  },
});
