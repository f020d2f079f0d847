import type { Updater } from '@/platform/updater/types';

export const checks: string[] = [];
export const updater: Updater = {
  supported: true,
  init: async () => true,
  checkUpdate: (url) => void checks.push(url),
  onError: () => undefined,
};
