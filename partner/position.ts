import * as Location from 'expo-location';

import type { Id } from '@/backend/records';
import { updateLocation } from '@/partner/api';
import { permissionRefusedAlert } from '@/platform/permissionRefused';
import type { useLang } from '@/partner/lang';

/** Whether the device's position could be read: 'refused' when the permission is not given. */
export type Located = 'on' | 'off' | 'refused';

/**
 * Sends the device's position once. `ask` prompts for the permission: only where the partner asks
 * for location (availability turned on, "Turn on location"); a screen that opens only looks. Every
 * failure is swallowed, so the feed still loads, and told, so it can say the position is unknown.
 */
export async function reportPosition(providerId: Id | undefined, ask: boolean): Promise<Located> {
  try {
    const permission = ask
      ? await Location.requestForegroundPermissionsAsync()
      : await Location.getForegroundPermissionsAsync();
    if (permission?.status !== 'granted') return 'refused';
    if (providerId === undefined || providerId === null) return 'on';
    const here = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
    try {
      await updateLocation(providerId, here.coords.latitude, here.coords.longitude);
    } catch {
      // No network: the position is known all the same, and is sent at the next focus.
    }
    return 'on';
  } catch {
    // The position could not be read (location services off, a timeout).
    return 'off';
  }
}

/** Says what a refused location costs the partner, with the way to Settings. */
export function locationRefusedAlert(t: ReturnType<typeof useLang>['t']): void {
  permissionRefusedAlert({
    title: t('location_off'),
    message: t('location_refused_msg'),
    webMessage: t('location_refused_web'),
    openSettings: t('open_settings'),
    notNow: t('not_now'),
    ok: t('ok'),
  });
}
