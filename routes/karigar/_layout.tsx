import { Stack, router, type ErrorBoundaryProps } from 'expo-router';

import { useLang } from '@/partner/lang';
import { C, OFFLINE_COLORS } from '@/partner/theme';
import { CodeLoadFailure } from '@/platform/CodeLoadFailure';
import { useDocumentLang } from '@/platform/documentLang';
import { webBackOption } from '@/platform/BackButton';

// A deep link or a reload on a stack screen still has the tabs under it, so back always has a place to go.
export const unstable_settings = { initialRouteName: '(tabs)' };

export default function KarigarLayout() {
  const { t, lang } = useLang();
  useDocumentLang(lang);
  return (
    <Stack
      screenOptions={{
        headerStyle: { backgroundColor: C.teal },
        headerTintColor: '#fff',
        headerTitleStyle: { color: '#fff', fontWeight: '700' },
        contentStyle: { backgroundColor: C.bg },
        ...webBackOption(() => (router.canGoBack() ? router.back() : router.replace('/karigar')), t('back')),
      }}
    >
      <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
      <Stack.Screen name="earnings" options={{ title: t('my_earnings') }} />
      <Stack.Screen name="history" options={{ title: t('job_history') }} />
    </Stack>
  );
}

/** A screen whose code could not be fetched says so, with Retry, instead of a blank page. */
export function ErrorBoundary({ error, retry }: ErrorBoundaryProps) {
  const { t } = useLang();
  const texts = { title: t('offline_title'), body: t('offline_empty'), retry: t('retry') };
  return <CodeLoadFailure error={error} retry={retry} colors={OFFLINE_COLORS} texts={texts} background={C.bg} />;
}
