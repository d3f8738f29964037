import AsyncStorage from '@react-native-async-storage/async-storage';

// The web has no secure storage (expo-secure-store throws there): secrets go to local storage,
// which AsyncStorage uses on the web. Same exports as secureStore.ts.

/** Reads the secret stored under `key`, or null when there is none. */
export async function getSecret(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

/** Stores `value` as the secret under `key`. */
export async function setSecret(key: string, value: string): Promise<void> {
  await AsyncStorage.setItem(key, value);
}

/** Forgets the secret under `key`. */
export async function deleteSecret(key: string): Promise<void> {
  await AsyncStorage.removeItem(key);
}
