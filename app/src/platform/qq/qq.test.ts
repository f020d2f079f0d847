import { loadOver } from '@test/nativeLib';
import { qqChatUrl } from './qq.native';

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

// React Native's own Linking runs; only its native module is ours, answering as RCTLinkingManager
// (iOS: YES, or "Unable to open URL: …") and IntentModule (Android: true, or "Could not open URL …:
// No Activity found…") do.
jest.unmock('react-native/Libraries/Linking/Linking');

test.each([
  ['ios', 'LinkingManager', 'Unable to open URL: mqqwpa://im/chat?chat_type=wpa&uin=1000000001'],
  [
    'android',
    'IntentAndroid',
    "Could not open URL 'mqqwpa://im/chat?chat_type=wpa&uin=1000000001': No Activity found to handle Intent",
  ],
] as const)('%s opens the chat; a missing QQ client is only a false answer', async (os, name, refusal) => {
  const native = {
    openURL: jest
      .fn(async (_url: string): Promise<boolean> => true)
      .mockResolvedValueOnce(true)
      .mockRejectedValueOnce(new Error(refusal)),
    addListener: jest.fn(),
    removeListeners: jest.fn(),
    getInitialURL: jest.fn(async () => null),
    canOpenURL: jest.fn(async () => true),
  };
  const { adapter } = loadOver(
    os,
    { [name]: native },
    () => (require('./qq.native') as typeof import('./qq.native')).qq,
  );
  await expect(adapter.joinQQFriend({ qqFriendNumber: '1000000001' })).resolves.toBe(true);
  await expect(adapter.joinQQFriend({ qqFriendNumber: '1000000001' })).resolves.toBe(false);
  await expect(adapter.joinQQFriend({ qqFriendNumber: 'x' })).resolves.toBe(false);
  expect(native.openURL.mock.calls).toEqual([
    ['mqqwpa://im/chat?chat_type=wpa&uin=1000000001'],
    ['mqqwpa://im/chat?chat_type=wpa&uin=1000000001'],
  ]);
});
