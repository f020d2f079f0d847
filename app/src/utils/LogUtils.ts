import { GlobalConstant } from '@/constant/GlobalConstant';
import { forLog } from '@/utils/logMask';

export const LogUtils = {
  /** The app's only way to the console: silent unless the build's debug log is on, and masked. */
  printLog(value: unknown): void {
    if (GlobalConstant.DEBUG) console.log(forLog(value));
  },
};
