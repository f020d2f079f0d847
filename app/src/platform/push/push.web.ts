import type { PushService } from './types';

// Delivery is wired up with the notification work; until then set-up calls are accepted and ignored.
export const push: PushService = {
  addEventHandlers() {},
  async getRegistrationID() {
    return '';
  },
  setup() {},
  applyPushAuthority() {},
  resumePush() {},
  setAlias() {},
  stopPush() {},
};
