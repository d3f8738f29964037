import type { Id } from '@/backend/records';
import { registerPush } from '@/platform/push';
import { API_BASE, session } from './api';
import { PARTNER_LANG_KEY } from './lang';

/** Registers this device's push token for the signed-in partner, with this side's session and language. */
export function registerForPush(role: 'provider', id: Id): Promise<void> {
  return registerPush(API_BASE, session.token(), role, id, PARTNER_LANG_KEY);
}

export { devicePushToken } from '@/platform/push';
