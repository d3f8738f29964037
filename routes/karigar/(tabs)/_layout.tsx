/*
 * Sets up the partner side's bottom tabs for new jobs, accepted jobs and the profile. Each tab's
 * content is wrapped in a TabLoadBoundary, and the tab bar gets the bottom inset of the device.
 * The screen names must match the route names in this folder.
 */
import { Tabs } from 'expo-router';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLang } from '@/partner/lang';
import { C, OFFLINE_COLORS } from '@/partner/theme';
import { TabLoadBoundary } from '@/platform/TabLoadBoundary';
import { tabBarOptions, tabIcon } from '@/platform/tabBar';

export default function TabsLayout() {
  const { t } = useLang();
  const insets = useSafeAreaInsets();
  // Rebuilt on each render, so the boundary's texts follow the language.
  const offline = { title: t('offline_title'), body: t('offline_empty'), retry: t('retry') };
  return (
    <Tabs
      screenOptions={tabBarOptions({ active: C.teal, muted: C.muted, border: C.border }, insets.bottom)}
      screenLayout={({ children }) => (
        <TabLoadBoundary colors={OFFLINE_COLORS} texts={offline} background={C.bg}>
          {children}
        </TabLoadBoundary>
      )}
    >
      <Tabs.Screen name="index" options={{ title: t('tab_new'), tabBarIcon: tabIcon('🔔') }} />
      <Tabs.Screen name="myjobs" options={{ title: t('tab_myjobs'), tabBarIcon: tabIcon('🧰') }} />
      <Tabs.Screen name="profile" options={{ title: t('tab_profile'), tabBarIcon: tabIcon('👤') }} />
    </Tabs>
  );
}
