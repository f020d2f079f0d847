import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { closeAllDialogs } from '@test/dialogs';
import { fakeServer, ok } from '@test/fakes/server';
import { currentRoute, renderRoute, routeNames } from '@test/renderApp';
import { hasOpenDialog } from '@/component/dialogStore';
import { ToastUtils } from '@/utils/ToastUtils';

// The real route table, navigator and dialog host: what the user is left looking at.
const EXPIRED = { code: 22010, success: false, message: '登录已过期' };
const picture = () =>
  new Response(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), { headers: { 'content-type': 'image/png' } });

beforeEach(() => ToastUtils.clear());
afterEach(() => {
  closeAllDialogs();
  ToastUtils.clear();
});

test('22010 while the picture-code dialog is open: the dialog goes, the login page is what the user sees', async () => {
  const server = fakeServer({ '/search/verifyCode': picture, '/search/checkVerifyCode': EXPIRED });
  renderRoute('/searchVin');
  fireEvent.changeText(screen.getByPlaceholderText('输入VIN码'), 'LHGCR2651E8031726');
  await act(async () => {
    fireEvent.press(screen.getByLabelText('查询'));
  });
  await screen.findByLabelText(/^验证码图片，/);
  fireEvent.changeText(screen.getByPlaceholderText('验证码'), '5678');
  await act(async () => {
    fireEvent.press(screen.getByText('确定'));
  });
  await waitFor(() => expect(currentRoute()).toBe('/login'));
  expect(hasOpenDialog()).toBe(false);
  expect(screen.queryByText('换一张')).toBeNull();
  expect(screen.getByPlaceholderText('请输入手机号')).toBeTruthy();
  // The dialog was the top "page": the query page stays below the login page.
  expect(routeNames()).toEqual(['/searchVin', '/login']);
  expect(server.paths()).toEqual(['/search/verifyCode', '/search/checkVerifyCode']);
  expect(ToastUtils.current().map((t) => t.text)).toEqual([]);
});

test('22010 to a page of its own: the login page takes that page’s place', async () => {
  fakeServer({ '/search/vin': EXPIRED, '/member/getMineList': ok({}) });
  renderRoute('/jsVinInfo', { verifyCode: '5678', vinCode: 'LHGCR2651E8031726', mark: 'false' });
  await waitFor(() => expect(currentRoute()).toBe('/login'));
  expect(routeNames()).toEqual(['/login']);
  expect(screen.queryByText('VIN: LHGCR2651E8031726')).toBeNull();
});
