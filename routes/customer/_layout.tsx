import { Stack, router, type ErrorBoundaryProps } from 'expo-router';

import { useLang } from '@/customer/lang';
import { C, OFFLINE_COLORS } from '@/customer/theme';
import { CodeLoadFailure } from '@/platform/CodeLoadFailure';
import { webBackOption } from '@/platform/BackButton';
import { useDocumentLang } from '@/platform/documentLang';

// A deep link or a reload on a stack screen still has the tabs under it, so back always has a place to go.
export const unstable_settings = { initialRouteName: '(tabs)' };

export default function CustomerLayout() {
  const { t, lang } = useLang();
  useDocumentLang(lang);
  return (
    <Stack
      screenOptions={{
        headerStyle: { backgroundColor: C.sky },
        headerTintColor: '#fff',
        headerTitleStyle: { color: '#fff', fontWeight: '700' },
        contentStyle: { backgroundColor: C.bg },
        ...webBackOption(() => (router.canGoBack() ? router.back() : router.replace('/customer')), t('back')),
      }}
    >
      <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
      <Stack.Screen name="category/[id]" options={{ title: t('book_service') }} />
      <Stack.Screen name="search" options={{ headerShown: false }} />
      <Stack.Screen name="location" options={{ title: t('select_location') }} />
      <Stack.Screen name="support" options={{ title: t('help_support') }} />
      <Stack.Screen name="offers" options={{ title: t('offers_title') }} />
    </Stack>
  );
}

/** A screen whose code could not be fetched says so, with Retry, instead of a blank page. */
export function ErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  const { t } = useLang();
  const texts = { title: t('offline_title'), body: t('offline_body'), retry: t('retry') };
  return <CodeLoadFailure error={error} retry={retry} colors={OFFLINE_COLORS} texts={texts} background={C.bg} />;
}
