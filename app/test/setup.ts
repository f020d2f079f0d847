import { configure } from '@testing-library/react-native';

// Platform modules are replaced by small fakes of the same interface; tests reach them via require.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@/platform/secureStore', () => require('./fakes/secureStore'));
jest.mock('@/platform/appInfo', () => require('./fakes/appInfo'));
jest.mock('@/platform/push', () => require('./fakes/push'));
jest.mock('@/platform/updater', () => require('./fakes/updater'));
jest.mock('@/platform/webView', () => require('./fakes/webView'));
jest.mock('@/platform/camera', () => require('./fakes/camera'));
jest.mock('@/platform/imageFiles', () => require('./fakes/imageFiles'));
jest.mock('@/platform/imagePicker', () => require('./fakes/imagePicker'));
jest.mock('@/platform/cropper', () => require('./fakes/cropper'));
jest.mock('@/platform/wechat', () => require('./fakes/wechat'));
jest.mock('@/platform/qq', () => require('./fakes/qq'));
jest.mock('@/platform/imageCache', () => require('./fakes/imageCache'));
jest.mock('@/platform/datePicker', () => require('./fakes/datePicker'));
jest.mock('@/platform/select', () => require('./fakes/select'));
jest.mock('@/platform/print', () => require('./fakes/print'));
jest.mock('@/platform/audio', () => require('./fakes/audio'));

// A loaded machine (CI runs the suites side by side) can take over a second for a page to answer
// after a sign-in; findBy… waits that long before it reports the text missing.
configure({ asyncUtilTimeout: 4000 });

beforeAll(() => {
  // Lists and pages rendered without the app's root read server state as the app does.
  require('./serverState');
});

afterAll(() => {
  // Toasts hold a timer each; none may outlive the test file.
  require('@/utils/ToastUtils').ToastUtils.clear();
});

afterEach(() => {
  // Server state is kept for the whole run in the app; each test starts with none.
  require('./serverState').forgetServerState();
  // A fake server that answered what the real one never could makes the test worthless.
  const off = require('./fakes/server').takeContractMismatches();
  if (off.length > 0) throw new Error(off.join('\n'));
});
