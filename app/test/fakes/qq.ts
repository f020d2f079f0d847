import type { QQBridge } from '@/platform/qq/types';

export const joined: string[] = [];
export const behaviour: { fail: boolean } = { fail: false };
export const qq: QQBridge = {
  async joinQQFriend({ qqFriendNumber }) {
    joined.push(qqFriendNumber);
    if (behaviour.fail) throw new Error('QQ is not installed');
    return true;
  },
};
