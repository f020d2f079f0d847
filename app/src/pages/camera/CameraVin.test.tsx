import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { closeAllDialogs } from '@test/dialogs';
import { fakeServer, ok, refuse, filled } from '@test/fakes/server';
import { currentRoute, renderRoute } from '@test/renderApp';
import { GlobalData } from '@/data/GlobalData';
import { Routes } from '@/routes/navigation';
import { LogUtils } from '@/utils/LogUtils';
import { ToastUtils } from '@/utils/ToastUtils';

const { cameraFake, CameraError } = jest.requireMock('@/platform/camera') as typeof import('@test/fakes/camera');
const filesFake = jest.requireMock('@/platform/imageFiles') as typeof import('@test/fakes/imageFiles');

const VIN = 'LHGCR2651E8031726';
const STILL = 'file:///cache/vinCode.jpg';
const toasts = () => ToastUtils.current().map((t) => t.text);

beforeEach(() => {
  ToastUtils.clear();
  cameraFake.reset();
  filesFake.resetFiles();
  GlobalData.tempVinCode = 'left over';
});
afterEach(() => {
  closeAllDialogs();
  ToastUtils.clear();
});

/** Opens the camera page over the home page; resolves with what it closes with. */
async function openCamera(upload: unknown) {
  const server = fakeServer({
    '/upload/vinImageUploader': upload,
    '/member/getMineList': filled('/member/getMineList', ok({})),
  });
  renderRoute('/tabs');
  let closed!: Promise<unknown>;
  await act(async () => {
    closed = Routes.pushNamed('/cameraVin');
  });
  expect(currentRoute()).toBe('/cameraVin');
  return { server, closed };
}

const shutter = async () => {
  await act(async () => {
    fireEvent.press(screen.getByLabelText('拍照'));
  });
};

test('opening empties the last VIN; the frame and shutter show once the camera is open', async () => {
  await openCamera(ok({ vinCode: VIN }));
  expect(GlobalData.tempVinCode).toBe('');
  expect(screen.getByTestId('camera-preview')).toBeTruthy();
  expect(screen.getByLabelText('拍照')).toBeTruthy();
});

test('a recognised photo: the still replaces the last one, its middle band goes up as a PNG, the page closes with the VIN', async () => {
  filesFake.files.set(STILL, { width: 1, height: 1 });
  cameraFake.picture = { width: 1080, height: 1920 };
  const uploadable = jest.spyOn(filesFake.imageFiles, 'uploadable');
  const remove = jest.spyOn(filesFake.imageFiles, 'remove');
  const { server, closed } = await openCamera(ok({ vinCode: VIN }));
  await shutter();
  expect(remove).toHaveBeenCalledWith(STILL);
  await expect(closed).resolves.toEqual({ vinCode: VIN });
  expect(GlobalData.tempVinCode).toBe(VIN);
  expect(cameraFake.captures).toEqual([STILL]);
  const [band] = filesFake.drawings;
  expect(band.source).toBe(STILL);
  expect(band.from).toEqual({ x: 0, y: 920, width: 1080, height: 100 });
  expect(band.to).toEqual({ x: 0, y: 0, width: band.size.width, height: 100 });
  expect(band.target).toMatch(/^file:\/\/\/cache\/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}\.png$/);
  expect(uploadable).toHaveBeenCalledWith(band.target.replace('file://', ''), 'image/png');
  expect(server.paths()).toEqual(['/member/getMineList', '/upload/vinImageUploader']);
  expect(cameraFake.released).toBe(1);
  uploadable.mockRestore();
  remove.mockRestore();
});

describe('after a failure the overlay closes and the preview is back for another try', () => {
  test.each([
    ['a refused picture', () => undefined, refuse('未能识别出VIN码'), '未能识别出VIN码'],
    [
      'a camera error',
      () => (cameraFake.captureError = new CameraError('CaptureFailed', 'sensor busy')),
      ok({ vinCode: VIN }),
      '拍照失败，请重新拍摄',
    ],
    [
      'an unreadable still',
      () => (cameraFake.picture = { width: 0, height: 0, unreadable: true }),
      ok({ vinCode: VIN }),
      '照片无法读取，请重新拍摄',
    ],
  ])('%s', async (_what, arrange, reply, message) => {
    const log = jest.spyOn(LogUtils, 'printLog');
    arrange();
    const { server } = await openCamera(reply);
    await shutter();
    await waitFor(() => expect(toasts()).toEqual([message]));
    expect(screen.queryByText('识别中...')).toBeNull();
    expect(currentRoute()).toBe('/cameraVin');
    expect(GlobalData.tempVinCode).toBe('');
    if (message === '拍照失败，请重新拍摄') {
      expect(log).toHaveBeenCalledWith('CaptureFailed sensor busy');
      expect(server.paths()).not.toContain('/upload/vinImageUploader');
    }
    log.mockRestore();

    // The next try goes through.
    server.fetchMock.mockImplementation(async () => new Response(JSON.stringify(ok({ vinCode: VIN }))));
    cameraFake.picture = { width: 1080, height: 1920 };
    await shutter();
    await waitFor(() => expect(currentRoute()).toBe('/tabs'));
    expect(GlobalData.tempVinCode).toBe(VIN);
  });
});

test('back leaves at once, without a VIN, and releases the camera', async () => {
  const { closed } = await openCamera(ok({ vinCode: VIN }));
  await act(async () => {
    fireEvent.press(screen.getByLabelText('返回'));
  });
  await expect(closed).resolves.toBeUndefined();
  expect(GlobalData.tempVinCode).toBe('');
  expect(cameraFake.released).toBe(1);
});
