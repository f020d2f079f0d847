import type { AppInfo } from '@/platform/appInfo/types';

export const appInfo: AppInfo & { exits: number } = {
  exits: 0,
  getPackageInfo: async () => null,
  exitApp() {
    appInfo.exits += 1;
  },
};
