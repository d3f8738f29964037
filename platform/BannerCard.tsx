import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';

import type { Banner } from '@/backend/records';

/**
 * One promotional card as Home's carousel draws it: its own two-stop gradient, title, subtitle
 * and tag pill on the left, the emoji on the right. The console's preview draws the same card.
 */
export function BannerCard({
  banner,
  width,
  colors,
}: {
  banner: Banner;
  width: number;
  colors: readonly [string, string];
}) {
  return (
    <LinearGradient
      colors={colors}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.card, { width }]}
    >
      <View style={styles.texts}>
        <Text style={styles.title}>{banner.title}</Text>
        {banner.sub ? <Text style={styles.sub}>{banner.sub}</Text> : null}
        {banner.tag ? (
          <View style={styles.pill}>
            <Text style={styles.tag}>{banner.tag}</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.emoji}>{banner.emoji}</Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  card: {
    minHeight: 110,
    borderRadius: 18,
    padding: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  texts: { flex: 1, paddingRight: 8 },
  title: { color: '#fff', fontSize: 22, fontWeight: '900' },
  sub: { color: 'rgba(255,255,255,0.92)', fontSize: 13, marginTop: 4 },
  pill: {
    alignSelf: 'flex-start',
    backgroundColor: 'rgba(255,255,255,0.22)',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
    marginTop: 10,
  },
  tag: { color: '#fff', fontSize: 11, fontWeight: '700' },
  emoji: { fontSize: 48 },
});
