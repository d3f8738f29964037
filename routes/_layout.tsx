import { type Href, router, Stack, usePathname } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useEffect, type ReactNode } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '@/customer/auth';
import { CartProvider } from '@/customer/cart';
import { LangProvider, useLang } from '@/customer/lang';
import { LocationProvider } from '@/customer/location';
import { AuthProvider as PartnerAuthProvider } from '@/partner/auth';
import { LangProvider as PartnerLangProvider, useLang as usePartnerLang } from '@/partner/lang';
import { AlertHost } from '@/platform/alert';
import { useNotificationTaps } from '@/platform/push';
import { setCurrentPath } from '@/platform/currentPath';
import { statusBarStyleFor } from '@/platform/statusBar';
import { QueryProvider } from '@/platform/query';
import { addScriptFonts } from '@/platform/scriptFonts';

addScriptFonts();

// A tapped notification opens its screen over whatever shows, the start screen at a cold start.
const openTapped = (path: string) => router.push(path as Href);

/** Nothing until both sides' stored languages are in (read side by side), so no screen speaks English first. */
function WhenLangsRead({ children }: { children: ReactNode }) {
  const customer = useLang();
  const partner = usePartnerLang();
  return customer.ready && partner.ready ? children : null;
}

export default function RootLayout() {
  useNotificationTaps(openTapped);
  const pathname = usePathname();
  useEffect(() => setCurrentPath(pathname), [pathname]);
  // The stores nest in a fixed order, outermost first; none reads another. Server loads go
  // through the one query client around them.
  return (
    <SafeAreaProvider>
      <QueryProvider>
        <LangProvider>
          <PartnerLangProvider>
            <AuthProvider>
              <PartnerAuthProvider>
                <LocationProvider>
                  <CartProvider>
                    <StatusBar style={statusBarStyleFor(pathname)} />
                    <WhenLangsRead>
                      <Stack screenOptions={{ headerShown: false }}>
                        <Stack.Screen name="index" />
                        <Stack.Screen name="customer" />
                        <Stack.Screen name="karigar" />
                        {/* The console is a web page only: the phone builds carry no admin route. */}
                        {Platform.OS === 'web' ? <Stack.Screen name="admin" /> : null}
                      </Stack>
                      <AlertHost />
                    </WhenLangsRead>
                  </CartProvider>
                </LocationProvider>
              </PartnerAuthProvider>
            </AuthProvider>
          </PartnerLangProvider>
        </LangProvider>
      </QueryProvider>
    </SafeAreaProvider>
  );
}
