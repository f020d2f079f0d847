import { loadOver } from '@test/nativeLib';

// react-native-image-crop-picker's own code runs over a stand-in for its native module
// RNCImageCropPicker, answering as ImageCropPicker.java (Android: "file://" paths, a cancel rejected
// with E_PICKER_CANCELLED) and ImageCropPicker.mm (iOS: plain paths in its temporary folder) do.
type Os = 'ios' | 'android';
const CROPPED: Record<Os, Record<string, unknown>> = {
  android: {
    path: 'file:///data/user/0/com.vehiclehistory.app/cache/react-native-image-crop-picker/3f9c.jpg',
    width: 3000,
    height: 2000,
    mime: 'image/jpeg',
    size: 812345,
    modificationDate: '1766311200000',
  },
  ios: {
    path: '/private/var/mobile/Containers/Data/Application/4A1F/tmp/react-native-image-crop-picker/6D2B-11E0.jpg',
    sourceURL: null,
    localIdentifier: null,
    filename: null,
    width: 3000,
    height: 2000,
    mime: 'image/jpeg',
    size: 790112,
    data: null,
    exif: null,
    cropRect: { x: 0, y: 512, width: 4032, height: 2688 },
    creationDate: null,
    modificationDate: null,
    duration: null,
  },
};

function load(os: Os, size: { width: number; height: number } | null = { width: 4032, height: 3024 }) {
  const native = { openCropper: jest.fn(async (_o: Record<string, unknown>): Promise<unknown> => CROPPED[os]) };
  const { rn, adapter } = loadOver(
    os,
    { RNCImageCropPicker: native },
    () => (require('./cropper.native') as typeof import('./cropper.native')).cropper,
  );
  const getSize = jest.spyOn(rn.Image, 'getSize').mockImplementation((_uri, ok, fail) => {
    if (size) ok(size.width, size.height);
    else fail?.(new Error('unreadable'));
  });
  return { native, cropper: adapter, getSize };
}

const OPTIONS = {
  toolbarTitle: '编辑图片',
  toolbarColor: '#F44336',
  toolbarWidgetColor: '#FFFFFF',
  freeStyle: true,
  hideBottomControls: true,
  initAspectRatio: 3 / 2,
};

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
  const { native, cropper, getSize } = load('android', size);
  await expect(cropper.cropImage('file:///tmp/picked.jpg', OPTIONS)).resolves.toEqual({
    path: 'file:///data/user/0/com.vehiclehistory.app/cache/react-native-image-crop-picker/3f9c.jpg',
    type: 'image/jpeg',
  });
  expect(getSize).toHaveBeenCalledWith('file:///tmp/picked.jpg', expect.any(Function), expect.any(Function));
  expect(native.openCropper).toHaveBeenCalledWith({
    path: 'file:///tmp/picked.jpg',
    mediaType: 'photo',
    ...result,
    cropperToolbarTitle: '编辑图片',
    cropperToolbarColor: '#F44336',
    cropperToolbarWidgetColor: '#FFFFFF',
    freeStyleCropEnabled: true,
    hideBottomControls: true,
  });
});

test('on iOS the cropped file comes as a plain path', async () => {
  const { cropper } = load('ios');
  await expect(cropper.cropImage('file:///tmp/picked.jpg', OPTIONS)).resolves.toEqual({
    path: '/private/var/mobile/Containers/Data/Application/4A1F/tmp/react-native-image-crop-picker/6D2B-11E0.jpg',
    type: 'image/jpeg',
  });
});

test.each(['android', 'ios'] as const)(
  '%s: a cancelled crop is null; any other failure reaches the caller',
  async (os) => {
    const { native, cropper } = load(os);
    // ResultCollector.notifyProblem / RCTPromiseRejectBlock: the code travels on the error.
    native.openCropper.mockRejectedValueOnce(
      Object.assign(new Error('User cancelled image selection'), { code: 'E_PICKER_CANCELLED' }),
    );
    await expect(cropper.cropImage('file:///a.jpg', OPTIONS)).resolves.toBeNull();
    native.openCropper.mockRejectedValueOnce(
      Object.assign(new Error('Cannot load image at path /a.jpg'), { code: 'E_NO_IMAGE_DATA_FOUND' }),
    );
    await expect(cropper.cropImage('file:///a.jpg', OPTIONS)).rejects.toThrow('Cannot load image');
  },
);
