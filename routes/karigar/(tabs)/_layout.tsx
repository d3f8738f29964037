/*
 * Sets up the partner side's three tabs in the order they are listed. Each `name` must match a
 * route file in this directory, and the titles follow the current language, while colours and
 * bottom inset go to a shared options helper.
 */
import { Tabs } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLang } from '@/partner/lang';
import { C } from '@/partner/theme';
import { tabBarOptions, tabIcon } from '@/platform/tabBar';

export default function TabsLayout() {
  const { t } = useLang();
  const insets = useSafeAreaInsets();
  return (
    <Tabs screenOptions={tabBarOptions({ active: C.teal, muted: C.muted, border: C.border }, insets.bottom)}>
      <Tabs.Screen name="index" options={{ title: t('tab_new'), tabBarIcon: tabIcon('🔔') }} />
      <Tabs.Screen name="myjobs" options={{ title: t('tab_myjobs'), tabBarIcon: tabIcon('🧰') }} />
      <Tabs.Screen name="profile" options={{ title: t('tab_profile'), tabBarIcon: tabIcon('👤') }} />
    </Tabs>
  );
}
