import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { closeAllDialogs } from '@test/dialogs';
import { fakeServer, ok, refuse, filled } from '@test/fakes/server';
import { paste } from '@test/paste';
import { currentRoute, renderRoute, routeNames } from '@test/renderApp';
import { GlobalConstant } from '@/constant/GlobalConstant';
import { GlobalData } from '@/data/GlobalData';
import { ToastUtils } from '@/utils/ToastUtils';
import { Colors } from '@/constant/colors';

const { cameraFake } = jest.requireMock('@/platform/camera') as typeof import('@test/fakes/camera');
const { pickerFake } = jest.requireMock('@/platform/imagePicker') as typeof import('@test/fakes/imagePicker');
const { cropperFake } = jest.requireMock('@/platform/cropper') as typeof import('@test/fakes/cropper');
const filesFake = jest.requireMock('@/platform/imageFiles') as typeof import('@test/fakes/imageFiles');

const VIN = 'LHGCR2651E8031726';
const toasts = () => ToastUtils.current().map((t) => t.text);
const field = () => screen.getByPlaceholderText('输入VIN码');

beforeEach(() => {
  ToastUtils.clear();
  cameraFake.reset();
  pickerFake.reset();
  cropperFake.reset();
  filesFake.resetFiles();
  GlobalData.tempVinCode = undefined;
});
afterEach(() => {
  closeAllDialogs();
  ToastUtils.clear();
});

async function openPage(routes: Record<string, unknown> = {}, args?: Record<string, unknown>) {
  const server = fakeServer({ '/search/verifyCode': () => new Response(new Uint8Array([1])), ...routes });
  renderRoute('/searchVin', args);
  await act(async () => undefined);
  return server;
}

async function press(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
}

async function pressLabel(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
}

describe('typing and the query button', () => {
  test('only letters and digits, case kept, at most 17; empty and short VINs are refused before anything is sent', async () => {
    const server = await openPage();
    await pressLabel('查询');
    fireEvent.changeText(field(), 'lhgcr 2651.e803172');
    expect(field().props.value).toBe('lhgcr2651e803172');
    await pressLabel('查询');
    expect(toasts()).toEqual(['请输入VIN码', 'VIN长度不正确']);
    expect(server.calls).toHaveLength(0);

    fireEvent.changeText(field(), 'lhgcr2651e80317269');
    expect(field().props.value).toBe('lhgcr2651e8031726');
    await pressLabel('查询');
    expect(screen.getByText('换一张')).toBeTruthy();
    expect(server.paths()).toEqual(['/search/verifyCode']);
  });

  test('a VIN pasted with spaces keeps all 17 characters', async () => {
    await openPage();
    paste(field(), 'LHGCR 2651 E803 1726');
    expect(field().props.value).toBe(VIN);
  });

  test('a "vinCode" route argument fills the field', async () => {
    await openPage({}, { vinCode: VIN });
    expect(field().props.value).toBe(VIN);
  });

  test('the page asks for the camera on opening; the history action opens the VIN history', async () => {
    cameraFake.permission = 'undetermined';
    await openPage();
    expect(cameraFake.requests).toBe(1);
    await press('历史记录');
    await waitFor(() => expect(routeNames()).toEqual(['/searchVin', '/historyRecordPage']));
    expect(GlobalConstant.navigatorKey.getCurrentRoute()?.params).toMatchObject({
      title: '查询记录',
      searchType: 'searchVin',
    });
  });
});

describe('scan button', () => {
  test('without the camera permission: a message and no choice', async () => {
    cameraFake.permission = 'denied';
    cameraFake.answer = 'denied';
    await openPage();
    await pressLabel('扫描');
    expect(toasts()).toEqual(['此功能需授权才能使用']);
    expect(screen.queryByText('从相册选择')).toBeNull();
  });

  test('gallery: picked, cropped as set, uploaded from the plain path, recognised into the field', async () => {
    let answer!: (r: Response) => void;
    const server = await openPage({
      '/upload/vinImageUploader': () => new Promise<Response>((resolve) => (answer = resolve)),
    });
    const uploadable = jest.spyOn(filesFake.imageFiles, 'uploadable');
    pickerFake.offer('content://media/external/images/7');
    await pressLabel('扫描');
    await press('从相册选择');
    expect(cropperFake.calls).toEqual([
      {
        path: 'content://media/external/images/7',
        options: {
          toolbarTitle: '编辑图片',
          toolbarColor: Colors.theme,
          toolbarWidgetColor: '#FFFFFF',
          freeStyle: true,
          hideBottomControls: true,
          initAspectRatio: 1.5,
        },
      },
    ]);
    expect(uploadable).toHaveBeenCalledWith('/cache/cropped.jpg', 'image/jpeg');
    expect(screen.getByText('识别中...')).toBeTruthy();
    await act(async () => answer(new Response(JSON.stringify(ok({ vinCode: VIN })))));
    expect(field().props.value).toBe(VIN);
    expect(GlobalData.tempVinCode).toBe(VIN);
    expect(screen.queryByText('识别中...')).toBeNull();
    expect(server.paths()).toContain('/upload/vinImageUploader');
    uploadable.mockRestore();
  });

  test.each([
    ['a refusal', refuse('未能识别出VIN码'), ['未能识别出VIN码'], ''],
    ['a success without a VIN', ok({}), [], undefined],
  ])('%s leaves the field as it was', async (_what, reply, shown, temp) => {
    await openPage({ '/upload/vinImageUploader': reply });
    fireEvent.changeText(field(), 'abc');
    pickerFake.offer('/gallery/1.jpg');
    await pressLabel('扫描');
    await press('从相册选择');
    await waitFor(() => expect(screen.queryByText('识别中...')).toBeNull());
    expect(field().props.value).toBe('abc');
    expect(toasts()).toEqual(shown);
    expect(GlobalData.tempVinCode).toBe(temp);
  });

  test.each([
    ['the pick is cancelled', () => (pickerFake.next = null), []],
    ['the crop is cancelled', () => (cropperFake.mode = 'cancel'), []],
    [
      'the file is no picture',
      () => (cropperFake.mode = new Error('not a picture')),
      ['无法读取所选图片，请选择其他图片'],
    ],
  ])('nothing is uploaded when %s', async (_what, arrange, shown) => {
    const server = await openPage({
      '/upload/vinImageUploader': filled('/upload/vinImageUploader', ok({ vinCode: VIN })),
    });
    pickerFake.offer('/gallery/1.jpg');
    arrange();
    await pressLabel('扫描');
    await press('从相册选择');
    expect(server.paths()).not.toContain('/upload/vinImageUploader');
    expect(toasts()).toEqual(shown);
    expect(screen.queryByText('识别中...')).toBeNull();
  });

  test('a picture over 10 MB is refused without uploading it', async () => {
    const server = await openPage({
      '/upload/vinImageUploader': filled('/upload/vinImageUploader', ok({ vinCode: VIN })),
    });
    pickerFake.offer('/gallery/big.jpg');
    const uploadable = jest.spyOn(filesFake.imageFiles, 'uploadable');
    uploadable.mockImplementationOnce(async (path) => ({
      uri: path,
      name: 'big.jpg',
      type: 'image/jpeg',
      blob: { size: 11 * 1024 * 1024 } as Blob,
    }));
    await pressLabel('扫描');
    await press('从相册选择');
    expect(toasts()).toEqual(['图片不能超过10MB，请压缩后重试']);
    expect(server.paths()).not.toContain('/upload/vinImageUploader');
    expect(screen.queryByText('识别中...')).toBeNull();
    uploadable.mockRestore();
  });

  test('photo: the camera page reads the VIN into the field; leaving it by back empties the field', async () => {
    await openPage({ '/upload/vinImageUploader': filled('/upload/vinImageUploader', ok({ vinCode: VIN })) });
    await pressLabel('扫描');
    await press('拍照');
    expect(currentRoute()).toBe('/cameraVin');
    await pressLabel('拍照');
    await waitFor(() => expect(currentRoute()).toBe('/searchVin'));
    expect(field().props.value).toBe(VIN);

    await pressLabel('扫描');
    await press('拍照');
    expect(currentRoute()).toBe('/cameraVin');
    await pressLabel('返回');
    await waitFor(() => expect(currentRoute()).toBe('/searchVin'));
    expect(field().props.value).toBe('');
  });
});
