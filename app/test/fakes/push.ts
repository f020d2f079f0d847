import type { PushNotification, PushService } from '../../src/platform/push/types';

export const calls: string[] = [];
export const handlers: { onOpen?: (n: PushNotification) => void } = {};
export const push: PushService = {
  addEventHandlers(h) {
    handlers.onOpen = h.onOpen;
    calls.push('addEventHandlers');
  },
  getRegistrationID: async () => 'reg-1',
  setup: () => void calls.push('setup'),
  applyPushAuthority: () => void calls.push('applyPushAuthority'),
  resumePush: () => void calls.push('resumePush'),
  setAlias: (alias) => void calls.push(`setAlias:${alias}`),
  stopPush: () => void calls.push('stopPush'),
};
