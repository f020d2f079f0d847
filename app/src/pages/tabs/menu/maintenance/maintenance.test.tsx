import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { closeAllDialogs } from '@test/dialogs';
import { fakeServer, ok, refuse, filled } from '@test/fakes/server';
import { held, picture } from '@test/held';
import { forgetServerState, keepPrices } from '@test/serverState';
import { renderRoute } from '@test/renderApp';
import { DialogHost } from '@/component/DialogHost';
import { hasOpenDialog } from '@/component/dialogStore';
import { GlobalData } from '@/data/GlobalData';
import { ToastUtils } from '@/utils/ToastUtils';
import { showMaintenanceCommitDialog } from './MaintenanceCommitDialog';
import { maintenanceNotice } from './MaintenancePage';
import { dayOf, maintenanceItems, timeOf } from './maintenanceReport';

const { wechatFake, WX_ORDER: ORDER } = jest.requireMock('@/platform/wechat') as typeof import('@test/fakes/wechat');

const VIN = 'LHGCR2651E8031726';
const OTHER_VIN = 'LSVNV2182E2100001';
const toasts = () => ToastUtils.current().map((t) => t.text);
/** Seconds since 1970 of a local wall-clock time, as the server writes them. */
const secondsOf = (...parts: [number, number, number, number?, number?]) =>
  String(new Date(parts[0], parts[1] - 1, parts[2], parts[3] ?? 0, parts[4] ?? 0).getTime() / 1000);

beforeEach(() => {
  ToastUtils.clear();
  wechatFake.reset();
  GlobalData.wxPayMark = false;
  forgetServerState();
  keepPrices({ maintenancePrice: 30 });
});
afterEach(() => {
  closeAllDialogs();
  ToastUtils.clear();
});

describe('the report', () => {
  test.each([
    ['"1" is yes', { carIsFire: '1' }, [['是否火烧', '是']]],
    ['"0" is no', { carIsFire: '0' }, [['是否火烧', '否']]],
    ['any other text is no', { carIsWater: '2' }, [['是否泡水', '否']]],
    ['an empty value adds no row', { carIsFire: '' }, []],
    ['a number adds no row', { carIsWater: 0 }, []],
    ['"0" as a time is none', { lastRepairTime: '0' }, [['最后维修时间', '无']]],
    ['a time that is no number is shown as it came', { lastMaintainTime: '上周' }, [['最后保养时间', '上周']]],
    ['a key without its tab matches nothing', { lastToShopTime: '0' }, []],
    ['the key with its tab matches', { 'lastToShopTime\t': '0' }, [['最后到店时间', '无']]],
  ])('%s', (_what, result, rows) => {
    const items = maintenanceItems({ result });
    expect(items.filter((i) => i.type === 'row').map((i) => i.type === 'row' && [i.label, i.value])).toEqual(rows);
  });

  test('a time in seconds is the local time of that second, to the minute; a day is year-month-day', () => {
    expect(timeOf(secondsOf(2021, 3, 5, 14, 7))).toBe('2021年03月05日 14:07');
    expect(dayOf(secondsOf(2021, 3, 5, 23, 59))).toBe('2021-03-05');
  });

  test('level one: text values in table order, the tab-suffixed keys only with their tabs', () => {
    const items = maintenanceItems({
      brandName: '本田',
      vin: VIN,
      carNo: '',
      meterial: '机油',
      'meterial\t\t': '机油滤清器',
      kilomete: 12000,
      'maintainType\t': '保养',
    });
    expect(items).toEqual([
      { type: 'row', label: '车架号', value: VIN },
      { type: 'divider' },
      { type: 'row', label: '品牌', value: '本田' },
      { type: 'divider' },
      { type: 'row', label: '维保材料', value: '机油滤清器' },
      { type: 'divider' },
      { type: 'row', label: '维保类型', value: '保养' },
      { type: 'divider' },
    ]);
  });

  test('the records replace the last divider and follow in their order', () => {
    const record = {
      maintainType: '保养',
      maintainDateline: secondsOf(2020, 6, 1),
      content: '更换机油',
      meterial: '机油',
      kilomete: '15000',
    };
    const items = maintenanceItems({
      vin: VIN,
      result: { carIsFire: '0', content: [record, 'junk', { ...record, maintainType: '维修' }] },
    });
    expect(items.map((i) => i.type)).toEqual(['row', 'divider', 'row', 'record', 'record']);
    expect(items[3]).toEqual({
      type: 'record',
      title: '保养',
      date: '2020-06-01',
      content: '更换机油',
      meterial: '机油',
      kilomete: '15000',
    });
  });

  test('without "result" only the report’s own rows', () => {
    expect(maintenanceItems({ vin: VIN, result: 'broken' }).map((i) => i.type)).toEqual(['row', 'divider']);
  });
});

describe('MaintenanceInfoPage', () => {
  const REPORT = {
    vin: VIN,
    brandName: '本田',
    result: {
      carIsFire: '0',
      structureIsRepair: '1',
      lastRepairTime: '0',
      content: [
        {
          maintainType: '首保',
          maintainDateline: secondsOf(2019, 8, 2),
          content: '更换机油机滤',
          meterial: '机油',
          kilomete: '5012',
        },
      ],
    },
  };
  const stored = { record: '42', vinCode: VIN, mark: 'true' } as const;

  test.each([
    ['an object', REPORT],
    ['the JSON text of one', JSON.stringify(REPORT)],
  ])('a stored report (%s) is read, never queried again', async (_what, recordInfo) => {
    const server = fakeServer({
      '/search/getRecordItem': filled('/search/getRecordItem', ok({ recordType: 5, recordInfo })),
    });
    renderRoute('/maintenanceInfoPage', stored);
    expect(await screen.findByText('更换机油机滤')).toBeTruthy();
    for (const text of [
      '出险详情',
      '车架号',
      VIN,
      '品牌',
      '本田',
      '结构件是否有维修',
      '是',
      '是否火烧',
      '否',
      '最后维修时间',
      '无',
      '首保',
      '2019-08-02',
      '维保项',
      '维保材料',
      '机油',
      '公里数',
      '5012',
    ])
      expect(screen.getByText(text)).toBeTruthy();
    expect(server.paths()).toEqual(['/search/getRecordItem']);
    expect(server.calls[0].url).toMatch(/getRecordItem\?record=42&vinCode=LHGCR2651E8031726&mark=true$/);
  });

  test('a refused stored report: "数据已过期", no message', async () => {
    fakeServer({ '/search/getRecordItem': refuse('记录不存在') });
    renderRoute('/maintenanceInfoPage', stored);
    await act(async () => undefined);
    expect(screen.getByText('数据已过期')).toBeTruthy();
    expect(toasts()).toEqual([]);
  });

  test('a refused query by parameters shows the message', async () => {
    const server = fakeServer({ '/search/getMaintenance': refuse('报告生成中') });
    renderRoute('/maintenanceInfoPage', { record: '42', vinCode: VIN, mark: 'false' } as unknown as typeof stored);
    await waitFor(() => expect(toasts()).toEqual(['报告生成中']));
    expect(screen.getByText('数据已过期')).toBeTruthy();
    expect(server.paths()).toEqual(['/search/getMaintenance']);
  });
});

describe('MaintenanceBrandPriceListPage', () => {
  const PRICES = [
    { id: 1, brandName: '宝马', displayPrice: '45', character: 'B' },
    { id: 2, brandName: '奥迪', displayPrice: '40', character: 'A' },
    { id: 3, brandName: '长安', displayPrice: '20', character: 'C' },
  ];

  test('sorted by "character", read once per run', async () => {
    const server = fakeServer({
      '/search/getMainteanceBrandPrice': filled('/search/getMainteanceBrandPrice', ok(PRICES)),
    });
    const view = renderRoute('/maintenanceBrandPricePage');
    expect(await screen.findByText('奥迪')).toBeTruthy();
    expect(screen.getByText('维保价格表')).toBeTruthy();
    expect(screen.getAllByText(/^(品牌|价格\(元\)|奥迪|宝马|长安|40|45|20)$/).map((t) => t.props.children)).toEqual([
      '品牌',
      '价格(元)',
      '奥迪',
      '40',
      '宝马',
      '45',
      '长安',
      '20',
    ]);
    view.unmount();
    renderRoute('/maintenanceBrandPricePage');
    expect(await screen.findByText('长安')).toBeTruthy();
    expect(server.paths()).toEqual(['/search/getMainteanceBrandPrice']);
  });

  test('a refused list shows the header only, and the next opening asks again', async () => {
    const server = fakeServer({ '/search/getMainteanceBrandPrice': refuse('服务繁忙') });
    const view = renderRoute('/maintenanceBrandPricePage');
    await act(async () => undefined);
    expect(screen.getByText('价格(元)')).toBeTruthy();
    expect(screen.queryByText('奥迪')).toBeNull();
    view.unmount();
    renderRoute('/maintenanceBrandPricePage');
    await act(async () => undefined);
    expect(server.paths()).toEqual(['/search/getMainteanceBrandPrice', '/search/getMainteanceBrandPrice']);
  });
});

describe('the commit dialog', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('counts 5 to 1 and is gone on the fifth second', async () => {
    render(<DialogHost />);
    let closed = false;
    act(() => void showMaintenanceCommitDialog().then(() => (closed = true)));
    expect(screen.getByText('查询信息已提交，请耐心等待！')).toBeTruthy();
    for (const n of [5, 4, 3, 2, 1]) {
      expect(screen.getByText(`关闭倒计时${n}`)).toBeTruthy();
      await act(() => jest.advanceTimersByTimeAsync(1000));
    }
    expect(hasOpenDialog()).toBe(false);
    expect(closed).toBe(true);
  });

  test('确定 closes it at once and stops the count', async () => {
    render(<DialogHost />);
    act(() => void showMaintenanceCommitDialog());
    await act(() => jest.advanceTimersByTimeAsync(1000));
    fireEvent.press(screen.getByText('确定'));
    expect(hasOpenDialog()).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('MaintenancePage', () => {
  /** A server whose maintenance check answers with the current balance. */
  function server(extra: Record<string, unknown> = {}) {
    const state = { covered: false };
    const s = fakeServer({
      '/memberDetil/checkMaintenance': () =>
        new Response(JSON.stringify(state.covered ? ok(null) : refuse('维保查询余额不足'))),
      '/search/verifyCode': picture,
      '/search/checkVerifyCode': filled('/search/checkVerifyCode', ok(null)),
      '/pay/wxUnifiedOrder': filled('/pay/wxUnifiedOrder', ok(ORDER)),
      '/search/getMaintenance': filled('/search/getMaintenance', ok(null, { message: '提交成功' })),
      ...extra,
    });
    return Object.assign(s, { state, count: (path: string) => s.paths().filter((p) => p === path).length });
  }
  const field = () => screen.getByPlaceholderText('输入车架号');
  const press = async (label: string) => {
    await act(async () => {
      fireEvent.press(screen.getByText(label));
    });
  };
  const passCode = async () => {
    await screen.findByLabelText(/^验证码图片，/);
    fireEvent.changeText(screen.getByPlaceholderText('验证码'), '5678');
    await act(async () => {
      fireEvent.press(screen.getByText('确定'));
    });
  };

  test('the notice names the price as it came; a price not loaded yet reads "--"', () => {
    expect(maintenanceNotice(30)).toBe(
      '*注意:此查询不同品牌价格有差异，所以本产品单独收费，维修保养查询套餐余额30元以上才能正常使用！',
    );
    expect(maintenanceNotice(undefined)).toContain('余额--元以上');
  });

  test('the page: title, notice, link to the price list, and the label following the balance mark', async () => {
    const s = server({ '/search/getMainteanceBrandPrice': filled('/search/getMainteanceBrandPrice', ok([])) });
    renderRoute('/maintenanceRecord');
    expect(screen.getByText('维保查询')).toBeTruthy();
    expect(screen.getByText(maintenanceNotice(30))).toBeTruthy();
    expect(await screen.findByText('余额不足请充值')).toBeTruthy();
    // A later check (after a payment or a query) changes the label with it.
    s.state.covered = true;
    await act(() => GlobalData.checkMaintenance());
    expect(screen.getByText('查询')).toBeTruthy();
    s.state.covered = false;
    await act(() => GlobalData.checkMaintenance());
    expect(screen.getByText('余额不足请充值')).toBeTruthy();
    await press('点击查看车辆价格表>>');
    expect(await screen.findByText('维保价格表')).toBeTruthy();
  });

  test.each([
    ['', '请输入车架号'],
    [VIN.slice(0, 16), '车架号长度不正确'],
  ])('%p: %s and nothing is sent', async (vin, message) => {
    const s = server();
    renderRoute('/maintenanceRecord');
    await screen.findByText('余额不足请充值');
    fireEvent.changeText(field(), vin);
    await press('余额不足请充值');
    expect(toasts()).toEqual([message]);
    expect(s.paths()).toEqual(['/memberDetil/checkMaintenance']);
  });

  test.each([
    ['covers a query: the picture code, no payment', true, 0, 1],
    ['does not: package "5" is bought first', false, 1, 0],
  ])(
    'a press before the first check answered waits for it; the balance %s',
    async (_what, covered, orders, dialogs) => {
      const check = held();
      const s = server({ '/memberDetil/checkMaintenance': check.route });
      wechatFake.payCode = () => new Promise(() => undefined);
      renderRoute('/maintenanceRecord', { vinCode: VIN });
      expect(field().props.value).toBe(VIN);
      expect(screen.getByText('查询')).toBeTruthy();
      expect(screen.queryByLabelText('正在获取余额')).toBeNull();
      await press('查询');
      expect(s.count('/pay/wxUnifiedOrder')).toBe(0);
      expect(hasOpenDialog()).toBe(false);
      // The wait shows on the button.
      expect(screen.getByLabelText('正在获取余额')).toBeTruthy();
      await check.answer(covered ? ok(null) : refuse('余额不足'));
      await waitFor(() => expect(screen.queryByLabelText('正在获取余额')).toBeNull());
      await waitFor(() => expect(s.count('/pay/wxUnifiedOrder') + s.count('/search/verifyCode')).toBe(1));
      expect(s.count('/pay/wxUnifiedOrder')).toBe(orders);
      expect(s.count('/search/verifyCode')).toBe(dialogs);
    },
  );

  test.each([
    ['the newer check covers a query: the picture code, nothing bought', ok(null), refuse('余额不足'), '查询', 0, 1],
    [
      'the newer check does not: package "5", whatever the older one said',
      refuse('余额不足'),
      ok(null),
      '余额不足请充值',
      1,
      0,
    ],
  ])(
    'an older check answering after a newer one is not trusted; %s',
    async (_what, newer, older, label, orders, dialogs) => {
      // Each check waits until the test answers it, in any order.
      const waiting: ((r: Response) => void)[] = [];
      const s = server({ '/memberDetil/checkMaintenance': () => new Promise<Response>((r) => waiting.push(r)) });
      wechatFake.payCode = () => new Promise(() => undefined);
      renderRoute('/maintenanceRecord', { vinCode: VIN });
      // The opening check is on its way when a settled payment asks again.
      act(() => void GlobalData.checkMaintenance());
      await waitFor(() => expect(waiting).toHaveLength(2));
      await act(async () => waiting[1](new Response(JSON.stringify(newer))));
      await act(async () => waiting[0](new Response(JSON.stringify(older))));
      expect(screen.getByText(label)).toBeTruthy();
      await press(label);
      await waitFor(() => expect(s.count('/pay/wxUnifiedOrder') + s.count('/search/verifyCode')).toBe(1));
      expect(s.count('/pay/wxUnifiedOrder')).toBe(orders);
      expect(s.count('/search/verifyCode')).toBe(dialogs);
      expect(s.count('/memberDetil/checkMaintenance')).toBe(2);
    },
  );

  test('an opening check that got no answer is asked again at the press, and nothing is bought unasked', async () => {
    let first = true;
    const s = server({
      '/memberDetil/checkMaintenance': () => {
        if (first) {
          first = false;
          return Promise.reject(new TypeError('offline'));
        }
        return new Response(JSON.stringify(ok(null)));
      },
    });
    renderRoute('/maintenanceRecord', { vinCode: VIN });
    await waitFor(() => expect(toasts()).toEqual(['网络请求异常']));
    await press('查询');
    await screen.findByLabelText(/^验证码图片，/);
    expect(s.count('/memberDetil/checkMaintenance')).toBe(2);
    expect(s.count('/pay/wxUnifiedOrder')).toBe(0);
  });

  test('without the balance: package "5", then the picture code with the VIN the field holds once paid, then the commit dialog', async () => {
    const s = server();
    let pay!: (code: number) => void;
    wechatFake.payCode = () => new Promise<number>((resolve) => (pay = resolve));
    renderRoute('/maintenanceRecord');
    await screen.findByText('余额不足请充值');
    fireEvent.changeText(field(), VIN);
    await press('余额不足请充值');
    expect(s.calls.find((c) => c.url.endsWith('/pay/wxUnifiedOrder'))?.body).toBe('packageId=5');
    expect(wechatFake.payments).toHaveLength(1);
    // A second and third press while WeChat is open start nothing.
    await press('余额不足请充值');
    await press('余额不足请充值');
    expect(s.count('/pay/wxUnifiedOrder')).toBe(1);
    expect(wechatFake.payments).toHaveLength(1);

    fireEvent.changeText(field(), OTHER_VIN);
    s.state.covered = true;
    await act(async () => pay(0));
    await passCode();
    expect(s.calls.find((c) => c.url.includes('getMaintenance'))?.url).toMatch(
      new RegExp(`getMaintenance\\?verifyCode=5678&vinCode=${OTHER_VIN}&mark=false$`),
    );
    expect(await screen.findByText('查询信息已提交，请耐心等待！')).toBeTruthy();
    expect(screen.getByText('关闭倒计时5')).toBeTruthy();
    // The checks after the payment and after the query turned the label.
    expect(screen.getByText('查询')).toBeTruthy();
    expect(s.count('/search/getMaintenance')).toBe(1);
    fireEvent.press(screen.getByText('确定'));
    expect(hasOpenDialog()).toBe(false);
    expect(field().props.value).toBe(OTHER_VIN);
  });

  test.each([[-2], [-1]])(
    'a payment ending with code %i opens nothing, and the next press pays again',
    async (code) => {
      const s = server();
      wechatFake.payCode = code;
      renderRoute('/maintenanceRecord', { vinCode: VIN });
      await screen.findByText('余额不足请充值');
      await press('余额不足请充值');
      await act(async () => undefined);
      expect(hasOpenDialog()).toBe(false);
      await press('余额不足请充值');
      await waitFor(() => expect(s.count('/pay/wxUnifiedOrder')).toBe(2));
    },
  );

  test('with the balance: a second press while the picture code is open starts nothing; a refused query only toasts', async () => {
    const s = server({ '/search/getMaintenance': refuse('该车型暂不支持查询') });
    s.state.covered = true;
    renderRoute('/maintenanceRecord', { vinCode: VIN });
    await screen.findByText('查询');
    await act(async () => undefined);
    await press('查询');
    await screen.findByLabelText(/^验证码图片，/);
    await press('查询');
    expect(s.count('/search/verifyCode')).toBe(1);
    await passCode();
    await waitFor(() => expect(toasts()).toEqual(['该车型暂不支持查询']));
    expect(hasOpenDialog()).toBe(false);
    expect(s.count('/pay/wxUnifiedOrder')).toBe(0);
  });

  test('the history action opens the maintenance history', async () => {
    server({ '/search/historyList': filled('/search/historyList', ok({ records: [], total: 0 })) });
    renderRoute('/maintenanceRecord');
    await press('历史记录');
    expect(await screen.findByText('维保记录')).toBeTruthy();
  });
});
