import { Dimensions, FlatList, StyleSheet, View } from 'react-native';

import type { Banner } from '@/backend/records';
import { bannerColors } from '@/customer/home';
import { L, useLang } from '@/customer/lang';
import { BannerCard } from '@/platform/BannerCard';

// Measured once, when the app starts.
const BANNER_W = Dimensions.get('window').width * 0.82;
const GAP = 12;

/** The promotional cards: they move only under the finger and snap at each card. */
export function BannerCarousel({ banners }: { banners: readonly Banner[] }) {
  const { t, lang } = useLang();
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
      renderItem={({ item }) => (
        <BannerCard banner={bannerIn(lang, item)} width={BANNER_W} colors={bannerColors(item)} />
      )}
      testID="banners"
      // A sideways list scrolls with the keyboard too, once it can take the focus.
      tabIndex={0}
      accessibilityLabel={t('offers')}
    />
  );
}

const Gap = () => <View style={{ width: GAP }} />;

/** The banner with its texts in the language; an empty translation shows the English. */
function bannerIn(lang: string, b: Banner): Banner {
  return {
    ...b,
    title: L(lang, b.title, b.title_hi, b.title_ta),
    sub: L(lang, b.sub, b.sub_hi, b.sub_ta),
    tag: L(lang, b.tag, b.tag_hi, b.tag_ta),
  };
}

const styles = StyleSheet.create({
  strip: { paddingHorizontal: 16, paddingVertical: 16 },
});
