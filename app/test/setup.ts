// Platform modules are replaced by small fakes of the same interface; tests reach them via require.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('../src/platform/secureStore', () => require('./fakes/secureStore'));
jest.mock('../src/platform/appInfo', () => require('./fakes/appInfo'));
jest.mock('../src/platform/push', () => require('./fakes/push'));
jest.mock('../src/platform/updater', () => require('./fakes/updater'));
jest.mock('../src/platform/webView', () => require('./fakes/webView'));
jest.mock('../src/platform/camera', () => require('./fakes/camera'));
jest.mock('../src/platform/imageFiles', () => require('./fakes/imageFiles'));
jest.mock('../src/platform/imagePicker', () => require('./fakes/imagePicker'));
jest.mock('../src/platform/cropper', () => require('./fakes/cropper'));
jest.mock('../src/platform/wechat', () => require('./fakes/wechat'));
jest.mock('../src/platform/qq', () => require('./fakes/qq'));
jest.mock('../src/platform/imageCache', () => require('./fakes/imageCache'));
jest.mock('../src/platform/datePicker', () => require('./fakes/datePicker'));
jest.mock('../src/platform/select', () => require('./fakes/select'));

afterAll(() => {
  // Toasts hold a timer each; none may outlive the test file.
  require('../src/utils/ToastUtils').ToastUtils.clear();
});
