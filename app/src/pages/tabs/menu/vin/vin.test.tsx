import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeServer, ok, refuse, filled } from '@test/fakes/server';
import { currentRoute, renderRoute, routeNames } from '@test/renderApp';
import { Routes } from '@/routes/navigation';
import { ToastUtils } from '@/utils/ToastUtils';
import { configRows, vinInfoRows } from './vinLabels';

const VIN = 'LHGCR2651E8031726';
const toasts = () => ToastUtils.current().map((t) => t.text);
const labels = (rows: { label: string }[]) => rows.map((r) => r.label);

beforeEach(() => ToastUtils.clear());
afterEach(() => ToastUtils.clear());

describe('rows of a decoded VIN', () => {
  test.each([
    [{ seatnum: 5 }, []],
    [{ seatnum: '5' }, [{ label: '座位数', value: '5' }]],
    [{ isimport: 0 }, [{ label: '是否是进口', value: '国产' }]],
    [{ isimport: 1 }, [{ label: '是否是进口', value: '进口' }]],
    [{ isimport: '合资' }, [{ label: '是否是进口', value: '合资' }]],
    [{ brand: '', price: null, engine: ['1.5L'], gearbox: { a: 1 } }, []],
    [
      { machineoil: JSON.stringify({ grade: '全合成', volume: '4L', level: 5 }) },
      [
        { label: '参考用量', value: '4L' },
        { label: '机油分类', value: '全合成' },
      ],
    ],
    [{ machineoil: '{not json' }, []],
  ])('%o gives %o', (info, rows) => expect(vinInfoRows(info)).toEqual(rows));

  test('rows follow the label table, whatever order the reply has', () => {
    expect(labels(vinInfoRows({ fuelmethod: '直喷', manufacturer: '广汽本田', brand: '本田' }))).toEqual([
      '厂家名称',
      '品牌',
      '喷射方式',
    ]);
  });

  test('a configuration shows its text values in the order of both columns', () => {
    expect(configRows({ cms: '4', brandName: '本田', listPrice: '9.98', familyName: '飞度', seat: 5 })).toEqual([
      { label: '品牌名称', value: '本田' },
      { label: '厂商指导价', value: '9.98' },
      { label: '车系名称', value: '飞度' },
      { label: '车门数', value: '4' },
    ]);
  });
});

const REPORT = {
  manufacturer: '广汽本田汽车有限公司',
  brand: '本田',
  seatnum: '5',
  machineoil: JSON.stringify({ volume: '3.6L', viscosity: '0W-20' }),
  isimport: 0,
};

describe('JsVinInfoPage', () => {
  const newQuery = { verifyCode: '5678', vinCode: VIN, mark: 'false' };

  test('a new query sends every route argument and lists the report', async () => {
    const server = fakeServer({ '/search/vin': filled('/search/vin', ok(REPORT)) });
    renderRoute('/jsVinInfo', newQuery);
    expect(await screen.findByText('广汽本田汽车有限公司')).toBeTruthy();
    expect(screen.getByText(`VIN: ${VIN}`)).toBeTruthy();
    for (const text of ['厂家名称', '品牌', '座位数', '参考用量', '3.6L', '粘稠度', '0W-20', '是否是进口', '国产'])
      expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('机油信息')).toBeNull();
    expect(server.calls.map((c) => c.url.replace(/^.*\/search/, '/search'))).toEqual([
      `/search/vin?verifyCode=5678&vinCode=${VIN}&mark=false`,
    ]);
  });

  test.each([[25000], [25001]])('code %i: the message, and the package list takes the page’s place', async (code) => {
    fakeServer({
      '/search/vin': refuse('您的查询套餐已用完或已过期', code),
      '/memberPackage/list': filled('/memberPackage/list', ok([])),
    });
    renderRoute('/searchVin');
    await act(async () => {
      void Routes.pushNamed('/jsVinInfo', newQuery);
    });
    await waitFor(() => expect(currentRoute()).toBe('/packageList'));
    expect(toasts()).toEqual(['您的查询套餐已用完或已过期']);
    // back from the package list returns to the query page
    expect(routeNames()).toEqual(['/searchVin', '/packageList']);
  });

  test('any other refusal: the message and only the VIN card', async () => {
    fakeServer({ '/search/vin': refuse('VIN校验位不正确', 24010) });
    renderRoute('/jsVinInfo', newQuery);
    await waitFor(() => expect(toasts()).toEqual(['VIN校验位不正确']));
    expect(screen.getByText(`VIN: ${VIN}`)).toBeTruthy();
    expect(screen.queryByText('厂家名称')).toBeNull();
  });

  test('a stored report ("mark" = "true") is fetched, not queried: no picture code, no charge', async () => {
    const server = fakeServer({
      '/search/vinHistoryItem': filled('/search/vinHistoryItem', { success: false, info: REPORT }),
    });
    renderRoute('/jsVinInfo', { vinCode: VIN, mark: 'true' });
    expect(await screen.findByText('广汽本田汽车有限公司')).toBeTruthy();
    expect(server.paths()).toEqual(['/search/vinHistoryItem']);
    expect(server.calls[0].url).toMatch(/vinHistoryItem\?vinCode=LHGCR2651E8031726&mark=true$/);
  });

  test('a stored report without "info" shows only the VIN card, without a message', async () => {
    fakeServer({ '/search/vinHistoryItem': refuse('未找到该VIN的查询记录') });
    renderRoute('/jsVinInfo', { vinCode: VIN, mark: 'true' });
    await act(async () => undefined);
    expect(screen.getByText(`VIN: ${VIN}`)).toBeTruthy();
    expect(toasts()).toEqual([]);
  });
});

describe('VinInfoPage', () => {
  const configs = [
    { cfgLevel: '舒适版', brandName: '本田', seat: '5' },
    { cfgLevel: '豪华版', brandName: '本田', seat: '7' },
  ];

  test('one radio row per configuration; choosing one shows its parameters', async () => {
    fakeServer({ '/search/vin': filled('/search/vin', ok(configs)) });
    renderRoute('/vinInfo', { verifyCode: '5678', vinCode: VIN, mark: 'false' });
    expect(await screen.findByText('配置')).toBeTruthy();
    expect(screen.getByText('豪华版')).toBeTruthy();
    // 舒适版 on its radio row and as the selected configuration's 配置等级
    expect(screen.getAllByText('舒适版')).toHaveLength(2);
    expect(screen.getByText('5')).toBeTruthy();
    const radios = screen.getAllByRole('radio');
    expect(radios.map((r) => r.props.accessibilityState.checked)).toEqual([true, false]);
    fireEvent.press(radios[1]);
    expect(screen.getAllByRole('radio').map((r) => r.props.accessibilityState.checked)).toEqual([false, true]);
    expect(screen.getByText('7')).toBeTruthy();
    expect(screen.getAllByText('豪华版')).toHaveLength(2);
    expect(screen.queryByText('5')).toBeNull();
  });

  test.each([
    ['an empty list', ok([])],
    ['an object instead of a list', ok({ cfgLevel: 'x' })],
  ])('%s: no radio group and no rows', async (_what, reply) => {
    fakeServer({ '/search/vin': reply });
    renderRoute('/vinInfo', { verifyCode: '5678', vinCode: VIN, mark: 'false' });
    await act(async () => undefined);
    expect(screen.queryAllByRole('radio')).toHaveLength(0);
    expect(screen.queryByText('品牌名称')).toBeNull();
  });

  test('opened from a home menu entry, through the route table, it gets no arguments and asks for nothing', async () => {
    jest.useFakeTimers();
    try {
      const server = fakeServer({
        '/member/getMineList': filled(
          '/member/getMineList',
          ok({
            systemMenuList: [
              { menuType: 0, menuName: '首页', path: 'homePage' },
              { menuType: 2, menuName: '车型配置', path: '/vinInfo', menuIcon: 'vin_search' },
            ],
          }),
        ),
      });
      renderRoute('/tabs');
      await act(() => jest.advanceTimersByTimeAsync(10));
      await act(async () => {
        fireEvent.press(screen.getByText('车型配置'));
      });
      await act(() => jest.advanceTimersByTimeAsync(10));
      expect(currentRoute()).toBe('/vinInfo');
      expect(screen.getByText('VIN:')).toBeTruthy();
      expect(server.paths()).toEqual(['/member/getMineList']);
    } finally {
      jest.useRealTimers();
    }
  });

  test('opened with an empty map of arguments it asks for nothing either', async () => {
    const server = fakeServer({ '/version/getVersion': filled('/version/getVersion', { Code: 0, UpdateStatus: 0 }) });
    renderRoute('/mySettingsPage');
    await act(async () => {
      void Routes.pushPath('/vinInfo', {});
    });
    expect(currentRoute()).toBe('/vinInfo');
    expect(server.paths()).toEqual(['/version/getVersion']);
  });

  test('opened from a menu without arguments it asks for nothing', async () => {
    const server = fakeServer({});
    renderRoute('/vinInfo');
    await act(async () => undefined);
    expect(screen.getByText('VIN:')).toBeTruthy();
    expect(server.calls).toHaveLength(0);
  });
});
