/*
 * Runs the same store, read and forget round against both forms of the secret storage, with
 * expo-secure-store replaced by an in-memory map. Each suite also checks that its form leaves the
 * other's storage alone.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

// The two files are the native and the web form of one module: each is tested on its own.
// eslint-disable-next-line import/no-duplicates
import * as native from './secureStore';
// eslint-disable-next-line import/no-duplicates
import * as web from './secureStore.web';

// The map is created inside the factory, which Jest does not let use ordinary outer variables.
// `void` drops what `Map.set` and `Map.delete` return, so both calls resolve to undefined.
jest.mock('expo-secure-store', () => {
  const box = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (k: string) => box.get(k) ?? null),
    setItemAsync: jest.fn(async (k: string, v: string) => void box.set(k, v)),
    deleteItemAsync: jest.fn(async (k: string) => void box.delete(k)),
  };
});

describe('secret storage on phones: expo-secure-store', () => {
  it('stores, reads and forgets a secret under its key, nothing in the key-value store', async () => {
    await native.setSecret('quorvel_user_token', 's3cret');
    expect(SecureStore.setItemAsync).toHaveBeenCalledWith('quorvel_user_token', 's3cret');
    await expect(native.getSecret('quorvel_user_token')).resolves.toBe('s3cret');
    await native.deleteSecret('quorvel_user_token');
    await expect(native.getSecret('quorvel_user_token')).resolves.toBeNull();
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
  });

  it('a missing secret reads as null, also when the module answers undefined', async () => {
    // Applies to one call only; `getSecret` turns the undefined into null with `??`.
    (SecureStore.getItemAsync as jest.Mock).mockResolvedValueOnce(undefined);
    await expect(native.getSecret('none')).resolves.toBeNull();
  });
});

describe('secret storage on the web: local storage through AsyncStorage', () => {
  it('stores, reads and forgets a secret under its key', async () => {
    await web.setSecret('quorvel_partner_token', 'p1');
    expect(await AsyncStorage.getItem('quorvel_partner_token')).toBe('p1');
    await expect(web.getSecret('quorvel_partner_token')).resolves.toBe('p1');
    await web.deleteSecret('quorvel_partner_token');
    await expect(web.getSecret('quorvel_partner_token')).resolves.toBeNull();
    // Names the partner key instead of expecting no calls at all, since the phone suite uses the
    // same mock with its own key.
    expect(SecureStore.setItemAsync).not.toHaveBeenCalledWith('quorvel_partner_token', expect.anything());
  });
});
