import { act, fireEvent, screen } from '@testing-library/react-native';

import { closeAllDialogs } from '@test/dialogs';
import { fakeServer, filled, ok, refuse } from '@test/fakes/server';
import { held } from '@test/held';
import { renderRoute, routeNames } from '@test/renderApp';
import { GlobalData } from '@/data/GlobalData';
import { Routes } from '@/routes/navigation';
import { LocalPreferences } from '@/storage/Preferences';
import { ToastUtils } from '@/utils/ToastUtils';

// The menu reply as 我的 and the tab page share it: read when they open, again after a payment.

const { wechatFake, WX_ORDER } = jest.requireMock('@/platform/wechat') as typeof import('@test/fakes/wechat');
const pushFake = jest.requireMock('@/platform/push') as { calls: string[] };
const { items } = jest.requireMock('@/platform/secureStore') as { items: Map<string, string> };

type Entry = [type: number, name: string, path: string];
const entry = ([menuType, menuName, path]: Entry) => ({ menuId: 0, menuType, menuName, path, menuIcon: '' });
const reply = (entries: Entry[], points: [number, number] = [0, 0], pushId = '') =>
  filled(
    '/member/getMineList',
    ok({
      systemMenuList: entries.map(entry),
      memberPointsVo: { totalPoints: points[0], currentPoints: points[1] },
      pushId,
    }),
  );

const MINE_FIRST: Entry[] = [
  [0, '我的', 'minePage'],
  [0, '首页', 'homePage'],
];
const PACKAGE = {
  id: 7,
  packageName: '基础查询10次',
  packageRemark: '10次',
  price: 30,
  displayPrice: 59,
  comboType: 1,
};

const flush = () => act(() => jest.advanceTimersByTimeAsync(10));
const tab = (label: string) => screen.getAllByRole('tab').find((t) => t.props.accessibilityLabel === label)!;
const menuReads = (server: { paths: () => string[] }) =>
  server.paths().filter((p) => p === '/member/getMineList').length;

beforeEach(() => {
  jest.useFakeTimers();
  GlobalData.clearData();
  ToastUtils.clear();
  wechatFake.reset();
  GlobalData.wxPayMark = true;
  pushFake.calls.length = 0;
  items.clear();
  items.set('user', JSON.stringify({ accessToken: 'tok', username: '13800000001' }));
  LocalPreferences.instance.resetMemory();
});
afterEach(() => {
  closeAllDialogs();
  jest.useRealTimers();
});

test('我的 opened, left and opened again while its menu read is on its way asks once', async () => {
  const menus = held();
  const server = fakeServer({ '/member/getMineList': menus.route });
  renderRoute('/tabs');
  // the start-up load brings the tabs, but no account menu yet
  await menus.answer(reply(MINE_FIRST));
  await flush();
  expect(screen.getByText('积分:0')).toBeTruthy();
  fireEvent.press(tab('首页'));
  fireEvent.press(tab('我的'));
  await flush();
  expect(menuReads(server)).toBe(2);
  expect(menus.pending).toBe(1);
  await menus.answer(reply([...MINE_FIRST, [1, '设置', '/mySettingsPage']], [12, 10]));
  await flush();
  expect(screen.getByText('设置')).toBeTruthy();
  expect(screen.getByText('积分:12')).toBeTruthy();
  expect(menus.pending).toBe(0);
});

describe('a payment made from a page over 我的', () => {
  const BOUGHT: [number, number] = [130, 90];
  const ACCOUNT: Entry[] = [...MINE_FIRST, [1, '套餐', '/packageList']];

  async function buyFromMine(payCode: number, after: unknown) {
    const answers = [reply(ACCOUNT, [100, 60]), after, after];
    const server = fakeServer({
      '/member/getMineList': () => new Response(JSON.stringify(answers.shift())),
      '/memberPackage/list': ok([PACKAGE]),
      '/pay/wxUnifiedOrder': ok(WX_ORDER),
    });
    wechatFake.payCode = payCode;
    renderRoute('/tabs');
    await flush();
    expect(screen.getByText('积分:100')).toBeTruthy();
    fireEvent.press(screen.getByText('套餐'));
    await flush();
    fireEvent.press(screen.getByText('购买'));
    await flush();
    fireEvent.press(screen.getByText('确定'));
    await flush();
    expect(wechatFake.payments).toHaveLength(1);
    act(() => Routes.pop());
    await flush();
    expect(routeNames()).toEqual(['/tabs']);
    return server;
  }

  test.each([
    ['paid', 0, 2, ['积分:130', '可用积分:90']],
    ['cancelled', -2, 1, ['积分:100', '可用积分:60']],
  ])('%s: back in front, 我的 shows the points the server has now', async (_n, code, reads, shown) => {
    const server = await buyFromMine(code, reply(ACCOUNT, BOUGHT));
    expect(menuReads(server)).toBe(reads);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    // read again only after a payment: switching tabs asks nothing while the menu is held
    fireEvent.press(tab('首页'));
    fireEvent.press(tab('我的'));
    await flush();
    expect(menuReads(server)).toBe(reads);
  });

  test('paid, but the read again is refused: the points and the menu shown stay, and the next opening asks again', async () => {
    const server = await buyFromMine(0, refuse('系统繁忙'));
    expect(menuReads(server)).toBe(2);
    expect(screen.getByText('积分:100')).toBeTruthy();
    expect(screen.getByText('套餐')).toBeTruthy();
    fireEvent.press(tab('首页'));
    fireEvent.press(tab('我的'));
    await flush();
    expect(menuReads(server)).toBe(3);
  });

  test('paid from the home tab: 我的 reads again when it is next opened', async () => {
    const HOME_FIRST: Entry[] = [...MINE_FIRST.slice().reverse(), [2, '套餐', '/packageList'], [1, '设置', '/x']];
    const answers = [reply(HOME_FIRST), reply(HOME_FIRST, BOUGHT)];
    const server = fakeServer({
      '/member/getMineList': () => new Response(JSON.stringify(answers.shift())),
      '/memberPackage/list': ok([PACKAGE]),
      '/pay/wxUnifiedOrder': ok(WX_ORDER),
    });
    renderRoute('/tabs');
    await flush();
    fireEvent.press(screen.getByText('套餐'));
    await flush();
    fireEvent.press(screen.getByText('购买'));
    await flush();
    fireEvent.press(screen.getByText('确定'));
    await flush();
    act(() => Routes.pop());
    await flush();
    expect(menuReads(server)).toBe(1);
    fireEvent.press(tab('我的'));
    await flush();
    expect(menuReads(server)).toBe(2);
    expect(screen.getByText('积分:130')).toBeTruthy();
  });
});

test('sign-out while 我的 reads its menu: the late reply is dropped and the next user gets their own', async () => {
  const menus = held();
  const server = fakeServer({
    '/member/getMineList': menus.route,
    '/version/getVersion': {
      Code: 0,
      Msg: '',
      UpdateStatus: 0,
      VersionCode: 1,
      VersionName: '1',
      ModifyContent: '',
      DownloadUrl: '',
      ApkSize: 0,
      ApkMd5: '',
    },
    '/user/logout': ok(null),
  });
  renderRoute('/tabs');
  // tabs and a home entry to the settings, no account menu: 我的 asks for it when it opens
  await menus.answer(reply([...MINE_FIRST, [2, '设置', '/mySettingsPage']], [0, 0], 'alias-a'));
  await flush();
  expect(menus.pending).toBe(1);
  fireEvent.press(tab('首页'));
  fireEvent.press(screen.getByText('设置'));
  await flush();
  fireEvent.press(screen.getByText('退    出'));
  await flush();
  expect(routeNames()).toEqual(['/tabs', '/login']);
  // the first user's account menu arrives after they signed out
  await menus.answer(
    reply(
      [
        [0, '旧', 'minePage'],
        [1, '旧订单', '/myOrderListPage'],
      ],
      [500, 500],
      'alias-a',
    ),
  );
  expect(GlobalData.mineList).toEqual([]);
  expect(GlobalData.pushId).toBeUndefined();
  const before = menuReads(server);
  await act(() => LocalPreferences.instance.setUserInfo({ accessToken: 'tok-b', username: '13900000002' }));
  act(() => void Routes.popAndPushNamed('/tabs'));
  await flush();
  expect(menuReads(server)).toBe(before + 1);
  await menus.answer(
    reply(
      [
        [0, '我的', 'minePage'],
        [1, '新订单', '/myOrderListPage'],
      ],
      [3, 3],
      'alias-b',
    ),
  );
  await flush();
  expect(screen.getByText('新订单')).toBeTruthy();
  expect(screen.queryByText('旧订单')).toBeNull();
  expect(screen.getByText('积分:3')).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(8100));
  expect(pushFake.calls.filter((c) => c.startsWith('setAlias'))).toEqual(['setAlias:alias-b']);
});
