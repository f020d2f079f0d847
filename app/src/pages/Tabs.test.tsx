import { act, fireEvent, screen } from '@testing-library/react-native';

import { fakeServer, ok, refuse, filled } from '@test/fakes/server';
import { currentRoute, renderRoute, routeNames } from '@test/renderApp';
import { keepMineList } from '@test/serverState';
import { GlobalConstant } from '@/constant/GlobalConstant';
import { GlobalData } from '@/data/GlobalData';
import { LocalPreferences } from '@/storage/Preferences';
import { backPress } from '@/utils/useDoubleBackExit';
import { LogUtils } from '@/utils/LogUtils';
import { ToastUtils } from '@/utils/ToastUtils';
import { closeAllDialogs } from '@test/dialogs';
import { hasOpenDialog } from '@/component/dialogStore';
import { showCounterWidget } from '@/component/CounterWidget';
import { SearchType } from '@/constant/SearchType';
import { Routes } from '@/routes/navigation';
import { showPayDialog } from './dialog/PayDialog';
import { handleOpenedNotification } from './Tabs';

const pushFake = jest.requireMock('@/platform/push') as { calls: string[]; added: { count: number } };
const { items } = jest.requireMock('@/platform/secureStore') as { items: Map<string, string> };

const menu = (tabs: [string, string][]) =>
  filled(
    '/member/getMineList',
    ok({
      systemMenuList: [
        ...tabs.map(([name, path]) => ({ menuType: 0, menuName: name, path })),
        { menuType: 2, menuName: 'VIN查询', path: '/searchVin', menuIcon: 'vin_search' },
        { menuType: 2, menuName: '违章查询', path: '/nowhere', menuIcon: 'violation' },
        { menuType: 1, menuName: '设置', path: '/mySettingsPage' },
      ],
      pushId: 'vh-alias',
    }),
  );

beforeEach(() => {
  jest.useFakeTimers();
  GlobalData.clearData();
  ToastUtils.clear();
  pushFake.calls.length = 0;
});
afterEach(() => jest.useRealTimers());

test('tabs come in the order the server gives, the first one selected', async () => {
  fakeServer({
    '/member/getMineList': menu([
      ['我的', 'minePage'],
      ['首页', 'homePage'],
      ['积分', 'carPage'],
    ]),
  });
  renderRoute('/tabs');
  await act(() => jest.advanceTimersByTimeAsync(10));
  const tabs = screen.getAllByRole('tab');
  expect(tabs.map((t) => t.props.accessibilityLabel)).toEqual(['我的', '首页', '积分']);
  expect(tabs[0]).toBeSelected();
  fireEvent.press(tabs[1]);
  expect(screen.getByText('VIN查询')).toBeTruthy();
  expect(screen.getAllByRole('tab')[1]).toBeSelected();
});

test('push set-up runs after the load and the alias is set 8 s later, not before', async () => {
  fakeServer({ '/member/getMineList': menu([['首页', 'homePage']]) });
  renderRoute('/tabs');
  await act(() => jest.advanceTimersByTimeAsync(10));
  // Handlers are added by the first set-up of the process only (an earlier test here may have run it).
  // Set up before the registration id is asked for (iOS answers it only after set-up).
  expect(pushFake.calls.filter((c) => c !== 'addEventHandlers')).toEqual([
    'setup',
    'applyPushAuthority',
    'resumePush',
    'getRegistrationID',
  ]);
  expect(pushFake.added.count).toBe(1);
  await act(() => jest.advanceTimersByTimeAsync(7900));
  expect(pushFake.calls).not.toContain('setAlias:vh-alias');
  await act(() => jest.advanceTimersByTimeAsync(200));
  expect(pushFake.calls).toContain('setAlias:vh-alias');
});

test('the alias delay goes with the tab page: closed within 8 s, no alias is set', async () => {
  fakeServer({ '/member/getMineList': menu([['首页', 'homePage']]) });
  const { unmount } = renderRoute('/tabs');
  await act(() => jest.advanceTimersByTimeAsync(10));
  expect(pushFake.calls).toContain('resumePush');
  unmount();
  await act(() => jest.advanceTimersByTimeAsync(8100));
  expect(pushFake.calls).not.toContain('setAlias:vh-alias');
});

test('a failed load keeps 请稍候... with two bar items', async () => {
  fakeServer({ '/member/getMineList': refuse('系统繁忙') });
  renderRoute('/tabs');
  await act(() => jest.advanceTimersByTimeAsync(10));
  expect(screen.getByText('请稍候...')).toBeTruthy();
  expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(['首页', '我的']);
  fireEvent.press(screen.getAllByRole('tab')[1]);
  expect(screen.getByText('请稍候...')).toBeTruthy();
});

test('a tab page created with the menus already loaded builds its tabs without loading', async () => {
  keepMineList((menu([['首页', 'homePage']]) as { info: Record<string, unknown> }).info);
  const server = fakeServer({});
  renderRoute('/tabs');
  await act(() => jest.advanceTimersByTimeAsync(10));
  expect(screen.getByText('VIN查询')).toBeTruthy();
  expect(server.calls).toHaveLength(0);
  expect(pushFake.calls).toEqual([]);
});

test('a home entry opens its route; one that names no page opens nothing', async () => {
  fakeServer({ '/member/getMineList': menu([['首页', 'homePage']]) });
  const error = jest.spyOn(LogUtils, 'printLog').mockImplementation(() => undefined);
  renderRoute('/tabs');
  await act(() => jest.advanceTimersByTimeAsync(10));
  fireEvent.press(screen.getByText('违章查询'));
  await act(() => jest.advanceTimersByTimeAsync(10));
  expect(routeNames()).toEqual(['/tabs']);
  expect(error).toHaveBeenCalledWith(expect.stringContaining('/nowhere'));
});

describe('splash', () => {
  beforeEach(() => {
    items.clear();
    LocalPreferences.instance.resetMemory();
  });

  test.each([
    ['no record', undefined, '/login'],
    ['the signed-out record {}', '{}', '/login'],
    ['a record with a token', '{"accessToken":"t","username":"138"}', '/tabs'],
  ])('%s: 5秒 … 0秒, then the right page', async (_n, stored, target) => {
    if (stored) items.set('user', stored);
    fakeServer({ '/member/getMineList': menu([['首页', 'homePage']]) });
    renderRoute('/satrtPage');
    expect(screen.getByText('5秒')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(5000));
    expect(screen.getByText('0秒')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(900));
    expect(currentRoute()).toBe('/satrtPage');
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(routeNames()).toEqual([target]);
  });
});

describe('back key on a root page', () => {
  test.each([
    [undefined, 1000, false],
    [1000, 3000, true], // exactly 2 s: inclusive
    [1000, 3500, false],
    [1000, 2000, true],
  ])('last %p now %i exits %p', (last, now, exits) => {
    const exit = jest.fn();
    expect(backPress(last, now, exit)).toBe(now);
    expect(exit).toHaveBeenCalledTimes(exits ? 1 : 0);
    if (!exits) expect(ToastUtils.current().map((t) => t.text)).toContain('再按一次退出');
  });
});

describe('opened notification', () => {
  test.each([
    [{ extras: { 'cn.jpush.android.EXTRA': '{"route":"maintenanceRecordPage"}' } }, 1],
    [{ extras: { 'cn.jpush.android.EXTRA': '{"route":"other"}' } }, 0],
    [{ extras: { 'cn.jpush.android.EXTRA': 'not json' } }, 0],
    [{}, 0],
  ])('%j', async (n, opened) => {
    fakeServer({ '/member/getMineList': menu([['首页', 'homePage']]) });
    renderRoute('/tabs');
    await act(() => jest.advanceTimersByTimeAsync(10));
    act(() => handleOpenedNotification(n));
    await act(() => jest.advanceTimersByTimeAsync(10));
    if (opened) {
      expect(routeNames()).toEqual(['/tabs', '/historyRecordPage']);
      expect(await screen.findByText('维保记录')).toBeTruthy();
    } else {
      expect(routeNames()).toEqual(['/tabs']);
      expect(screen.getByText('VIN查询')).toBeTruthy();
    }
  });
});

describe('a notification opened while a dialog is open', () => {
  const OPENED = { extras: { 'cn.jpush.android.EXTRA': '{"route":"maintenanceRecordPage"}' } };
  afterEach(closeAllDialogs);
  test.each([
    ['the picture code', () => showCounterWidget({ searchType: SearchType.searchVin, vinCode: 'LSVAM4187C2184847' })],
    ['a purchase', () => showPayDialog({ packageId: '1', title: '基础查询' })],
  ])('%s: the dialog goes, the history is on top, and back returns to the page beneath', async (_n, open) => {
    fakeServer({
      '/member/getMineList': menu([['首页', 'homePage']]),
      '/search/verifyCode': () =>
        new Response(new Uint8Array([137, 80, 78, 71]), { headers: { 'content-type': 'image/png' } }),
      '/search/historyList': ok({ records: [], total: 0 }),
    });
    renderRoute('/tabs');
    await act(() => jest.advanceTimersByTimeAsync(10));
    act(() => void Routes.pushNamed('/searchVin'));
    let closed: Promise<unknown> | undefined;
    act(() => {
      closed = open();
    });
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(hasOpenDialog()).toBe(true);
    act(() => handleOpenedNotification(OPENED));
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(hasOpenDialog()).toBe(false);
    // Dismissed, as by the back key: nothing goes on from it.
    await expect(closed).resolves.toBeUndefined();
    expect(routeNames()).toEqual(['/tabs', '/searchVin', '/historyRecordPage']);
    expect(await screen.findByText('维保记录')).toBeTruthy();
    act(() => Routes.pop());
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(routeNames()).toEqual(['/tabs', '/searchVin']);
  });
});

test('the back key does not leave the splash before its countdown ends', async () => {
  const { BackHandler } = jest.requireActual('react-native');
  const add = jest.spyOn(BackHandler, 'addEventListener');
  renderRoute('/satrtPage');
  const handler = add.mock.calls[0][1] as () => boolean;
  expect(handler()).toBe(true);
  add.mockRestore();
});

test('a push client that fails at set-up leaves the tabs and the update check alone, and tells the user nothing', async () => {
  const { push } = jest.requireMock('@/platform/push') as { push: { setup: () => void } };
  const setup = jest.spyOn(push, 'setup').mockImplementation(() => {
    throw new Error('JPush is not linked');
  });
  const updater = jest.requireMock('@/platform/updater') as { checks: string[] };
  updater.checks.length = 0;
  fakeServer({ '/member/getMineList': menu([['首页', 'homePage']]) });
  renderRoute('/tabs');
  await act(() => jest.advanceTimersByTimeAsync(10));
  expect(screen.getByText('VIN查询')).toBeTruthy();
  expect(updater.checks).toHaveLength(1);
  expect(ToastUtils.current()).toEqual([]);
  setup.mockRestore();
});

test.each([
  ['a development build with the debug log', true],
  ['a build without it', false],
])("JPush's own debug output follows the app's debug log: %s", async (_name, debug) => {
  const { push } = jest.requireMock('@/platform/push') as { push: { setup: (o: Record<string, unknown>) => void } };
  const setup = jest.spyOn(push, 'setup');
  const was = GlobalConstant.DEBUG;
  GlobalConstant.DEBUG = debug;
  try {
    fakeServer({ '/member/getMineList': menu([['首页', 'homePage']]) });
    renderRoute('/tabs');
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(setup).toHaveBeenCalledWith(expect.objectContaining({ debug, production: true }));
  } finally {
    GlobalConstant.DEBUG = was;
    setup.mockRestore();
  }
});
