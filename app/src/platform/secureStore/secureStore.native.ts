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

// The keychain item stays on this device: not in backups, not moved to a new phone with them
// (a restored backup would otherwise carry the session along). Readable after the first unlock, so
// that a start in the background (a push) still finds the sign-in.
const OPTIONS: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

// The user record carries the bearer token: keep it in the keychain / keystore.
export const secureStore: SecureStore = {
  async getItem(key) {
    await forgetEarlierInstallation(key);
    return ExpoSecureStore.getItemAsync(key, OPTIONS);
  },
  async setItem(key, value) {
    await forgetEarlierInstallation(key);
    await ExpoSecureStore.setItemAsync(key, value, OPTIONS);
  },
};
