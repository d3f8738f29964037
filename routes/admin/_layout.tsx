import { Slot, type ErrorBoundaryProps } from 'expo-router';
import { Suspense } from 'react';
import { ActivityIndicator, View } from 'react-native';

import { fromConsole } from '@/admin/fromConsole';
import { A } from '@/admin/theme';
import { CodeLoadFailure } from '@/platform/CodeLoadFailure';

// The router loads every layout at start, whichever side is opened: the console's own code is
// fetched only when a console page is shown, in one chunk with its pages (admin/pages).
const Console = fromConsole('Console');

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

const OFFLINE_COLORS = { bg: A.dangerLight, border: A.danger, text: A.text, accent: A.accent };
const OFFLINE_TEXTS = { title: 'Cannot reach the server', body: 'Check your connection and try again.', retry: 'Retry' };

/** A console page whose code could not be fetched says so, with Retry, instead of a blank page. */
export function ErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  return <CodeLoadFailure error={error} retry={retry} colors={OFFLINE_COLORS} texts={OFFLINE_TEXTS} background={A.bg} />;
}
