// The app's root installs the query cache the global data reads.
import '@/data/queryRuntime';
import { fakeServer, ok, refuse, filled, offContract } from '@test/fakes/server';
import { HttpRequest } from '@/http/HttpRequest';
import { LocalPreferences, toUserRecord } from '@/storage/Preferences';
import { GlobalData } from './GlobalData';

const { items } = jest.requireMock('@/platform/secureStore') as { items: Map<string, string> };

const MENU = [
  { menuType: 0, menuName: '首页', path: 'homePage' },
  { menuType: 2, menuName: 'VIN查询', path: '/searchVin', menuIcon: 'vin_search' },
  { menuType: 1, menuName: '设置', path: '/mySettingsPage' },
  { menuType: 5, menuName: '套餐', path: '/packageList', menuIcon: 'package' },
];
const INFO = {
  systemMenuList: MENU,
  memberPointsVo: { totalPoints: 120, currentPoints: 80 },
  systemConfig: { insurancePrice: 30, displayPrice: 59, maintenancePrice: 50 },
  pushId: 'vh123',
};
// A careless server (odd entries, a price as text) is refused whole at the boundary.
const mineList = (extra: Record<string, unknown> = {}) =>
  Object.keys(extra).length === 0
    ? filled('/member/getMineList', ok(INFO))
    : offContract(ok({ ...INFO, systemMenuList: [...MENU, 'not an entry'], ...extra }));

beforeEach(() => {
  GlobalData.clearData();
  items.clear();
  LocalPreferences.instance.resetMemory();
});

describe('globalInit', () => {
  test('sorts the menu by type and keeps points, prices and the alias', async () => {
    fakeServer({ '/member/getMineList': mineList() });
    await GlobalData.globalInit();
    expect(GlobalData.tabList.map((e) => e.menuName)).toEqual(['首页']);
    expect(GlobalData.mineList.map((e) => e.menuName)).toEqual(['设置']);
    expect(GlobalData.homeMenuList.map((e) => e.menuName)).toEqual(['VIN查询', '套餐']);
    expect([GlobalData.points, GlobalData.currentPoints]).toEqual([120, 80]);
    expect([GlobalData.insurancePrice, GlobalData.displayPrice, GlobalData.maintenancePrice]).toEqual([30, 59, 50]);
    expect(GlobalData.pushId).toBe('vh123');
  });

  test('loading twice does not double the tabs or the home menu', async () => {
    fakeServer({ '/member/getMineList': mineList() });
    await GlobalData.globalInit();
    await GlobalData.globalInit();
    expect(GlobalData.tabList).toHaveLength(1);
    expect(GlobalData.homeMenuList).toHaveLength(2);
    expect(GlobalData.mineList).toHaveLength(1);
  });

  test.each([
    ['a refusal', refuse('系统繁忙')],
    ['a menu that is not a list', mineList({ systemMenuList: { a: 1 } })],
    ['an entry that is no menu entry', mineList({ pushId: 'vh123' })],
    ['a price as text', mineList({ systemConfig: { ...INFO.systemConfig, maintenancePrice: '50' } })],
  ])('%s leaves the menus empty without crashing', async (_n, reply) => {
    fakeServer({ '/member/getMineList': reply });
    await GlobalData.globalInit();
    expect(GlobalData.tabList).toEqual([]);
  });

  test('a refused reload keeps the menus, points and prices held', async () => {
    fakeServer({ '/member/getMineList': mineList() });
    await GlobalData.globalInit();
    fakeServer({ '/member/getMineList': refuse('系统繁忙') });
    await GlobalData.globalInit();
    expect(GlobalData.mineList.map((e) => e.menuName)).toEqual(['设置']);
    expect([GlobalData.points, GlobalData.maintenancePrice, GlobalData.pushId]).toEqual([120, 50, 'vh123']);
  });

  test('clearData empties only the three menus', async () => {
    fakeServer({ '/member/getMineList': mineList() });
    await GlobalData.globalInit();
    GlobalData.clearData();
    expect([GlobalData.tabList, GlobalData.mineList, GlobalData.homeMenuList]).toEqual([[], [], []]);
    expect(GlobalData.points).toBe(120);
    expect(GlobalData.pushId).toBe('vh123');
  });
});

test('checkMaintenance follows "success" and a failed call leaves the mark', async () => {
  fakeServer({ '/memberDetil/checkMaintenance': filled('/memberDetil/checkMaintenance', ok(null)) });
  await GlobalData.checkMaintenance();
  expect(GlobalData.maintenancePayMark).toBe(true);
  fakeServer({ '/memberDetil/checkMaintenance': () => Promise.reject(new TypeError('offline')) });
  await GlobalData.checkMaintenance();
  expect(GlobalData.maintenancePayMark).toBe(true);
  fakeServer({ '/memberDetil/checkMaintenance': refuse('余额不足') });
  await GlobalData.checkMaintenance();
  expect(GlobalData.maintenancePayMark).toBe(false);
});

test('the plate types run from 小型汽车 02 to 原农机号牌 25', () => {
  expect(GlobalData.carTypeList).toHaveLength(27);
  expect(GlobalData.carTypeList[0]).toEqual({ name: '小型汽车', id: '02' });
  expect(GlobalData.carTypeList[26]).toEqual({ name: '原农机号牌', id: '25' });
  expect(new Set(GlobalData.carTypeList.map((t) => t.id)).size).toBe(27);
});

describe('stored user record', () => {
  const prefs = LocalPreferences.instance;

  test('a fresh installation has no record and no token header', async () => {
    HttpRequest.instance.initHeaders({ accessToken: 'old' });
    expect(await prefs.getUserInfo()).toBeUndefined();
    expect(HttpRequest.instance.headerMap).toEqual({});
  });

  test('a stored record survives a restart and installs the token', async () => {
    await prefs.setUserInfo({ accessToken: 'tok', username: '13800138000' });
    expect(items.get('user')).toBe('{"accessToken":"tok","username":"13800138000"}');
    prefs.resetMemory();
    HttpRequest.instance.initHeaders({});
    expect(await prefs.getUserInfo()).toEqual({ accessToken: 'tok', username: '13800138000' });
    expect(HttpRequest.instance.headerMap).toEqual({ Authorization: 'Bearer tok' });
  });

  test('sign-out stores "{}", which reads back as an empty record', async () => {
    await prefs.setUserInfo({ accessToken: 'tok' });
    await prefs.setUserInfo({});
    prefs.resetMemory();
    expect(items.get('user')).toBe('{}');
    expect(await prefs.getUserInfo()).toEqual({});
    expect(HttpRequest.instance.headerMap).toEqual({});
  });

  test('a write is seen at once by a read that follows it', async () => {
    const write = prefs.setUserInfo({ accessToken: 'new' });
    expect(await prefs.getUserInfo()).toEqual({ accessToken: 'new' });
    await write;
  });

  test('a stored text that is not JSON cannot be read', async () => {
    items.set('user', '{broken');
    await expect(prefs.getUserInfo()).rejects.toThrow();
  });

  test.each([
    [
      { accessToken: 't', username: 'u', nick: null },
      { accessToken: 't', username: 'u', nick: '' },
    ],
    [{ accessToken: 't', id: 5 }, 'error'],
    [['t'], 'error'],
  ])('login record %j', (info, expected) => {
    if (expected === 'error') expect(() => toUserRecord(info)).toThrow();
    else expect(toUserRecord(info)).toEqual(expected);
  });
});
