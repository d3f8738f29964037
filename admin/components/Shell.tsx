/*
 * Draws the navigation, the signed-in operator with a sign-out, and the legal links around
 * whatever page is passed in as children. The current path goes through pageOf to pick the
 * highlighted entry, and a press on an entry navigates through the router, which changes the path
 * and so the highlight. The window's width chooses between a side column and a top bar; both use
 * the same entry and operator elements, built once per render.
 */
import { router, usePathname } from 'expo-router';
import type { ReactNode } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { LEGAL_PATHS } from '@/backend/legal';

import { useOperator } from '@/admin/session';
import { A, WIDE } from '@/admin/theme';

/**
 * The order matters to pageOf, which takes the last match: '/admin' is a prefix of the other
 * paths, so it must stay ahead of them, and a page nested under another must come after its
 * parent.
 */
const PAGES = [
  { path: '/admin', label: 'Overview' },
  { path: '/admin/orders', label: 'Orders' },
  { path: '/admin/partners', label: 'Partners' },
  { path: '/admin/customers', label: 'Customers' },
  { path: '/admin/money', label: 'Money' },
  { path: '/admin/catalogue', label: 'Catalogue' },
  { path: '/admin/banners', label: 'Banners' },
  { path: '/admin/coupons', label: 'Coupons' },
  { path: '/admin/settings', label: 'Slots & support' },
] as const;

/** The page of a path, for the highlighted entry: the longest path that it starts with. */
export function pageOf(pathname: string): string {
  // The added slash makes a match end at a whole path segment: '/admin/orders/12' matches '/admin'
  // and '/admin/orders', while '/admin/ordersold' would match just '/admin'.
  const found = PAGES.filter((p) => pathname === p.path || pathname.startsWith(p.path + '/'));
  // For '/admin/orders/12' the last of the two matches is '/admin/orders'. A path outside the list
  // falls back to '/admin', so one entry is highlighted whatever the path.
  return found.length ? found[found.length - 1].path : '/admin';
}

/** The console's frame: the list of pages at the side (at the top on narrow screens) and the page. */
export function Shell({ children }: { children: ReactNode }) {
  const { width } = useWindowDimensions();
  const wide = width >= WIDE;
  const current = pageOf(usePathname());
  const { operator, signOut } = useOperator();

  const nav = PAGES.map((p) => {
    const active = p.path === current;
    return (
      <Pressable
        key={p.path}
        accessibilityRole="link"
        accessibilityState={{ selected: active }}
        onPress={() => router.navigate(p.path)}
        style={[styles.item, wide ? null : styles.itemNarrow, active && styles.itemActive]}
      >
        <Text style={[styles.itemText, active && styles.itemTextActive]}>{p.label}</Text>
      </Pressable>
    );
  });
  // Without an operator, or with one that has no phone, the line reads plain "Operator". The
  // `void` marks that the promise of the sign-out is not awaited here.
  const who = (
    <View style={wide ? styles.who : styles.whoNarrow}>
      <Text style={styles.whoText}>{operator?.phone ? `Operator ${operator.phone}` : 'Operator'}</Text>
      <Pressable accessibilityRole="button" onPress={() => void signOut()}>
        <Text style={styles.signOut}>Sign out</Text>
      </Pressable>
      <Text style={styles.legal}>
        <Text accessibilityRole="link" onPress={() => void Linking.openURL(LEGAL_PATHS.privacy)}>
          Privacy Policy
        </Text>
        {' · '}
        <Text accessibilityRole="link" onPress={() => void Linking.openURL(LEGAL_PATHS.terms)}>
          Terms
        </Text>
      </Text>
    </View>
  );

  // The page scrolls in its own ScrollView, so the navigation stays in view; on narrow screens the
  // entries scroll sideways instead of wrapping.
  return (
    <View style={[styles.root, { flexDirection: wide ? 'row' : 'column' }]}>
      <View style={wide ? styles.side : styles.top}>
        <Text style={styles.brand}>Quorvel console</Text>
        {wide ? (
          <View style={{ flex: 1 }}>{nav}</View>
        ) : (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.navRow}>
            {nav}
          </ScrollView>
        )}
        {who}
      </View>
      <ScrollView style={styles.main} contentContainerStyle={[styles.content, { padding: wide ? 28 : 16 }]}>
        {children}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: A.bg, minHeight: '100%' as unknown as number },
  side: { width: 220, backgroundColor: A.side, paddingVertical: 20, paddingHorizontal: 12 },
  top: { backgroundColor: A.side, paddingTop: 12, paddingHorizontal: 12 },
  brand: { color: '#fff', fontSize: 18, fontWeight: '900', marginBottom: 16, marginLeft: 8 },
  navRow: { paddingBottom: 8 },
  item: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 8, marginBottom: 2 },
  itemNarrow: { marginRight: 4 },
  itemActive: { backgroundColor: A.sideActive },
  itemText: { color: A.sideText, fontSize: 15, fontWeight: '600' },
  itemTextActive: { color: '#fff' },
  who: { borderTopWidth: 1, borderTopColor: A.sideActive, paddingTop: 12, paddingHorizontal: 8 },
  whoNarrow: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 8, paddingBottom: 10 },
  whoText: { color: A.sideText, fontSize: 13 },
  signOut: { color: '#fff', fontWeight: '700', fontSize: 13, marginTop: 6 },
  legal: { color: A.sideText, fontSize: 12, marginTop: 10, textDecorationLine: 'underline' },
  main: { flex: 1 },
  content: { maxWidth: 1200, width: '100%', alignSelf: 'center' },
});
