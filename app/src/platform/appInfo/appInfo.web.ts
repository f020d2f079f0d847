import type { AppInfo } from './types';

export const appInfo: AppInfo = {
  // A browser has no installed package: the defaults stay.
  async getPackageInfo() {
    return null;
  },
  exitApp() {
    window.close();
    // Pages not opened by a script cannot close themselves; leave the app instead.
    if (!window.closed) window.location.replace('about:blank');
  },
};
