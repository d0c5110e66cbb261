import * as SecureStore from 'expo-secure-store';

import type { KeyValueStore } from './types';

/** The platform's keychain / keystore, for credentials. */
export const secureKeyValueStore: KeyValueStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
