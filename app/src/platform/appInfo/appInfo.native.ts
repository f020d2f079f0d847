import * as Application from 'expo-application';
import { BackHandler } from 'react-native';

import type { AppInfo } from './types';

export const appInfo: AppInfo = {
  async getPackageInfo() {
    const version = Application.nativeApplicationVersion;
    const buildNumber = Application.nativeBuildVersion;
    if (!version || !buildNumber) return null;
    return { appName: Application.applicationName ?? '', version, buildNumber };
  },
  exitApp() {
    // iOS offers no way to close an app; Android closes the task.
    BackHandler.exitApp();
  },
};
