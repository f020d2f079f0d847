// expo-secure-store's own JavaScript, with only its native module (as jest-expo declares it) mocked.
import { secureStore } from './secureStore.native';

// the native module object the library's functions call
const native = (jest.requireActual('expo-secure-store/build/ExpoSecureStore') as { default: unknown })
  .default as Record<string, jest.Mock & number>;

test('the record is written to the keychain for this device only, never to move with a backup', async () => {
  const set = jest.spyOn(native, 'setValueWithKeyAsync').mockResolvedValue(true as never);
  jest.spyOn(native, 'getValueWithKeyAsync').mockResolvedValue(null as never);
  jest.spyOn(native, 'deleteValueWithKeyAsync').mockResolvedValue(undefined as never);
  await secureStore.setItem('user', '{"accessToken":"t"}');
  expect(set).toHaveBeenCalledTimes(1);
  const [value, key, options] = set.mock.calls[0] as [string, string, { keychainAccessible?: number }];
  expect([value, key]).toEqual(['{"accessToken":"t"}', 'user']);
  expect(options.keychainAccessible).toBe(native.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY);
  // the library's own constants: this-device-only differs from the default and from the migrating one
  expect(native.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY).not.toBe(native.AFTER_FIRST_UNLOCK);
});
