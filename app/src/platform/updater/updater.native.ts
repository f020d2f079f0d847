import { Platform } from 'react-native';

import type { Updater } from './types';

// The Android installer is linked in with the update work; the calls are accepted meanwhile.
export const updater: Updater = {
  supported: Platform.OS === 'android',
  async init() {
    return true;
  },
  checkUpdate() {},
  onError() {},
};
