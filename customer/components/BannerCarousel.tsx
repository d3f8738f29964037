import { LinearGradient } from 'expo-linear-gradient';
import { Dimensions, FlatList, StyleSheet, Text, View } from 'react-native';

import type { Banner } from '@/backend/records';
import { bannerColors } from '@/customer/home';

// Measured once, when the app starts.
const BANNER_W = Dimensions.get('window').width * 0.82;
const GAP = 12;

/** The promotional cards: they move only under the finger and snap at each card. */
export function BannerCarousel({ banners }: { banners: readonly Banner[] }) {
  return (
    <FlatList
      horizontal
      data={banners}
      keyExtractor={(b, i) => (b.id == null ? `i${i}` : String(b.id))}
      showsHorizontalScrollIndicator={false}
      snapToInterval={BANNER_W + GAP}
      snapToAlignment="start"
      decelerationRate="fast"
      contentContainerStyle={styles.strip}
      ItemSeparatorComponent={Gap}
      renderItem={({ item }) => <BannerCard banner={item} />}
      testID="banners"
    />
  );
}

const Gap = () => <View style={{ width: GAP }} />;

function BannerCard({ banner }: { banner: Banner }) {
  return (
    <LinearGradient
      colors={bannerColors(banner)}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.card, { width: BANNER_W }]}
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
  strip: { paddingHorizontal: 16, paddingVertical: 16 },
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
