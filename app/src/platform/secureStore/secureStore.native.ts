import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore } from './types';

// The user record carries the bearer token: keep it in the keychain / keystore.
export const secureStore: SecureStore = {
  getItem: (key) => ExpoSecureStore.getItemAsync(key),
  setItem: (key, value) => ExpoSecureStore.setItemAsync(key, value),
};
