import { isRunningInExpoGo } from 'expo';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import type { Id, RegisterPushBody } from '@/backend/records';

// Push registration, shared by both sides: each passes its own endpoint base and session token.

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

/**
 * Tells the backend at `apiBase` the device's native push token for the person `role` / `id`.
 * Runs in the background: never fails, shows nothing, sends nothing on an emulator,
 * without permission or without a token.
 */
export async function registerPush(
  apiBase: string,
  bearer: string | null,
  role: RegisterPushBody['role'],
  id: Id,
): Promise<void> {
  try {
    if (!Device.isDevice || !Notifications) return;
    await Notifications.setNotificationChannelAsync('default', {
      name: 'Default',
      importance: Notifications.AndroidImportance.HIGH,
    });
    let { status } = await Notifications.getPermissionsAsync();
    if (status !== 'granted') ({ status } = await Notifications.requestPermissionsAsync());
    if (status !== 'granted') return;
    const { data } = await Notifications.getDevicePushTokenAsync();
    const token = typeof data === 'string' ? data : data ? JSON.stringify(data) : '';
    if (!token) return;
    const body: RegisterPushBody = { role, id, token };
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
