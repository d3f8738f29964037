/*
 * Draws the customer's home screen as one three-column list of categories, with the search header,
 * the banners and any load failure above the tiles and the assurances below them. Pull, refresh
 * button and retry all end in the same `reload`. A tile opens its category's route with parameters
 * made by `categoryParams`. The side drawer opens from the menu button or by a drag that starts on
 * a thin strip along the left edge, and both set the same state.
 */
import { useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  PanResponder,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { Category } from '@/backend/records';
import { errorText, isOffline } from '@/backend/req';
import { categoryParams } from '@/customer/categories';
import { AppDrawer } from '@/customer/components/AppDrawer';
import { BannerCarousel } from '@/customer/components/BannerCarousel';
import { HomeHeader } from '@/customer/components/HomeHeader';
import { LoadFailure } from '@/customer/components/LoadFailure';
import { RefreshButton } from '@/customer/components/RefreshButton';
import { EDGE_STRIP } from '@/customer/gestures';
import { edgeOpens, edgeTakesDrag, movedSinceStart } from '@/platform/gestures';
import { L, useLang, type StringKey } from '@/customer/lang';
import { useBanners, useCategories } from '@/customer/queries/useCategories';
import { BANNERS, C, INK } from '@/customer/theme';
import { useRunning } from '@/platform/useRunning';
import { knownText } from '@/platform/appTexts';

/**
 * Pairs of an emoji and a text key. The `StringKey` type makes the compiler refuse a key that has
 * no text, and the key also serves as the React key in the footer, so each may appear only once.
 */
const ASSURANCES: readonly (readonly [string, StringKey])[] = [
  ['✅', 'why_verified'],
  ['💸', 'why_pricing'],
  ['⭐', 'why_rated'],
  ['🛡️', 'why_safe'],
];

export default function Home() {
  const router = useRouter();
  const { t, lang } = useLang();
  // `categories` stays null until there is something to show. An error can stand beside a loaded
  // list, and then the tiles remain under the message.
  const { categories, failure: error, reload } = useCategories();
  // The built-in banners fill in while the hook gives null or undefined. An empty list from the
  // hook is kept as it is, because `??` does not replace it.
  const banners = useBanners() ?? BANNERS;
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [refreshing, onRefresh] = useRunning(reload);
  // Calls `reload` directly, so unlike `onRefresh` it does not set `refreshing`.
  const loadCategories = useCallback(() => void reload(), [reload]);

  // Made once and kept, so a render in the middle of a drag does not swap the responder. The empty
  // dependency list holds because the handlers use only `setDrawerOpen`, which React keeps the
  // same.
  const edge = useMemo(
    () =>
      PanResponder.create({
        // The responder asks for moves only, not for the start of a touch, so a plain tap on the
        // strip is not claimed by it.
        onMoveShouldSetPanResponder: (_e, g) => edgeTakesDrag(g.dx, g.dy),
        onPanResponderRelease: (e, g) => {
          // Decided when the finger lifts, from the distance that `movedSinceStart` works out, so
          // dragging back before letting go can still leave the drawer shut.
          if (edgeOpens(movedSinceStart(e, g).dx)) setDrawerOpen(true);
        },
      }),
    [],
  );

  const openCategory = (c: Category) =>
    router.push({ pathname: '/customer/category/[id]', params: categoryParams(c) });

  // Built as an element, not as a component made inside `Home`. A component made here would be a
  // new type on each render, and React would mount the header and its carousel afresh every time.
  // Below the title it shows one state at most: the spinner with neither list nor error, the
  // failure card when offline, or a text with a retry for other errors.
  const header = (
    <View>
      <HomeHeader
        onMenu={() => setDrawerOpen(true)}
        onLocation={() => router.push('/customer/location')}
        onProfile={() => router.push('/customer/profile')}
        onSearch={() => router.push('/customer/search')}
      />
      <BannerCarousel banners={banners} />
      <View style={styles.sectionRow}>
        <Text style={styles.section}>{t('looking_for')}</Text>
        <RefreshButton label={t('refresh')} busy={refreshing} onPress={() => void onRefresh()} />
      </View>
      {categories === null && !error ? <ActivityIndicator color={C.navy} style={styles.spinner} /> : null}
      {isOffline(error) ? (
        <LoadFailure
          error={error}
          onRetry={() => void onRefresh()}
          busy={refreshing}
          kept={categories !== null}
          style={styles.notice}
        />
      ) : error ? (
        <View style={styles.errorBox}>
          <Text style={styles.error}>{knownText(t, errorText(error, t('failed_to_load')))}</Text>
          <Text style={styles.retry} onPress={() => void loadCategories()} accessibilityRole="button">
            {t('tap_retry')}
          </Text>
        </View>
      ) : null}
    </View>
  );

  // An element for the same reason as the header.
  const footer = (
    <View style={styles.assurance}>
      <Text style={styles.assuranceTitle}>{t('why_title')}</Text>
      <View style={styles.assuranceRow}>
        {ASSURANCES.map(([emoji, text]) => (
          <View key={text} style={styles.assuranceItem}>
            <Text style={styles.assuranceEmoji}>{emoji}</Text>
            <Text style={styles.assuranceText}>{t(text)}</Text>
          </View>
        ))}
      </View>
    </View>
  );

  // While loading, the list is drawn with no tiles, so header and pull to refresh work from the
  // start. A category without an id gets a key from its position, such as 'i4', which cannot clash
  // with a plain number. Tiles 0 and 1 of a row get the gap and tile 2 does not. The edge strip
  // comes after the list so that it lies on top of it, and it is taken away while the drawer is
  // open.
  return (
    <View style={styles.page}>
      <FlatList
        data={categories ?? []}
        numColumns={3}
        keyExtractor={(c, i) => (c.id == null ? `i${i}` : String(c.id))}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        columnWrapperStyle={styles.gridRow}
        renderItem={({ item, index }) => (
          <Pressable
            onPress={() => openCategory(item)}
            accessibilityRole="button"
            style={({ pressed }) => [
              styles.tile,
              index % 3 !== 2 && styles.tileGap,
              pressed && { opacity: 0.7, transform: [{ scale: 0.97 }] },
            ]}
          >
            <View style={styles.tileIcon}>
              <Text style={styles.tileEmoji}>{item.icon}</Text>
            </View>
            <Text style={styles.tileName}>{L(lang, item.name, item.name_hi, item.name_ta)}</Text>
          </Pressable>
        )}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            tintColor="#fff"
            colors={[C.navy]}
            progressBackgroundColor="#fff"
          />
        }
        showsVerticalScrollIndicator={false}
        testID="home-list"
      />
      {drawerOpen ? null : <View style={styles.edge} testID="edge-strip" {...edge.panHandlers} />}
      <AppDrawer visible={drawerOpen} onClose={() => setDrawerOpen(false)} />
    </View>
  );
}

/**
 * Tiles have a fixed share of the width and do not grow, so a last row with one or two of them
 * keeps their size and starts at the left. A change to the tile's width needs a matching change to
 * `tileGap`, or the row no longer adds up to 100 %.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  section: {
    flexShrink: 1,
    fontSize: 18,
    fontWeight: '800',
    color: C.text,
    marginHorizontal: 16,
    marginTop: 4,
    marginBottom: 12,
  },
  spinner: { marginVertical: 24 },
  sectionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingRight: 16,
  },
  notice: { marginHorizontal: 16, marginBottom: 12 },
  errorBox: { alignItems: 'center', marginHorizontal: 16, marginBottom: 12 },
  error: { color: INK.red, textAlign: 'center' },
  retry: { color: C.navy, fontWeight: '700', marginTop: 6, padding: 4 },
  gridRow: { paddingHorizontal: 16 },
  tile: {
    width: '31.5%',
    alignItems: 'center',
    backgroundColor: C.card,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: C.border,
    paddingVertical: 14,
    paddingHorizontal: 6,
    marginBottom: 12,
  },
  // Three tiles of 31.5 % leave 5.5 % of the row: half of it after each of the first two.
  tileGap: { marginRight: '2.75%' },
  tileIcon: {
    width: 52,
    height: 52,
    borderRadius: 14,
    backgroundColor: '#FFF3E0',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  tileEmoji: { fontSize: 26 },
  tileName: { fontSize: 13, fontWeight: '600', color: C.text, textAlign: 'center' },
  assurance: { backgroundColor: C.dark, borderRadius: 18, margin: 16, marginTop: 8, padding: 16 },
  assuranceTitle: { color: '#fff', fontSize: 16, fontWeight: '800', marginBottom: 12 },
  assuranceRow: { flexDirection: 'row' },
  assuranceItem: { flex: 1, alignItems: 'center' },
  assuranceEmoji: { fontSize: 22, marginBottom: 6 },
  assuranceText: { color: C.mutedDark, fontSize: 11, textAlign: 'center' },
  edge: {
    position: 'absolute',
    left: 0,
    top: EDGE_STRIP.top,
    bottom: EDGE_STRIP.bottom,
    width: EDGE_STRIP.width,
  },
});
