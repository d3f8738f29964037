import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AdminBanner } from '@/backend/admin';
import { BannerCard } from '@/platform/BannerCard';
import { previewColors } from '@/admin/banners';
import { A } from '@/admin/theme';

// A common phone's width; Home gives each banner 82 % of it, 12 points apart.
const PHONE_W = 390;
const BANNER_W = PHONE_W * 0.82;

/** Home's banner strip on a phone-wide frame, with the banner being edited outlined. */
export function BannerPreview({ banners, editing }: { banners: readonly AdminBanner[]; editing: AdminBanner['id'] | null }) {
  return (
    <View style={styles.phone} testID="banner-preview">
      <Text style={styles.caption}>Home, as a phone shows it</Text>
      {/* Focusable, so the strip can be scrolled from the keyboard too. */}
      <ScrollView
        horizontal
        focusable
        accessibilityLabel="Banner preview"
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.strip}
      >
        {banners.length === 0 ? <Text style={styles.empty}>No visible banner: Home shows its built-in ones.</Text> : null}
        {banners.map((b, i) => (
          <View key={String(b.id)} style={[i > 0 && { marginLeft: 12 }, b.id === editing && styles.editing]}>
            <BannerCard banner={b} width={BANNER_W} colors={previewColors(b)} />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  phone: { width: PHONE_W, maxWidth: '100%', backgroundColor: '#F6F8FA', borderRadius: 24, borderWidth: 6, borderColor: '#1D1D1F', overflow: 'hidden' },
  caption: { fontSize: 12, color: A.muted, textAlign: 'center', paddingTop: 8 },
  strip: { paddingHorizontal: 16, paddingVertical: 16 },
  editing: { borderRadius: 20, borderWidth: 2, borderColor: A.info, margin: -2 },
  empty: { color: A.muted, fontSize: 13, width: BANNER_W },
});
