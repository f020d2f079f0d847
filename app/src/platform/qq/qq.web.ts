import type { QQBridge } from './types';

// A browser has no QQ client to hand the chat to.
export const qq: QQBridge = {
  async joinQQFriend() {
    return false;
  },
};
