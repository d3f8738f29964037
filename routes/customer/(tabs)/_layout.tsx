import { Tabs } from 'expo-router';
import { StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useCart } from '../../../customer/cart';
import { useLang } from '../../../customer/lang';
import { tabBarBottom, tabBarHeight } from '../../../customer/shell';
import { C } from '../../../customer/theme';

function TabIcon({ emoji, focused }: { emoji: string; focused: boolean }) {
  return <Text style={[styles.icon, { opacity: focused ? 1 : 0.5 }]}>{emoji}</Text>;
}

function icon(emoji: string) {
  return function TabBarIcon({ focused }: { focused: boolean }) {
    return <TabIcon emoji={emoji} focused={focused} />;
  };
}

export default function TabsLayout() {
  const { t } = useLang();
  const { count } = useCart();
  const insets = useSafeAreaInsets();
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: C.sky,
        tabBarInactiveTintColor: C.muted,
        tabBarLabelStyle: styles.label,
        tabBarStyle: {
          backgroundColor: '#fff',
          borderTopColor: C.border,
          paddingTop: 8,
          paddingBottom: tabBarBottom(insets.bottom),
          height: tabBarHeight(insets.bottom),
        },
      }}
    >
      <Tabs.Screen name="index" options={{ title: t('tab_home'), tabBarIcon: icon('🏠') }} />
      <Tabs.Screen
        name="cart"
        options={{
          title: t('tab_cart'),
          tabBarIcon: icon('🛒'),
          tabBarBadge: count > 0 ? count : undefined,
          tabBarBadgeStyle: styles.badge,
        }}
      />
      <Tabs.Screen name="bookings" options={{ title: t('tab_bookings'), tabBarIcon: icon('🧾') }} />
      <Tabs.Screen name="profile" options={{ title: t('tab_profile'), tabBarIcon: icon('👤') }} />
    </Tabs>
  );
}

const styles = StyleSheet.create({
  icon: { fontSize: 22 },
  label: { fontSize: 11, fontWeight: '700' },
  badge: { backgroundColor: C.orange, color: '#fff', fontSize: 10 },
});
