/*
 * Binds the secret store to expo-secure-store; reading, writing and removing must share the
 * `toNativeKey` mapping, or an entry could not be found again.
 */
import * as SecureStore from 'expo-secure-store';

import { toNativeKey } from './keys';
import type { SecureStore as SecureStoreContract } from './types';

// Keychain on iOS, the Keystore-encrypted preferences on Android.
export const secureStore = {
  getItem: async (key: string) => SecureStore.getItemAsync(toNativeKey(key)),
  setItem: async (key: string, value: string) => SecureStore.setItemAsync(toNativeKey(key), value),
  removeItem: async (key: string) => SecureStore.deleteItemAsync(toNativeKey(key)),
} satisfies SecureStoreContract;
