import { Tabs } from 'expo-router';
import { StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useLang } from '../../../partner/lang';
import { C } from '../../../partner/theme';
import { tabBarBottom, tabBarHeight } from '../../../platform/shell';

function icon(emoji: string) {
  return function TabBarIcon({ focused }: { focused: boolean }) {
    return <Text style={[styles.icon, { opacity: focused ? 1 : 0.5 }]}>{emoji}</Text>;
  };
}

export default function TabsLayout() {
  const { t } = useLang();
  const insets = useSafeAreaInsets();
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: C.teal,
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
      <Tabs.Screen name="index" options={{ title: t('tab_new'), tabBarIcon: icon('🔔') }} />
      <Tabs.Screen name="myjobs" options={{ title: t('tab_myjobs'), tabBarIcon: icon('🧰') }} />
      <Tabs.Screen name="profile" options={{ title: t('tab_profile'), tabBarIcon: icon('👤') }} />
    </Tabs>
  );
}

const styles = StyleSheet.create({
  icon: { fontSize: 22 },
  // The web tab item leaves 11 points under the icon: without this the label is squeezed and its
  // letters clipped at the bottom.
  label: { fontSize: 11, fontWeight: '700', lineHeight: 14, flexShrink: 0 },
});
