import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { closeAllDialogs } from '@test/dialogs';
import { fakeServer, ok } from '@test/fakes/server';
import { paste } from '@test/paste';
import { currentRoute, renderRoute } from '@test/renderApp';
import { GlobalConstant } from '@/constant/GlobalConstant';
import { GlobalData } from '@/data/GlobalData';
import type { RouteName } from '@/routes/navigation';
import { ToastUtils } from '@/utils/ToastUtils';

const { cameraFake } = jest.requireMock('@/platform/camera') as typeof import('@test/fakes/camera');
const { pickerFake } = jest.requireMock('@/platform/imagePicker') as typeof import('@test/fakes/imagePicker');
const { cropperFake } = jest.requireMock('@/platform/cropper') as typeof import('@test/fakes/cropper');

/** LSVAM4187C2184847 with its 15th character read as B. */
const MISREAD = 'LSVAM4187C2184B47';
const RIGHT = 'LSVAM4187C2184847';
const CHECK_LINE = '第9位校验码与其他字符不符';

beforeEach(() => {
  ToastUtils.clear();
  cameraFake.reset();
  pickerFake.reset();
  cropperFake.reset();
  GlobalData.tempVinCode = undefined;
});
afterEach(() => {
  closeAllDialogs();
  ToastUtils.clear();
});

async function open(route: RouteName, routes: Record<string, unknown> = {}) {
  const server = fakeServer({
    '/search/verifyCode': () => new Response(new Uint8Array([1])),
    '/search/checkVerifyCode': ok(null),
    ...routes,
  });
  renderRoute(route);
  await act(async () => undefined);
  return server;
}

async function pressLabel(label: string) {
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
  });
}

const line = () => screen.queryByTestId('vin-assistant');

describe.each([
  ['/searchVin', '输入VIN码'],
  ['/maintenanceRecord', '输入车架号'],
  ['/searchInsurance', '输入车架号'],
  ['/violationPage', '请输入车架号'],
] as [RouteName, string][])('%s', (route, hint) => {
  test('a misread character: the line names it, the correction mends the field', async () => {
    await open(route);
    const field = () => screen.getByPlaceholderText(hint);
    fireEvent.changeText(field(), MISREAD.slice(0, 16));
    expect(line()).toBeNull();
    fireEvent.changeText(field(), MISREAD);
    expect(screen.getByText(CHECK_LINE)).toBeTruthy();
    expect(screen.getByText('可改为：')).toBeTruthy();
    expect(screen.getAllByRole('button', { name: /^LSVAM/ }).map((b) => b.props.accessibilityLabel)).toEqual([
      RIGHT,
      'LSVAM4185C2184B47',
    ]);
    await pressLabel(RIGHT);
    expect(field().props.value).toBe(RIGHT);
    expect(line()).toBeNull();
  });

  test('I, O and Q are named before 17 characters are typed', async () => {
    await open(route);
    fireEvent.changeText(screen.getByPlaceholderText(hint), 'LSVAMO');
    expect(screen.getByText('第6位不能是字母O')).toBeTruthy();
    await pressLabel('LSVAM0');
    expect(screen.getByPlaceholderText(hint).props.value).toBe('LSVAM0');
    expect(line()).toBeNull();
  });
});

describe('the VIN page', () => {
  test('a pasted VIN with spaces is judged on what the field keeps', async () => {
    await open('/searchVin');
    paste(screen.getByPlaceholderText('输入VIN码'), 'LSVAM 4187 C218 4B47');
    expect(screen.getByText(CHECK_LINE)).toBeTruthy();
  });

  test('the line warns but does not block: the VIN as typed is queried', async () => {
    await open('/searchVin');
    fireEvent.changeText(screen.getByPlaceholderText('输入VIN码'), MISREAD);
    await pressLabel('查询');
    fireEvent.changeText(screen.getByPlaceholderText('验证码'), '5678');
    await act(async () => {
      fireEvent.press(screen.getByText('确定'));
    });
    await waitFor(() => expect(currentRoute()).toBe('/jsVinInfo'));
    expect(GlobalConstant.navigatorKey.getCurrentRoute()?.params).toMatchObject({ vinCode: MISREAD });
  });

  test.each([
    ['gallery', '从相册选择'],
    ['camera', '拍照'],
  ])('a VIN recognised from the %s goes into the field with its line', async (_how, choice) => {
    await open('/searchVin', { '/upload/vinImageUploader': ok({ vinCode: MISREAD }) });
    pickerFake.offer('/gallery/1.jpg');
    await pressLabel('扫描');
    await act(async () => {
      fireEvent.press(screen.getByText(choice));
    });
    if (choice === '拍照') await pressLabel('拍照');
    await waitFor(() => expect(screen.getByPlaceholderText('输入VIN码').props.value).toBe(MISREAD));
    expect(screen.getByText(CHECK_LINE)).toBeTruthy();
    await pressLabel(RIGHT);
    expect(screen.getByPlaceholderText('输入VIN码').props.value).toBe(RIGHT);
  });

  test('nothing is shown for a valid VIN, nor for a European one whose position 9 is no check digit', async () => {
    await open('/searchVin');
    fireEvent.changeText(screen.getByPlaceholderText('输入VIN码'), RIGHT);
    expect(line()).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('输入VIN码'), 'WBA3A5C52CF256651');
    expect(line()).toBeNull();
  });
});

test('the violation page judges its VIN without the spaces a paste brings', async () => {
  await open('/violationPage');
  fireEvent.changeText(screen.getByPlaceholderText('请输入车架号'), ` ${MISREAD} `);
  expect(screen.getByText(CHECK_LINE)).toBeTruthy();
  await pressLabel(RIGHT);
  expect(screen.getByPlaceholderText('请输入车架号').props.value).toBe(RIGHT);
});
