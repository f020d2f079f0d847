import { Linking } from 'react-native';

import type { QQBridge } from './types';

/** QQ numbers are 5 to 12 digits; anything else never reaches the URL. */
const QQ_NUMBER = /^[1-9]\d{4,11}$/;

export function qqChatUrl(qqFriendNumber: string): string | null {
  return QQ_NUMBER.test(qqFriendNumber) ? `mqqwpa://im/chat?chat_type=wpa&uin=${qqFriendNumber}` : null;
}

export const qq: QQBridge = {
  async joinQQFriend({ qqFriendNumber }) {
    const url = qqChatUrl(qqFriendNumber);
    if (!url) return false;
    try {
      await Linking.openURL(url);
      return true;
    } catch {
      // No QQ client installed, or it refused: nothing to tell the user.
      return false;
    }
  },
};
