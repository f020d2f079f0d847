import type { PushNotification, PushService } from '@/platform/push/types';

export const calls: string[] = [];
export const handlers: { onOpen?: (n: PushNotification) => void } = {};
/** How often handlers were added in this test file's process; tests do not reset it. */
export const added = { count: 0 };
export const push: PushService = {
  addEventHandlers(h) {
    handlers.onOpen = h.onOpen;
    added.count += 1;
    calls.push('addEventHandlers');
  },
  getRegistrationID: async () => {
    calls.push('getRegistrationID');
    return 'reg-1';
  },
  setup: () => void calls.push('setup'),
  applyPushAuthority: () => void calls.push('applyPushAuthority'),
  resumePush: () => void calls.push('resumePush'),
  setAlias: (alias) => void calls.push(`setAlias:${alias}`),
  stopPush: () => void calls.push('stopPush'),
};
export const PushBannerHost = () => null;
