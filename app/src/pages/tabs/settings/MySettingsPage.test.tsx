import { act, fireEvent, getDefaultNormalizer, screen } from '@testing-library/react-native';

import { fakeServer, filled } from '@test/fakes/server';
import { renderRoute, routeNames } from '@test/renderApp';
import { keepMineList } from '@test/serverState';
import { Settings } from '@/constant/settings';
import { Version } from '@/constant/Version';
import { GlobalData } from '@/data/GlobalData';
import { HttpRequest } from '@/http/HttpRequest';
import { Routes } from '@/routes/navigation';
import { LocalPreferences } from '@/storage/Preferences';
import { ToastUtils } from '@/utils/ToastUtils';
import { versionCheckUrl } from '@/http/versionCheck';
import { versionLine } from './MySettingsPage';
import { updateDescriptor } from '@test/fakes/replies';

const pushFake = jest.requireMock('@/platform/push') as { calls: string[] };
const updaterFake = jest.requireMock('@/platform/updater') as {
  checks: string[];
  updater: { supported: boolean };
};
const qqFake = jest.requireMock('@/platform/qq') as { joined: string[]; behaviour: { fail: boolean } };
const { items } = jest.requireMock('@/platform/secureStore') as { items: Map<string, string> };

const flush = () => act(() => jest.advanceTimersByTimeAsync(10));
const toasts = () => ToastUtils.current().map((t) => t.text);
const descriptor = (d: Record<string, unknown>) =>
  updateDescriptor({ Msg: '', VersionCode: 3, ModifyContent: '', ...d });

beforeEach(() => {
  jest.useFakeTimers();
  ToastUtils.clear();
  updaterFake.checks.length = 0;
  updaterFake.updater.supported = true;
  pushFake.calls.length = 0;
  qqFake.joined.length = 0;
  qqFake.behaviour.fail = false;
  Version.version = 'v1.0.0';
});
afterEach(() => jest.useRealTimers());

test.each([
  ['v1.0.0', 'v1.0.0'],
  ['1.2.3', 'v1.2.3'],
  ['V2.0', 'v2.0'],
])('version %p is shown once as %p', (version, shown) => {
  expect(versionLine(version)).toBe(shown);
});

test('name, logo, version and the items, asking for the version with the check URL', async () => {
  const server = fakeServer({ '/version/getVersion': descriptor({ Code: 0, UpdateStatus: 0, VersionName: '1.0.0' }) });
  renderRoute('/mySettingsPage');
  await flush();
  expect(server.calls[0].url).toBe(versionCheckUrl());
  expect(screen.getByText('设置')).toBeTruthy();
  expect(screen.getByText(Version.appName)).toBeTruthy();
  expect(screen.getByText('v1.0.0')).toBeTruthy();
  expect(screen.queryByText('vv1.0.0')).toBeNull();
  for (const t of ['反馈', '联系客服', '检查新版本', '隐私政策', '退    出']) expect(screen.getByText(t)).toBeTruthy();
  // As drawn: the four spaces of the sign-out label survive.
  const asDrawn = { normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }) };
  expect(screen.getByText('退    出', asDrawn)).toBeTruthy();
});

describe('update item', () => {
  test.each([
    ['a newer version', { Code: 0, UpdateStatus: 1, VersionName: '1.2.0' }, '检查新版本 1.2.0', true],
    ['a forced newer version', { Code: 0, UpdateStatus: 2, VersionName: '2.0.0' }, '检查新版本 2.0.0', true],
    ['no newer version', { Code: 0, UpdateStatus: 0, VersionName: '1.0.0' }, '检查新版本', false],
    ['an error descriptor', { Code: 1, UpdateStatus: 1, VersionName: '9.9.9' }, '检查新版本', false],
    ['no update status', { Code: 0, VersionName: '9.9.9' }, '检查新版本', false],
  ])('%s', async (_name, reply, label, newer) => {
    fakeServer({ '/version/getVersion': descriptor(reply) });
    renderRoute('/mySettingsPage');
    await flush();
    fireEvent.press(screen.getByText(label));
    if (newer) {
      expect(updaterFake.checks).toEqual([versionCheckUrl()]);
      expect(toasts()).toEqual([]);
    } else {
      expect(updaterFake.checks).toEqual([]);
      expect(toasts()).toEqual(['已是最新版本']);
    }
  });

  test('a newer version where the updater is not set up shows nothing', async () => {
    updaterFake.updater.supported = false;
    fakeServer({ '/version/getVersion': descriptor({ Code: 0, UpdateStatus: 1, VersionName: '1.2.0' }) });
    renderRoute('/mySettingsPage');
    await flush();
    fireEvent.press(screen.getByText('检查新版本 1.2.0'));
    expect(updaterFake.checks).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  test('before the version has come, or when it failed, a tap does nothing', async () => {
    fakeServer({ '/version/getVersion': () => new Response('<html>', { status: 502 }) });
    renderRoute('/mySettingsPage');
    await flush();
    ToastUtils.clear();
    fireEvent.press(screen.getByText('检查新版本'));
    expect(toasts()).toEqual([]);
    expect(updaterFake.checks).toEqual([]);
  });
});

test('customer service asks QQ for the configured number; a failure shows nothing', async () => {
  fakeServer({ '/version/getVersion': descriptor({ Code: 0, UpdateStatus: 0 }) });
  renderRoute('/mySettingsPage');
  await flush();
  Settings.qqServiceNumber = '1000000001';
  qqFake.behaviour.fail = true;
  fireEvent.press(screen.getByText('联系客服'));
  await flush();
  expect(qqFake.joined).toEqual(['1000000001']);
  expect(toasts()).toEqual([]);
});

test('feedback and privacy policy open their pages', async () => {
  fakeServer({ '/version/getVersion': descriptor({ Code: 0, UpdateStatus: 0 }) });
  const open = jest.spyOn(Routes, 'pushNamed');
  renderRoute('/mySettingsPage');
  await flush();
  fireEvent.press(screen.getByText('反馈'));
  await flush();
  expect(routeNames()).toEqual(['/mySettingsPage', '/feedbackPage']);
  act(() => Routes.pop());
  await flush();
  fireEvent.press(screen.getByText('隐私政策'));
  expect(open).toHaveBeenLastCalledWith('/webView', {
    title: '隐私政策',
    url: 'http://localhost:8090/protectionAgreement.html',
  });
  open.mockRestore();
});

test('sign-out: menus emptied, push stopped, "{}" stored, headers emptied, login in place of the page', async () => {
  await LocalPreferences.instance.setUserInfo({ accessToken: 'tok', username: '138' });
  keepMineList({
    systemMenuList: [
      { menuType: 0, path: 'homePage' },
      { menuType: 1, path: '/x' },
    ],
    memberPointsVo: { totalPoints: 42, currentPoints: 0 },
  });
  fakeServer({ '/version/getVersion': descriptor({ Code: 0, UpdateStatus: 0 }) });
  const order: string[] = [];
  renderRoute('/tabs');
  await flush();
  act(() => void Routes.pushNamed('/mySettingsPage'));
  await flush();
  const clearData = GlobalData.clearData;
  const clear = jest.spyOn(GlobalData, 'clearData').mockImplementation(() => {
    order.push('clearData');
    clearData.call(GlobalData);
  });
  const { push } = pushFake as unknown as { push: { stopPush: () => void } };
  const stop = jest.spyOn(push, 'stopPush').mockImplementation(() => void order.push('stopPush'));
  const setUserInfo = LocalPreferences.instance.setUserInfo.bind(LocalPreferences.instance);
  const store = jest.spyOn(LocalPreferences.instance, 'setUserInfo').mockImplementation(async (u) => {
    order.push(`setUserInfo:${JSON.stringify(u)} tabs=${GlobalData.tabList.length}`);
    await setUserInfo(u);
  });
  const popAndPushNamed = Routes.popAndPushNamed;
  const swap = jest.spyOn(Routes, 'popAndPushNamed').mockImplementation((name) => {
    order.push(`popAndPush:${name}`);
    return popAndPushNamed(name);
  });
  fireEvent.press(screen.getByText('退    出'));
  await flush();
  expect(order).toEqual(['clearData', 'stopPush', 'setUserInfo:{} tabs=0', 'popAndPush:/login']);
  expect(GlobalData.mineList).toEqual([]);
  expect(GlobalData.homeMenuList).toEqual([]);
  expect(GlobalData.points).toBe(42);
  expect(items.get('user')).toBe('{}');
  expect(HttpRequest.instance.headerMap).toEqual({});
  expect(routeNames()).toEqual(['/tabs', '/login']);
  [clear, stop, store, swap].forEach((s) => s.mockRestore());
});

test('a storage write that fails during sign-out still signs out and leaves for the login page', async () => {
  const storeFake = jest.requireMock('@/platform/secureStore') as typeof import('@test/fakes/secureStore');
  fakeServer({ '/version/getVersion': descriptor({ Code: 0, UpdateStatus: 0 }) });
  HttpRequest.instance.initHeaders({ accessToken: 'tok-5' });
  renderRoute('/tabs');
  await flush();
  act(() => void Routes.pushNamed('/mySettingsPage'));
  await flush();
  const write = jest.spyOn(storeFake.secureStore, 'setItem').mockRejectedValueOnce(new Error('disk full'));
  fireEvent.press(screen.getByText('退    出'));
  await flush();
  expect(write).toHaveBeenCalledWith('user', '{}');
  expect(routeNames()).toEqual(['/tabs', '/login']);
  expect(HttpRequest.instance.headerMap).toEqual({});
  write.mockRestore();
});

describe('push across a sign-out and a new sign-in in the same run', () => {
  const fake = jest.requireMock('@/platform/push') as {
    calls: string[];
    added: { count: number };
    handlers: { onOpen?: (n: Record<string, unknown>) => void };
  };
  const menuOf = (pushId: string) =>
    filled('/member/getMineList', {
      success: true,
      code: 10000,
      message: '',
      info: { systemMenuList: [{ menuType: 0, menuName: '首页', path: 'homePage' }], pushId },
    });
  const signOutThenIn = async (second: Record<string, unknown>) => {
    GlobalData.clearData();
    fakeServer({
      '/member/getMineList': menuOf('alias-a'),
      '/version/getVersion': descriptor({ Code: 0, UpdateStatus: 0 }),
    });
    renderRoute('/tabs');
    await act(() => jest.advanceTimersByTimeAsync(8100));
    expect(fake.calls).toContain('setAlias:alias-a');
    act(() => void Routes.pushNamed('/mySettingsPage'));
    await flush();
    fireEvent.press(screen.getByText('退    出'));
    await flush();
    fake.calls.length = 0;
    fakeServer({ '/member/getMineList': second });
    act(() => void Routes.popAndPushNamed('/tabs'));
    await act(() => jest.advanceTimersByTimeAsync(8100));
  };

  test('the new user gets their own alias; handlers stay added once, so one opening opens one page', async () => {
    await signOutThenIn(menuOf('alias-b'));
    expect(fake.calls).toEqual(['setup', 'applyPushAuthority', 'resumePush', 'getRegistrationID', 'setAlias:alias-b']);
    expect(fake.added.count).toBe(1);
    act(() => fake.handlers.onOpen?.({ extras: { 'cn.jpush.android.EXTRA': '{"route":"maintenanceRecordPage"}' } }));
    await flush();
    expect(routeNames()?.filter((r) => r === '/historyRecordPage')).toHaveLength(1);
  });

  test("a new sign-in whose menu load fails binds no alias, never the last user's", async () => {
    await signOutThenIn({ success: false, code: 20500, message: '系统繁忙', info: null });
    expect(fake.calls.filter((c) => c.startsWith('setAlias'))).toEqual([]);
    expect(fake.calls).toContain('resumePush');
  });
});

describe('the server ends the session', () => {
  const version = {
    '/version/getVersion': descriptor({ Code: 0, UpdateStatus: 0 }),
    '/member/getMineList': filled('/member/getMineList', {
      success: true,
      code: 10000,
      message: '',
      info: { systemMenuList: [], pushId: 'a1' },
    }),
  };
  const open = async (token: string) => {
    await LocalPreferences.instance.setUserInfo({ accessToken: token, username: '13800138000' });
    renderRoute('/tabs');
    await flush();
    act(() => void Routes.pushNamed('/mySettingsPage'));
    await flush();
    ToastUtils.clear();
  };
  const signedOut = () => {
    expect(routeNames()).toEqual(['/tabs', '/login']);
    expect(items.get('user')).toBe('{}');
    expect(HttpRequest.instance.headerMap).toEqual({});
  };

  test.each([
    ['ends it', { success: true, code: 10000, message: '已退出登录', info: null }],
    ['has no such endpoint (404)', () => new Response('not found', { status: 404 })],
    ['had ended it already (22010)', { success: false, code: 22010, message: '登录已失效，请重新登录', info: null }],
    ['cannot be reached', () => Promise.reject(new TypeError('Network request failed'))],
    ['answers an error page', () => new Response('<html>', { status: 502 })],
  ])('退出 sends the token to /user/logout and signs out cleanly when the server %s', async (_name, answer) => {
    const server = fakeServer({ ...version, '/user/logout': answer });
    await open('tok-signout-1');
    fireEvent.press(screen.getByText('退    出'));
    await flush();
    const sent = server.calls.filter((c) => c.url.endsWith('/user/logout'));
    expect(sent.map((c) => [c.method, c.headers.Authorization])).toEqual([['POST', 'Bearer tok-signout-1']]);
    signedOut();
    expect(toasts()).toEqual([]);
  });

  test('退出 does not wait for a server that never answers longer than a few seconds', async () => {
    fakeServer({ ...version, '/user/logout': () => new Promise<Response>(() => undefined) });
    await open('tok-signout-2');
    fireEvent.press(screen.getByText('退    出'));
    await flush();
    // the device is cleared at once; the request is only waited for in the background
    signedOut();
  });

  test('退出所有设备 ends every session, then signs out here', async () => {
    const server = fakeServer({
      ...version,
      '/user/logoutAll': { success: true, code: 10000, message: '', info: null },
    });
    await open('tok-all-1');
    fireEvent.press(screen.getByText('退出所有设备'));
    await flush();
    expect(server.paths().filter((p) => p.startsWith('/user/'))).toEqual(['/user/logoutAll']);
    expect(server.calls.find((c) => c.url.endsWith('/user/logoutAll'))?.headers.Authorization).toBe('Bearer tok-all-1');
    signedOut();
    expect(toasts()).toEqual(['已退出所有设备']);
  });

  test.each([
    ['cannot be reached', () => Promise.reject(new TypeError('offline')), '网络请求异常，请稍后再试'],
    ['has no such endpoint', () => new Response('', { status: 404 }), '服务器不支持退出所有设备'],
    [
      'refuses',
      { success: false, code: 20500, message: '服务器繁忙，请稍后再试', info: null },
      '服务器繁忙，请稍后再试',
    ],
  ])('退出所有设备 when the server %s says so and stays signed in', async (_name, answer, message) => {
    fakeServer({ ...version, '/user/logoutAll': answer });
    await open('tok-all-2');
    fireEvent.press(screen.getByText('退出所有设备'));
    await flush();
    expect(toasts()).toEqual([message]);
    expect(routeNames()).toEqual(['/tabs', '/mySettingsPage']);
    expect(HttpRequest.instance.headerMap).toEqual({ Authorization: 'Bearer tok-all-2' });
  });
});
