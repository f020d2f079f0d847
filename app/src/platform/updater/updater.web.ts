import type { Updater } from './types';

// A browser always loads the newest build: nothing to install.
export const updater: Updater = {
  supported: false,
  async init() {
    return false;
  },
  checkUpdate() {},
  onError() {},
};
