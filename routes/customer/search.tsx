/*
 * Searches the service categories as the customer types and opens the one tapped. The typed text
 * is the only state held here: useCategories supplies the list, searchCategories turns list, text
 * and language into results, and the rows follow from those. With nothing typed, popular
 * categories are offered as chips. Chips and rows both leave through the same open function, which
 * passes the category on as route params. Loading, failure and no-match notes sit in the list's
 * header, so results already at hand stay visible below them.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { useRouter } from 'expo-router';
import { useMemo, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Category } from '@/backend/records';
import { LoadFailure } from '@/customer/components/LoadFailure';
import { categoryParams } from '@/customer/categories';
import { L, useLang } from '@/customer/lang';
import { useCategories } from '@/customer/queries/useCategories';
import {
  noMatchLine,
  popularCategories,
  resultLine,
  searchCategories,
  type SearchResult,
} from '@/customer/search';
import { C, HEADER_GRAD } from '@/customer/theme';

// The white box is the field's frame; the browser's focus ring inside it would draw a second one.
const NO_RING = Platform.select<TextStyle>({ web: { outlineStyle: 'none' } as unknown as TextStyle });

export default function Search() {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const { lang, t } = useLang();
  const [query, setQuery] = useState('');
  // The list Home loaded is searched at once and asked for again; a failed ask says so above it.
  const { categories: loaded, failure, reload, reloading } = useCategories();
  // Null means not loaded yet. The memo keeps one empty array for that time; a fresh [] on each
  // render would count as a change and make the search below run again every time.
  const categories = useMemo(() => loaded ?? [], [loaded]);
  // Busy covers two cases: the first load, with neither list nor failure, and a retry after a
  // failure, when the spinner takes the place of the notice. A reload with a list present and no
  // failure does not count, so the popular chips do not vanish during it.
  const loading = (loaded === null && !failure) || (failure !== null && reloading);
  const retry = () => void reload();

  // The language is a dependency because it is an input of the search, so switching it searches
  // again with the same text.
  const results = useMemo(() => searchCategories(categories, query, lang), [categories, query, lang]);
  // Spaces alone count as blank: '  ' keeps the popular chips, although the clear button already
  // shows because the text's length is 2.
  const blank = query.trim() === '';

  // Replaces the search, so back from the category returns to where the search was opened.
  const open = (c: Category) =>
    router.replace({ pathname: '/customer/category/[id]', params: categoryParams(c) });
  // Opened from a direct link there may be no history, and Home then replaces the search.
  const back = () => (router.canGoBack() ? router.back() : router.replace('/customer'));

  // The no-match line is held back after a failure, since an absent list proves nothing about what
  // is offered. The failure notice does not depend on the text, so it shows both before and after
  // typing. A category without an id takes its position as chip key, for example i3, where the
  // prefix keeps it distinct from an id of 3.
  const header = (
    <View>
      {loading ? <ActivityIndicator color={C.sky} style={styles.spinner} testID="search-loading" /> : null}
      {failure && !loading ? <LoadFailure error={failure} onRetry={retry} style={styles.notice} /> : null}
      {blank && !loading && !failure ? (
        <View style={styles.popular}>
          <Text style={styles.heading}>{t('popular_services')}</Text>
          <View style={styles.chips}>
            {popularCategories(categories).map((c, i) => (
              <Pressable
                key={c.id == null ? `i${i}` : String(c.id)}
                onPress={() => open(c)}
                accessibilityRole="button"
                style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
              >
                <Text style={styles.chipText}>
                  {c.icon} {L(lang, c.name, c.name_hi, c.name_ta)}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      ) : null}
      {!blank && results.length === 0 && !failure ? (
        <Text style={styles.none}>{noMatchLine(query, t)}</Text>
      ) : null}
    </View>
  );

  // The layout hides the navigator's header for this route, so the band draws its own back button
  // and adds the top inset itself: an inset of 47 gives 59 of padding. With taps persisted as
  // "handled", the first tap on a row opens it while the keyboard is up; by default that tap would
  // only close the keyboard. The list draws whatever the search returns, for a blank text too,
  // beneath the chips.
  return (
    <View style={styles.page}>
      <LinearGradient
        colors={HEADER_GRAD}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.band, { paddingTop: insets.top + 12 }]}
      >
        <Pressable
          onPress={back}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel={t('back')}
          style={styles.back}
        >
          <Text style={styles.backText}>‹</Text>
        </Pressable>
        <View style={styles.box}>
          <Text style={styles.glass}>🔍</Text>
          <TextInput
            value={query}
            onChangeText={setQuery}
            autoFocus
            placeholder={t('search_field_ph')}
            placeholderTextColor={C.muted}
            returnKeyType="search"
            autoCorrect={false}
            style={[styles.input, NO_RING]}
            testID="search-input"
          />
          {query.length > 0 ? (
            <Pressable
              onPress={() => setQuery('')}
              hitSlop={10}
              accessibilityRole="button"
              accessibilityLabel={t('clear')}
            >
              <Text style={styles.clear}>✕</Text>
            </Pressable>
          ) : null}
        </View>
      </LinearGradient>
      <FlatList
        data={results}
        keyExtractor={(r: SearchResult, i) => (r.category.id == null ? `i${i}` : String(r.category.id))}
        keyboardShouldPersistTaps="handled"
        ListHeaderComponent={header}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <Pressable
            onPress={() => open(item.category)}
            accessibilityRole="button"
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <View style={styles.icon}>
              <Text style={styles.iconText}>{item.category.icon}</Text>
            </View>
            <View style={styles.rowTexts}>
              <Text style={styles.name}>{L(lang, item.category.name, item.category.name_hi, item.category.name_ta)}</Text>
              <Text style={styles.line} numberOfLines={1}>
                {resultLine(item, t)}
              </Text>
            </View>
            <Text style={styles.chevron}>›</Text>
          </Pressable>
        )}
      />
    </View>
  );
}

/**
 * The input has no vertical padding, so its text fits the fixed 46-high box. The chip's radius of
 * 999 exceeds half its height, which gives round ends at any text size. The pressed style is
 * shared by chips and rows.
 */
const styles = StyleSheet.create({
  notice: { margin: 16 },
  page: { flex: 1, backgroundColor: C.bg },
  band: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 14 },
  back: { paddingHorizontal: 6, marginRight: 6 },
  backText: { color: '#fff', fontSize: 34, fontWeight: '600', lineHeight: 38 },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderRadius: 14,
    paddingHorizontal: 12,
    height: 46,
  },
  glass: { fontSize: 16, marginRight: 8 },
  input: { flex: 1, fontSize: 15, color: C.text, paddingVertical: 0 },
  clear: { fontSize: 16, color: C.muted, paddingHorizontal: 4 },
  list: { padding: 16 },
  spinner: { marginVertical: 16 },
  popular: { marginBottom: 8 },
  heading: { fontSize: 16, fontWeight: '800', color: C.text, marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    backgroundColor: C.card,
    borderWidth: 1,
    borderColor: C.border,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
  chipText: { fontSize: 14, color: C.text, fontWeight: '600' },
  none: { textAlign: 'center', color: C.muted, marginVertical: 24, lineHeight: 20 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: C.card,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: C.border,
    padding: 12,
    marginBottom: 10,
  },
  pressed: { opacity: 0.7 },
  icon: {
    width: 44,
    height: 44,
    borderRadius: 12,
    backgroundColor: C.card2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  iconText: { fontSize: 22 },
  rowTexts: { flex: 1 },
  name: { fontSize: 15, fontWeight: '700', color: C.text },
  line: { fontSize: 12, color: C.muted, marginTop: 2 },
  chevron: { fontSize: 24, color: C.muted, marginLeft: 8 },
});
