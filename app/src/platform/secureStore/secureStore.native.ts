import * as ExpoSecureStore from 'expo-secure-store';

import { keyValueStore } from '@/platform/keyValueStore';
import type { SecureStore } from './types';

/**
 * The iOS keychain outlives an uninstall while the app's own store does not: a reinstalled app
 * would open as the previous user. On the first use of a key by an installation (no marker for it
 * in the app's store yet), whatever an earlier installation left under it is dropped.
 */
const MARKER = 'secureStore.installed.';
const checked = new Map<string, Promise<void>>();

function forgetEarlierInstallation(key: string): Promise<void> {
  let done = checked.get(key);
  if (!done) {
    done = (async () => {
      if ((await keyValueStore.getItem(MARKER + key)) !== null) return;
      await ExpoSecureStore.deleteItemAsync(key);
      await keyValueStore.setItem(MARKER + key, 'true');
    })();
    // Tried again on the next use if it failed.
    done.catch(() => checked.delete(key));
    checked.set(key, done);
  }
  return done;
}

// The user record carries the bearer token: keep it in the keychain / keystore.
export const secureStore: SecureStore = {
  async getItem(key) {
    await forgetEarlierInstallation(key);
    return ExpoSecureStore.getItemAsync(key);
  },
  async setItem(key, value) {
    await forgetEarlierInstallation(key);
    await ExpoSecureStore.setItemAsync(key, value);
  },
};
