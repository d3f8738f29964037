/*
 * Lays out the customer's four bottom tabs and wraps every tab's screen in a load boundary. Titles
 * and the boundary's offline texts come from the language hook, colours from the theme, and the
 * cart tab's badge from the cart's count. Each screen's `name` has to match a route beside this
 * layout.
 */
import { Tabs } from 'expo-router';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCart } from '@/customer/cart';
import { useLang } from '@/customer/lang';
import { C, OFFLINE_COLORS } from '@/customer/theme';
import { TabLoadBoundary } from '@/platform/TabLoadBoundary';
import { tabBarOptions, tabIcon } from '@/platform/tabBar';

export default function TabsLayout() {
  const { t } = useLang();
  // A count of 0 is turned into an undefined badge below, which hides the bubble instead of
  // showing a "0".
  const { count } = useCart();
  const insets = useSafeAreaInsets();
  // The boundary takes finished strings, not keys, so they are looked up here on each render.
  const offline = { title: t('offline_title'), body: t('offline_body'), retry: t('retry') };
  return (
    <Tabs
      screenOptions={tabBarOptions({ active: C.sky, muted: C.muted, border: C.border }, insets.bottom)}
      screenLayout={({ children }) => (
        <TabLoadBoundary colors={OFFLINE_COLORS} texts={offline} background={C.bg}>
          {children}
        </TabLoadBoundary>
      )}
    >
      <Tabs.Screen name="index" options={{ title: t('tab_home'), tabBarIcon: tabIcon('🏠') }} />
      <Tabs.Screen
        name="cart"
        options={{
          title: t('tab_cart'),
          tabBarIcon: tabIcon('🛒'),
          tabBarBadge: count > 0 ? count : undefined,
          tabBarBadgeStyle: styles.badge,
        }}
      />
      <Tabs.Screen name="bookings" options={{ title: t('tab_bookings'), tabBarIcon: tabIcon('🧾') }} />
      <Tabs.Screen name="profile" options={{ title: t('tab_profile'), tabBarIcon: tabIcon('👤') }} />
    </Tabs>
  );
}

const styles = StyleSheet.create({
  badge: { backgroundColor: C.orange, color: '#fff', fontSize: 10 },
});
