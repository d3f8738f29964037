import { Stack, router } from 'expo-router';

import { C } from '@/partner/theme';
import { webBackOption } from '@/platform/BackButton';

// A deep link or a reload on a stack screen still has the tabs under it, so back always has a place to go.
export const unstable_settings = { initialRouteName: '(tabs)' };

export default function KarigarLayout() {
  return (
    <Stack
      screenOptions={{
        headerStyle: { backgroundColor: C.teal },
        headerTintColor: '#fff',
        headerTitleStyle: { color: '#fff', fontWeight: '700' },
        contentStyle: { backgroundColor: C.bg },
        ...webBackOption(() => (router.canGoBack() ? router.back() : router.replace('/karigar'))),
      }}
    >
      <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
      <Stack.Screen name="earnings" options={{ title: 'My Earnings' }} />
      <Stack.Screen name="history" options={{ title: 'Job History' }} />
    </Stack>
  );
}
