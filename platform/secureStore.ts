import * as SecureStore from 'expo-secure-store';

// Secrets (session tokens) on phones: the platform's keychain / keystore through expo-secure-store.
// The web build uses secureStore.web.ts, because expo-secure-store throws there.

/** Reads the secret stored under `key`, or null when there is none. */
export async function getSecret(key: string): Promise<string | null> {
  return (await SecureStore.getItemAsync(key)) ?? null;
}

/** Stores `value` as the secret under `key`. */
export async function setSecret(key: string, value: string): Promise<void> {
  await SecureStore.setItemAsync(key, value);
}

/** Forgets the secret under `key`. */
export async function deleteSecret(key: string): Promise<void> {
  await SecureStore.deleteItemAsync(key);
}
