/*
 * Shows one service category as a list of options to tick, with a running total in a bar at the
 * bottom, and puts the ticked ones in the cart. The route's params give the id plus a provisional
 * name and icon, and useCategory then supplies the backend's record and options for that id. Name,
 * icon and options are derived from those two sources on every render, while the ticks are the
 * screen's own state, kept together with the exact list they were made on. Ticks are row
 * positions, so the two must change together. Adding turns options and ticks into cart lines,
 * hands them to the cart, clears the ticks and then asks where to go next.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCart } from '@/customer/cart';
import {
  addedMessage,
  builtinOptions,
  carryTicks,
  lineKey,
  linesFor,
  tickedTotal,
  toggleTick,
  type Option,
} from '@/customer/categories';
import { L, useLang } from '@/customer/lang';
import { useCategory } from '@/customer/queries/useCategories';
import { C, CTA_GRAD, HEADER_GRAD, money } from '@/customer/theme';
import { alert } from '@/platform/alert';
import { readable } from '@/platform/contrast';

type Param = string | string[] | undefined;
/**
 * A repeated query key arrives as an array, so the first value is taken: ['a', 'b'] gives 'a'. A
 * missing param or an empty array gives '', never undefined, which is why callers fall back with
 * || and not ??.
 */
const one = (p: Param) => (Array.isArray(p) ? (p[0] ?? '') : (p ?? ''));

export default function CategoryScreen() {
  const params = useLocalSearchParams<{ id: string; name: string; name_hi: string; icon: string }>();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { lang, t } = useLang();
  const { has, addMany } = useCart();

  const idText = one(params.id);
  // '12' becomes 12, text such as 'abc' becomes NaN, and a missing id becomes 0 because Number('')
  // is 0. The same number goes to the look-up, the cart lines and the in-cart key, so all three
  // must keep using this one value.
  const categoryId = Number(idText);
  // The link's name and icon draw at once; the backend's, by id, replace them (a typed link may
  // carry none), and an id it does not list is a service not offered.
  const { category: known, options: listed, loading } = useCategory(categoryId);
  const name = known?.offered ? known.name : one(params.name);
  // The fallback to name belongs to the link's branch only: a link without name_hi yields '', and
  // || then swaps in the plain name. An offered category's name_hi is taken as it comes.
  const nameHi = known?.offered ? known.name_hi : one(params.name_hi) || name;
  const nameTa = known?.offered ? known.name_ta : undefined;
  const icon = known?.offered ? known.icon : one(params.icon);
  // Compared with false on purpose: while the category is still unknown the value is undefined,
  // and a plain negation would announce "not offered" during loading.
  const notOffered = known?.offered === false;

  // Until the backend lists its own options (or when it lists none), the built-in ones of the name.
  const options = useMemo(
    () => (notOffered ? [] : (listed ?? builtinOptions(name))),
    [notOffered, listed, name],
  );
  // Ticks made on one list follow their options into the next (the built-in list, then the backend's).
  const [ticked, setTicked] = useState<{ on: Option[]; ticks: number[] }>({ on: options, ticks: [] });
  // Setting state during render makes React run this component again at once, before the rows are
  // drawn, so old positions are never shown against a new list. The test is by identity and relies
  // on the useMemo above: an options array rebuilt on every render would differ each time and loop
  // without end.
  if (ticked.on !== options) setTicked({ on: options, ticks: carryTicks(ticked.ticks, ticked.on, options) });
  const ticks = ticked.ticks;
  // Updates go through the previous state, so two quick taps build on each other and neither is
  // lost. The list the ticks belong to is passed on unchanged; only the render-time check above
  // may replace it.
  const setTicks = useCallback(
    (next: (t: number[]) => number[]) => setTicked((s) => ({ on: s.on, ticks: next(s.ticks) })),
    [],
  );

  const addToCart = useCallback(() => {
    if (ticks.length === 0) return;
    // The lines carry the names and icon as shown now, in each language at hand, together with the
    // chosen options. They are built before the ticks are cleared, and the message counts these
    // same lines.
    const lines = linesFor({ id: categoryId, name, name_hi: nameHi, name_ta: nameTa, icon }, options, ticks);
    addMany(lines);
    setTicks(() => []);
    alert(t('added_title'), addedMessage(lines.length, t), [
      {
        text: t('keep_browsing'),
        // Back returns to the screen that opened this one; when there is no history, Home takes
        // this screen's place instead.
        onPress: () => (router.canGoBack() ? router.back() : router.replace('/customer')),
      },
      { text: t('go_to_cart'), onPress: () => router.replace('/customer/cart') },
    ]);
  }, [ticks, categoryId, name, nameHi, nameTa, icon, options, addMany, router, setTicks, t]);

  const total = tickedTotal(options, ticks);
  const disabled = ticks.length === 0;

  // The spinner can stand above built-in options, because those are listed while the backend's are
  // still loading. A category not offered also has an empty list, so it is tested first; otherwise
  // it would read as "no services yet".
  const header = (
    <View>
      <LinearGradient colors={HEADER_GRAD} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={styles.hero}>
        <Text style={styles.heroIcon}>{icon}</Text>
        <Text style={styles.heroName}>{L(lang, name, nameHi, nameTa)}</Text>
        <Text style={styles.heroSub}>{t('select_services')}</Text>
      </LinearGradient>
      <Text style={styles.section}>{t('available_services')}</Text>
      {loading ? <ActivityIndicator color={C.sky} style={styles.spinner} testID="category-loading" /> : null}
      {notOffered ? (
        <Text style={styles.empty} testID="category-not-offered">
          {t('not_offered_category')}
        </Text>
      ) : !loading && options.length === 0 ? (
        <Text style={styles.empty}>{t('no_services_yet')}</Text>
      ) : null}
    </View>
  );

  // The ticks live outside the data array, so extraData is what makes the FlatList redraw its rows
  // when one changes. Keys include the index, which keeps two options with the same title apart.
  // The bottom padding clears the bar that floats over the list: with an inset of 34 it is 110 +
  // 34 = 144.
  return (
    <View style={styles.page}>
      <FlatList
        data={options}
        keyExtractor={(o, i) => `${i}:${o.title}`}
        extraData={ticks}
        ListHeaderComponent={header}
        ListFooterComponent={
          <Text style={styles.tip}>{t('category_tip')}</Text>
        }
        contentContainerStyle={{ paddingBottom: 110 + insets.bottom }}
        renderItem={({ item, index }) => {
          // A boolean for this row, hiding the outer state object of the same name.
          const ticked = ticks.includes(index);
          // Being ticked and being in the cart are separate: the mark is looked up by category id
          // and option title, so an option already in the cart can still be ticked.
          return (
            <Pressable
              onPress={() => setTicks((t) => toggleTick(t, index))}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: ticked }}
              aria-checked={ticked}
              style={[styles.option, ticked && styles.optionTicked]}
            >
              <View style={[styles.box, ticked && styles.boxTicked]}>
                {ticked ? <Text style={styles.tick}>✓</Text> : null}
              </View>
              <View style={styles.optionTexts}>
                <Text style={styles.optionTitle}>{L(lang, item.title, item.title_hi, item.title_ta)}</Text>
                {item.desc ? (
                  <Text style={styles.optionDesc}>{L(lang, item.desc, item.desc_hi, item.desc_ta)}</Text>
                ) : null}
                {has(lineKey(categoryId, item.title)) ? (
                  <Text style={styles.inCart}>{'● ' + t('already_in_cart')}</Text>
                ) : null}
              </View>
              <Text style={styles.price}>{money(item.price)}</Text>
            </Pressable>
          );
        }}
      />
      <View style={[styles.bar, { paddingBottom: 12 + insets.bottom }]}>
        <View style={styles.barTexts}>
          <Text style={styles.count}>{t('n_selected', { count: ticks.length })}</Text>
          <Text style={styles.total}>{money(total)}</Text>
        </View>
        <Pressable
          onPress={addToCart}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityState={{ disabled }}
          style={({ pressed }) => ({ opacity: disabled || pressed ? 0.5 : 1 })}
        >
          <LinearGradient colors={CTA_GRAD} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={styles.add}>
            <Text style={styles.addText}>{t('add_to_cart')}</Text>
          </LinearGradient>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The option border is 1.5 wide whether ticked or not, so a tick changes colours without shifting
 * the rows below. The bar is positioned absolutely and takes no room in the layout, so a taller
 * bar needs more bottom padding on the list.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  hero: { margin: 16, borderRadius: 20, padding: 20, alignItems: 'center' },
  heroIcon: { fontSize: 44 },
  heroName: { color: '#fff', fontSize: 22, fontWeight: '800', marginTop: 6, textAlign: 'center' },
  heroSub: { color: 'rgba(255,255,255,0.88)', fontSize: 13, marginTop: 4 },
  section: { fontSize: 17, fontWeight: '800', color: C.text, marginHorizontal: 16, marginBottom: 10 },
  spinner: { marginVertical: 12 },
  empty: { color: C.muted, marginHorizontal: 16, marginVertical: 12 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: C.card,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: C.border,
    padding: 14,
    marginHorizontal: 16,
    marginBottom: 10,
  },
  optionTicked: { borderColor: C.sky, backgroundColor: '#EEF7FF' },
  box: {
    width: 24,
    height: 24,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: C.border,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  boxTicked: { backgroundColor: C.sky, borderColor: C.sky },
  tick: { color: '#fff', fontSize: 14, fontWeight: '900' },
  optionTexts: { flex: 1, marginRight: 8 },
  optionTitle: { fontSize: 15, fontWeight: '700', color: C.text },
  optionDesc: { fontSize: 12, color: C.muted, marginTop: 2 },
  inCart: { fontSize: 12, color: readable(C.green, C.card), fontWeight: '700', marginTop: 4 },
  price: { fontSize: 15, fontWeight: '800', color: C.text },
  tip: { color: C.muted, fontSize: 12, marginHorizontal: 16, marginTop: 6, lineHeight: 18 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: C.card,
    borderTopWidth: 1,
    borderTopColor: C.border,
    paddingHorizontal: 16,
    paddingTop: 12,
  },
  barTexts: { flex: 1 },
  count: { fontSize: 13, color: C.muted },
  total: { fontSize: 18, fontWeight: '800', color: C.text },
  add: { borderRadius: 12, paddingHorizontal: 20, paddingVertical: 14 },
  addText: { color: '#fff', fontSize: 15, fontWeight: '800' },
});
