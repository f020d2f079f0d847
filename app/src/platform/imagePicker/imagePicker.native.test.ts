// expo-image-picker's own code runs over a stand-in for its native module, answering as
// ImagePickerResponse.kt / ImagePickerAsset (Android) and the iOS module do: a cancel is
// {canceled: true, assets: null}; an asset's mimeType and fileName may be null.
const mockNative = {
  launchImageLibraryAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
};
jest.mock('expo-image-picker/src/ExponentImagePicker', () => ({ __esModule: true, default: mockNative }));

const { imagePicker } = require('./imagePicker.native') as typeof import('./imagePicker.native');

const asset = (over: Record<string, unknown>) => ({
  assetId: null,
  type: 'image',
  uri: 'file:///data/user/0/com.vehiclehistory.app/cache/ImagePicker/5c1e2f0a-77d1.jpeg',
  width: 4000,
  height: 3000,
  fileName: 'IMG_20261221_101500.jpg',
  fileSize: 2345678,
  mimeType: 'image/jpeg',
  base64: null,
  exif: null,
  duration: null,
  rotation: null,
  ...over,
});

describe('picking from the gallery', () => {
  test.each([
    [
      'an Android photo',
      { canceled: false, assets: [asset({})] },
      {
        path: 'file:///data/user/0/com.vehiclehistory.app/cache/ImagePicker/5c1e2f0a-77d1.jpeg',
        type: 'image/jpeg',
      },
    ],
    [
      'an iOS photo from the library',
      {
        canceled: false,
        assets: [
          asset({
            assetId: '9F983DBA-EC35-42B8-8773-B597CF782EDD/L0/001',
            uri: 'file:///var/mobile/Containers/Data/Application/0C1B/Library/Caches/ImagePicker/8E2D.png',
            fileName: 'IMG_0042.PNG',
            mimeType: 'image/png',
          }),
        ],
      },
      {
        path: 'file:///var/mobile/Containers/Data/Application/0C1B/Library/Caches/ImagePicker/8E2D.png',
        type: 'image/png',
      },
    ],
    [
      'a picture whose type Android could not tell',
      { canceled: false, assets: [asset({ mimeType: null, fileName: null })] },
      {
        path: 'file:///data/user/0/com.vehiclehistory.app/cache/ImagePicker/5c1e2f0a-77d1.jpeg',
        type: undefined,
      },
    ],
    ['a cancel', { canceled: true, assets: null }, null],
    ['nothing chosen', { canceled: false, assets: [] }, null],
  ])('%s', async (_n, answer, picked) => {
    mockNative.launchImageLibraryAsync.mockResolvedValueOnce(answer);
    await expect(imagePicker.pickFromGallery()).resolves.toEqual(picked);
    // One picture, nothing but pictures.
    expect(mockNative.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'] }),
    );
    expect(mockNative.launchImageLibraryAsync.mock.calls[0][0].allowsMultipleSelection).toBeFalsy();
  });
});

test.each([
  ['granted', { status: 'granted', granted: true, canAskAgain: true, expires: 'never', accessPrivileges: 'all' }],
  // iOS "selected photos": the picker still works.
  ['granted', { status: 'granted', granted: true, canAskAgain: true, expires: 'never', accessPrivileges: 'limited' }],
  ['denied', { status: 'denied', granted: false, canAskAgain: false, expires: 'never', accessPrivileges: 'none' }],
  ['undetermined', { status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' }],
])('the storage permission answers %s', async (answer, native) => {
  mockNative.requestMediaLibraryPermissionsAsync.mockResolvedValueOnce(native);
  await expect(imagePicker.requestStoragePermission()).resolves.toBe(answer);
  // Reading the gallery, not writing to it.
  expect(mockNative.requestMediaLibraryPermissionsAsync).toHaveBeenCalledWith(false);
});
