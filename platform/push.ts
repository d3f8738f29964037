import AsyncStorage from '@react-native-async-storage/async-storage';
import { isRunningInExpoGo } from 'expo';
import * as Device from 'expo-device';
import type { NotificationResponse } from 'expo-notifications';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import type { Id, RegisterPushBody } from '@/backend/records';
import { onLangChosen } from './langStore';
import { routeOf } from './pushRoute';

// Push registration, shared by both sides: each passes its own endpoint base, session token and
// language key. The web build has its own form (push.web.ts) that does nothing.

type NotificationsModule = typeof import('expo-notifications');

// Expo Go on Android has had no remote push since SDK 53, and there importing expo-notifications
// throws at load (expo/expo#49044): the module is loaded only where it can be.
const Notifications: NotificationsModule | null = (() => {
  if (Platform.OS === 'android' && isRunningInExpoGo()) return null;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('expo-notifications') as NotificationsModule;
  } catch {
    return null;
  }
})();

// Notifications that arrive while the app is open: banner, list entry and sound, badge untouched.
Notifications?.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: true,
    shouldSetBadge: false,
  }),
});

// The token last registered from this device, for the sign-out to name.
let lastToken: string | null = null;

// The last registration of each side, by its language key: a new language choice registers the
// device again, so notifications follow the language on screen. A signed-out side's session is
// revoked, so registering it again is refused and changes nothing.
const registrations = new Map<string, Parameters<typeof registerPush>>();
function followLanguage(args: Parameters<typeof registerPush>): void {
  const langKey = args[4];
  if (!langKey) return;
  if (!registrations.has(langKey)) onLangChosen(langKey, () => void registerPush(...registrations.get(langKey)!));
  registrations.set(langKey, args);
}

const tokenText = (data: unknown) => (typeof data === 'string' ? data : data ? JSON.stringify(data) : '');

/**
 * Tells the backend at `apiBase` the device's native push token for the person `role` / `id`,
 * with the service it belongs to and the language stored under `langKey`.
 * Runs in the background: never fails, shows nothing, sends nothing on an emulator,
 * without permission or without a token.
 */
export async function registerPush(
  apiBase: string,
  bearer: string | null,
  role: RegisterPushBody['role'],
  id: Id,
  langKey?: string,
): Promise<void> {
  followLanguage([apiBase, bearer, role, id, langKey]);
  try {
    if (!Device.isDevice || !Notifications) return;
    await Notifications.setNotificationChannelAsync('default', {
      name: 'Default',
      importance: Notifications.AndroidImportance.HIGH,
    });
    let { status } = await Notifications.getPermissionsAsync();
    if (status !== 'granted') ({ status } = await Notifications.requestPermissionsAsync());
    if (status !== 'granted') return;
    const { type, data } = await Notifications.getDevicePushTokenAsync();
    const token = tokenText(data);
    if (!token) return;
    lastToken = token;
    const body: RegisterPushBody = { role, id, token };
    if (type === 'android' || type === 'ios') body.platform = type;
    const lang = langKey ? await AsyncStorage.getItem(langKey).catch(() => null) : null;
    if (lang === 'en' || lang === 'hi' || lang === 'ta') body.lang = lang;
    await fetch(apiBase + '/app/register-push', {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(bearer ? { Authorization: `Bearer ${bearer}` } : {}),
      },
      body: JSON.stringify(body),
    });
  } catch {
    // Every failure ends the routine quietly.
  }
}

/** This device's push token, for the backend to forget at sign-out; null when there is none. Never asks for permission. */
export async function devicePushToken(): Promise<string | null> {
  if (lastToken) return lastToken;
  try {
    if (!Device.isDevice || !Notifications) return null;
    if ((await Notifications.getPermissionsAsync()).status !== 'granted') return null;
    return tokenText((await Notifications.getDevicePushTokenAsync()).data) || null;
  } catch {
    return null;
  }
}

// Taps already followed in this run: the launching tap is also the "last response" later on.
const followed = new Set<string>();

function follow(response: NotificationResponse | null, open: (path: string) => void) {
  if (!response || !Notifications || response.actionIdentifier !== Notifications.DEFAULT_ACTION_IDENTIFIER)
    return;
  const { request } = response.notification;
  if (followed.has(request.identifier)) return;
  followed.add(request.identifier);
  // Data members of a remote message arrive as the content's data; the raw payload is the fallback.
  const trigger = request.trigger as { payload?: unknown; remoteMessage?: { data?: unknown } } | null;
  const path =
    routeOf(request.content.data) ?? routeOf(trigger?.remoteMessage?.data) ?? routeOf(trigger?.payload);
  if (path) open(path);
}

/**
 * Opens the screen a tapped notification names: the tap that launched the app (it was closed),
 * and every tap while it runs (in the background or open).
 */
export function useNotificationTaps(open: (path: string) => void): void {
  useEffect(() => {
    if (!Notifications) return;
    const subscription = Notifications.addNotificationResponseReceivedListener((r) => follow(r, open));
    Notifications.getLastNotificationResponseAsync()
      .then((r) => {
        follow(r, open);
        if (r) return Notifications.clearLastNotificationResponseAsync();
      })
      .catch(() => {});
    return () => subscription.remove();
  }, [open]);
}
