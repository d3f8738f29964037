import type { Id } from '@/backend/records';
import { registerPush } from '@/platform/push';
import { API_BASE, session } from './api';

/** Registers this device's push token for the signed-in customer, with this side's session. */
export function registerForPush(role: 'user', id: Id): Promise<void> {
  return registerPush(API_BASE, session.token(), role, id);
}
