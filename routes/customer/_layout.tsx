import { Stack, router } from 'expo-router';

import { C } from '@/customer/theme';
import { webBackOption } from '@/platform/BackButton';

// A deep link or a reload on a stack screen still has the tabs under it, so back always has a place to go.
export const unstable_settings = { initialRouteName: '(tabs)' };

export default function CustomerLayout() {
  return (
    <Stack
      screenOptions={{
        headerStyle: { backgroundColor: C.sky },
        headerTintColor: '#fff',
        headerTitleStyle: { color: '#fff', fontWeight: '700' },
        contentStyle: { backgroundColor: C.bg },
        ...webBackOption(() => (router.canGoBack() ? router.back() : router.replace('/customer'))),
      }}
    >
      <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
      <Stack.Screen name="category/[id]" options={{ title: 'Book a Service' }} />
      <Stack.Screen name="search" options={{ headerShown: false }} />
      <Stack.Screen name="location" options={{ title: 'Select Location' }} />
      <Stack.Screen name="support" options={{ title: 'Help & Support' }} />
    </Stack>
  );
}
