import { camera } from '@/platform/camera';
import { LogUtils } from '@/utils/LogUtils';

/** The camera permission, asked for only when it is not granted yet. */
export const PermissionServer = {
  async requestPermission(): Promise<boolean> {
    try {
      if ((await camera.getPermission()) === 'granted') return true;
      return (await camera.requestPermission()) === 'granted';
    } catch (e) {
      LogUtils.printLog(`camera permission failed => ${String(e)}`);
      return false;
    }
  },
};
