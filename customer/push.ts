import type { Id } from '@/backend/records';
import { registerPush } from '@/platform/push';
import { API_BASE, session } from './api';
import { LANG_KEY } from './lang';

/** Registers this device's push token for the signed-in customer, with this side's session and language. */
export function registerForPush(role: 'user', id: Id): Promise<void> {
  return registerPush(API_BASE, session.token(), role, id, LANG_KEY);
}

export { devicePushToken } from '@/platform/push';
