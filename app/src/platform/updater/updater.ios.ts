import type { Updater } from './types';

// iOS updates through the App Store: the Android installer and what it needs to check a
// downloaded package stay out of the iOS bundle.
export const updater: Updater = {
  supported: false,
  async init() {
    return false;
  },
  checkUpdate() {},
  onError() {},
};
