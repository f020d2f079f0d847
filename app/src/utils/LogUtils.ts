import { GlobalConstant } from '@/constant/GlobalConstant';

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

export const LogUtils = {
  printLog(value: unknown): void {
    if (GlobalConstant.DEBUG) console.log(textForm(value));
  },
};
