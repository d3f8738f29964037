import { Slot } from 'expo-router';
import { lazy, Suspense } from 'react';
import { ActivityIndicator, View } from 'react-native';

// The router loads every layout at start, whichever side is opened: the console's own code is
// fetched only when a console page is shown.
const Console = lazy(() => import('@/admin/components/Console'));

export default function AdminLayout() {
  return (
    <Suspense
      fallback={
        <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <ActivityIndicator />
        </View>
      }
    >
      <Console>
        <Slot />
      </Console>
    </Suspense>
  );
}
