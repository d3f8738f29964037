/*
 * Maps a partner's status to a pair of text and background colours.
 */
import { StyleSheet, Text } from 'react-native';

import { STATE_COLOR } from '@/admin/theme';

/** A partner's state as a coloured pill. */
export function StateBadge({ status }: { status: string }) {
  // An unlisted status borrows the pending colours but still shows its own text.
  const [fg, bg] = STATE_COLOR[status] ?? STATE_COLOR.pending;
  return <Text style={[styles.badge, { color: fg, backgroundColor: bg }]}>{status}</Text>;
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
