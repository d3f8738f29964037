import type { Id, RegisterPushBody } from '@/backend/records';

// The web build has no native push: registration, the device token and taps do nothing, and
// the notification module stays out of the bundle.

/** Does nothing on the web. */
export async function registerPush(
  _apiBase: string,
  _bearer: string | null,
  _role: RegisterPushBody['role'],
  _id: Id,
  _langKey?: string,
): Promise<void> {}

/** The web has no device push token. */
export async function devicePushToken(): Promise<string | null> {
  return null;
}

/** Nothing to follow on the web. */
export function useNotificationTaps(_open: (path: string) => void): void {}
