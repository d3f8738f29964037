/*
 * Lists the coupons that useCoupons fetches, one dashed card each, and sends the code of a tapped
 * one to the cart as a route param. No coupon is checked or applied here; the screen only hands
 * the code over. A failed fetch shows a notice with a retry, above any coupons already loaded.
 */
import { useRouter } from 'expo-router';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { LoadFailure } from '@/customer/components/LoadFailure';
import { offerLines } from '@/customer/offers';
import { useCoupons } from '@/customer/queries/useCoupons';
import { L, useLang } from '@/customer/lang';
import { C } from '@/customer/theme';

/** "Offers & Coupons": the coupons on offer from the backend; Apply takes one to the cart. */
export default function OffersScreen() {
  const router = useRouter();
  const { t, lang } = useLang();
  const { data, error, isFetching, refetch } = useCoupons();
  // The code travels under the param name coupon, so the cart route has to read that same name.
  const apply = (code: string) => router.navigate({ pathname: '/customer/cart', params: { coupon: code } });

  // Three states are kept apart: an error shows the notice, no data and no error shows the
  // spinner, and loaded data shows cards. The empty text needs data to exist, so "no offers" is
  // not claimed while loading or after a first fetch that failed. Codes serve as row keys and must
  // therefore be unique.
  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.content}
      data={data ?? []}
      keyExtractor={(c) => c.code}
      ListHeaderComponent={
        error ? (
          <LoadFailure error={error} onRetry={() => void refetch()} busy={isFetching} kept={!!data} style={styles.notice} />
        ) : !data ? (
          <ActivityIndicator color={C.sky} style={styles.spinner} testID="offers-loading" />
        ) : null
      }
      ListEmptyComponent={data ? <Text style={styles.empty}>{t('no_offers')}</Text> : null}
      renderItem={({ item }) => {
        // Title, conditions and expiry are worded per render from the coupon, so a change of
        // language rewords the cards without another fetch.
        const lines = offerLines(item, lang, t);
        return (
          <View style={styles.card} testID={`offer-${item.code}`}>
            <View style={styles.texts}>
              <Text style={styles.code}>{item.code}</Text>
              <Text style={styles.title}>{lines.title}</Text>
              <Text style={styles.line}>{lines.needs}</Text>
              <Text style={styles.line}>{lines.until}</Text>
              {item.note ? (
                <Text style={styles.line}>{L(lang, item.note, item.note_hi, item.note_ta)}</Text>
              ) : null}
            </View>
            <Pressable
              onPress={() => apply(item.code)}
              accessibilityRole="button"
              accessibilityLabel={t('apply_code', { code: item.code })}
              style={({ pressed }) => [styles.apply, { opacity: pressed ? 0.8 : 1 }]}
            >
              <Text style={styles.applyText}>{t('apply')}</Text>
            </Pressable>
          </View>
        );
      }}
    />
  );
}

/**
 * The texts take the free width, so a long title wraps and leaves the Apply button its own size.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.bg },
  content: { padding: 16, paddingBottom: 32 },
  notice: { marginBottom: 12 },
  spinner: { marginTop: 24 },
  empty: { color: C.muted, fontSize: 15, textAlign: 'center', marginTop: 32 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: C.card,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: C.border,
    borderStyle: 'dashed',
    padding: 14,
    marginBottom: 10,
  },
  texts: { flex: 1, marginRight: 10 },
  code: { fontSize: 16, fontWeight: '900', color: C.navy, letterSpacing: 1 },
  title: { fontSize: 15, fontWeight: '700', color: C.text, marginTop: 2 },
  line: { fontSize: 13, color: C.muted, marginTop: 2 },
  apply: { backgroundColor: C.sky, borderRadius: 10, paddingHorizontal: 16, paddingVertical: 10 },
  applyText: { color: '#fff', fontWeight: '800', fontSize: 14 },
});
