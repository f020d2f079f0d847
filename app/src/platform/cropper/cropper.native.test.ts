import { Image } from 'react-native';

// The phone implementation over stand-ins for the crop library and the picture's size.
const mockOpenCropper = jest.fn();
jest.mock('react-native-image-crop-picker', () => ({ __esModule: true, default: { openCropper: mockOpenCropper } }));

const { cropper } = require('./cropper.native') as typeof import('./cropper.native');

const OPTIONS = {
  toolbarTitle: '编辑图片',
  toolbarColor: '#F44336',
  toolbarWidgetColor: '#FFFFFF',
  freeStyle: true,
  hideBottomControls: true,
  initAspectRatio: 3 / 2,
};

beforeEach(() => {
  mockOpenCropper.mockReset();
  mockOpenCropper.mockResolvedValue({ path: '/tmp/cropped.jpg', mime: 'image/jpeg' });
});

test.each([
  [
    { width: 4032, height: 3024 },
    { width: 3000, height: 2000 },
  ],
  [
    { width: 1170, height: 2532 },
    { width: 1170, height: 780 },
  ],
  [null, { width: 3000, height: 2000 }],
])('a picture of %o is cropped to at most its own pixels: %o', async (size, result) => {
  const getSize = jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok, fail) => {
    if (size) ok(size.width, size.height);
    else fail?.(new Error('unreadable'));
  });
  await expect(cropper.cropImage('file:///tmp/picked.jpg', OPTIONS)).resolves.toEqual({
    path: '/tmp/cropped.jpg',
    type: 'image/jpeg',
  });
  expect(getSize).toHaveBeenCalledWith('file:///tmp/picked.jpg', expect.any(Function), expect.any(Function));
  expect(mockOpenCropper).toHaveBeenCalledWith({
    path: 'file:///tmp/picked.jpg',
    mediaType: 'photo',
    ...result,
    cropperToolbarTitle: '编辑图片',
    cropperToolbarColor: '#F44336',
    cropperToolbarWidgetColor: '#FFFFFF',
    freeStyleCropEnabled: true,
    hideBottomControls: true,
  });
  getSize.mockRestore();
});

test('a cancelled crop is null; any other failure reaches the caller', async () => {
  jest.spyOn(Image, 'getSize').mockImplementation((_uri, ok) => ok(100, 100));
  mockOpenCropper.mockRejectedValueOnce(Object.assign(new Error('cancelled'), { code: 'E_PICKER_CANCELLED' }));
  await expect(cropper.cropImage('file:///a.jpg', OPTIONS)).resolves.toBeNull();
  mockOpenCropper.mockRejectedValueOnce(new Error('not a picture'));
  await expect(cropper.cropImage('file:///a.jpg', OPTIONS)).rejects.toThrow('not a picture');
});
