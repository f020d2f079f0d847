import { Platform } from 'react-native';

import { appInfo } from '@/platform/appInfo';
import { notifyChange } from '@/utils/changes';

/** Facts about the installed package; defaults until the platform answers. */
export class Version {
  static appName = '驰迹录1';
  static version = 'v1.0.0';
  static vCode = '0';
  static readonly terminalType: number = Platform.OS === 'ios' ? 1 : 0;

  static async initVersion(): Promise<void> {
    try {
      const info = await appInfo.getPackageInfo();
      if (!info) return;
      Version.appName = info.appName;
      Version.version = info.version;
      Version.vCode = info.buildNumber;
      notifyChange('version');
    } catch {
      // keep the defaults
    }
  }
}
