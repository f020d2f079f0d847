import { Linking } from 'react-native';

import { qq, qqChatUrl } from './qq.native';

test.each([
  ['1000000001', 'mqqwpa://im/chat?chat_type=wpa&uin=1000000001'],
  ['12345', 'mqqwpa://im/chat?chat_type=wpa&uin=12345'],
  ['', null],
  ['0123456789', null],
  ['10000&chat_type=group', null],
  ['１２３４５６', null],
])('number %p gives %p', (n, url) => {
  expect(qqChatUrl(n)).toBe(url);
});

test('opens the chat; a missing QQ client is only a false answer', async () => {
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValueOnce(true).mockRejectedValueOnce(new Error('no app'));
  await expect(qq.joinQQFriend({ qqFriendNumber: '1000000001' })).resolves.toBe(true);
  await expect(qq.joinQQFriend({ qqFriendNumber: '1000000001' })).resolves.toBe(false);
  await expect(qq.joinQQFriend({ qqFriendNumber: 'x' })).resolves.toBe(false);
  expect(open).toHaveBeenCalledTimes(2);
  expect(open).toHaveBeenCalledWith('mqqwpa://im/chat?chat_type=wpa&uin=1000000001');
});
