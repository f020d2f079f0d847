import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { closeAllDialogs } from '@test/dialogs';
import { fakeServer, ok, refuse, filled, offContract } from '@test/fakes/server';
import { held, picture } from '@test/held';
import { currentRoute, renderRoute, routeNames } from '@test/renderApp';
import { keepPrices } from '@test/serverState';
import { hasOpenDialog } from '@/component/dialogStore';
import { Routes } from '@/routes/navigation';
import { GlobalData } from '@/data/GlobalData';
import { ReportArchive } from '@/storage/ReportArchive';
import { ToastUtils } from '@/utils/ToastUtils';
import { insuranceItems, itemKind } from './insuranceReport';

const { wechatFake, WX_ORDER: ORDER } = jest.requireMock('@/platform/wechat') as typeof import('@test/fakes/wechat');
const { pickerFake } = jest.requireMock('@/platform/imagePicker') as typeof import('@test/fakes/imagePicker');

const VIN = 'LHGCR2651E8031726';
const REPORT = {
  serviceSumMoney: '12580',
  serviceSumCount: '2',
  records: [
    {
      dangerDate: '2021-04-18',
      serviceMoney: 8600,
      resultInfo: [
        { dangerSingleType: '1', dangerSingleName: '前保险杠', dangerSingleMoney: 3200 },
        { dangerSingleType: '2', dangerSingleName: '左前翼子板钣金', dangerSingleMoney: '800' },
        { dangerSingleType: '3', dangerSingleName: '油漆', dangerSingleMoney: '600' },
        { dangerSingleType: '9', dangerSingleName: '其他', dangerSingleMoney: '0' },
      ],
    },
  ],
};
const toasts = () => ToastUtils.current().map((t) => t.text);

beforeEach(async () => {
  ToastUtils.clear();
  // each test starts without the reports earlier ones kept on the device
  await ReportArchive.clear();
  wechatFake.reset();
  pickerFake.reset();
  GlobalData.wxPayMark = false;
  keepPrices({ insurancePrice: 30, displayPrice: 60 });
});
afterEach(() => {
  closeAllDialogs();
  ToastUtils.clear();
});

describe('the claim report', () => {
  test.each([
    ['1', '更换', 'replace'],
    ['2', '维修', 'repair'],
    ['3', '材料', 'material'],
    [3, '材料', 'material'],
    ['4', '', 'none'],
    ['换件', '', 'none'],
    [undefined, '', 'none'],
  ])('item kind %p is %p', (type, text, tone) => expect(itemKind(type)).toEqual({ text, tone }));

  test('the totals (a divider after the first only), then one block per claim', () => {
    const items = insuranceItems(REPORT);
    expect(items.slice(0, 2)).toEqual([
      { type: 'row', label: '维修总金额（单位：元）', value: '12580', divider: true },
      { type: 'row', label: '维修总次数', value: '2', divider: false },
    ]);
    expect(items[2]).toMatchObject({ type: 'claim', claim: { date: '2021-04-18', money: '8600' } });
    expect(items).toHaveLength(3);
  });

  test.each([
    ['a total given as a number adds no row', { serviceSumMoney: 12580, serviceSumCount: '2' }, ['维修总次数']],
    [
      'a report without "records" shows only the totals',
      { serviceSumMoney: '1', serviceSumCount: '' },
      ['维修总金额（单位：元）'],
    ],
  ])('%s', (_what, report, labels) => {
    expect(insuranceItems(report).map((i) => i.type === 'row' && i.label)).toEqual(labels);
  });
});

describe('InsuranceInfoPage', () => {
  test('a new query sends every argument and shows totals, claims and coloured item kinds', async () => {
    const server = fakeServer({
      '/memberInsurance/searchInsurance': filled('/memberInsurance/searchInsurance', ok(REPORT)),
    });
    renderRoute('/insuranceInfoPage', { verifyCode: '5678', vinCode: VIN, mark: 'false' });
    expect(await screen.findByText('前保险杠')).toBeTruthy();
    for (const text of [
      '出险详情',
      `VIN: ${VIN}`,
      '维修总金额（单位：元）',
      '12580',
      '维修总次数',
      '2021-04-18',
      '总维费用:8600元',
      '3200元',
      '800元',
    ])
      expect(screen.getByText(text)).toBeTruthy();
    const colour = (t: string) => StyleSheet.flatten(screen.getByText(t).props.style).color;
    expect([colour('更换'), colour('维修'), colour('材料')]).toEqual(['#F44336', '#FF9800', '#FFC107']);
    expect(server.calls.map((c) => c.url.replace(/^.*\/memberInsurance/, ''))).toEqual([
      `/searchInsurance?verifyCode=5678&vinCode=${VIN}&mark=false`,
    ]);
  });

  test('a refused query: the message, the VIN card and "数据已过期"', async () => {
    fakeServer({ '/memberInsurance/searchInsurance': refuse('暂无该车出险记录') });
    renderRoute('/insuranceInfoPage', { verifyCode: '5678', vinCode: VIN, mark: 'false' });
    await waitFor(() => expect(toasts()).toEqual(['暂无该车出险记录']));
    expect(screen.getByText('数据已过期')).toBeTruthy();
  });

  test.each([
    ['record type 4 is shown', 4, true, []],
    ['a violation record (type 2) is not', 2, false, []],
    // the request layer refuses a reply the server could never send
    ['"4" as text is not', '4', false, ['网络请求异常']],
  ])('a stored report: %s, and nothing is queried anew', async (_what, recordType, shown, failures) => {
    const server = fakeServer({
      '/search/getRecordItem':
        // a record type as text is a broken reply the page must cope with
        typeof recordType === 'string'
          ? offContract(ok({ id: 1, recordType, createTime: '2024-03-10 09:30:00', recordInfo: REPORT }))
          : filled('/search/getRecordItem', ok({ recordType, recordInfo: REPORT })),
    });
    renderRoute('/insuranceInfoPage', { record: '9', vinCode: VIN, mark: 'true' });
    await act(async () => undefined);
    expect(screen.queryByText('前保险杠') !== null).toBe(shown);
    expect(screen.queryByText('数据已过期') !== null).toBe(!shown);
    expect(server.paths()).toEqual(['/search/getRecordItem']);
    expect(server.calls[0].url).toMatch(/getRecordItem\?record=9&vinCode=LHGCR2651E8031726&mark=true$/);
    expect(toasts()).toEqual(failures);
  });
});

describe('InsurancePage', () => {
  function server(extra: Record<string, unknown> = {}) {
    const state = { covered: false };
    const s = fakeServer({
      '/memberDetil/checkInsurance': () => new Response(JSON.stringify(state.covered ? ok(null) : refuse('余额不足'))),
      '/search/verifyCode': picture,
      '/search/checkVerifyCode': filled('/search/checkVerifyCode', ok(null)),
      '/pay/wxUnifiedOrder': filled('/pay/wxUnifiedOrder', ok(ORDER)),
      '/memberInsurance/searchInsurance': filled('/memberInsurance/searchInsurance', ok(REPORT)),
      ...extra,
    });
    return Object.assign(s, { state, count: (path: string) => s.paths().filter((p) => p === path).length });
  }
  const field = () => screen.getByPlaceholderText('输入车架号');
  const button = () => screen.getByTestId('insurance-query');
  const pressButton = async () => {
    await act(async () => {
      fireEvent.press(button());
    });
  };
  /** Texts compared as they stand, the leading blank included. */
  const asIs = { normalizer: (t: string) => t };

  test('before the check and without the balance the button shows the price, the display price struck through', async () => {
    const check = held();
    server({ '/memberDetil/checkInsurance': check.route });
    renderRoute('/searchInsurance');
    expect(screen.getByText('出险查询')).toBeTruthy();
    const price = () => [screen.getByText('专享价:'), screen.getByText('30元'), screen.getByText(' 60元', asIs)];
    expect(price()).toHaveLength(3);
    // The figure is struck through, the blank before it is not.
    expect(StyleSheet.flatten(screen.getByText('60元', asIs).props.style).textDecorationLine).toBe('line-through');
    expect(StyleSheet.flatten(price()[2].props.style).textDecorationLine).toBeUndefined();
    expect(pickerFake.storageRequests).toBe(1);
    await check.answer(refuse('余额不足'));
    expect(price()).toHaveLength(3);
    expect(screen.queryByText('查询')).toBeNull();
  });

  test('with the balance the button reads "查询"', async () => {
    const s = server();
    s.state.covered = true;
    renderRoute('/searchInsurance');
    expect(await screen.findByText('查询')).toBeTruthy();
    expect(screen.queryByText('专享价:')).toBeNull();
  });

  test('a press before the check answered waits for it: with the balance, the picture code and no payment', async () => {
    const check = held();
    const s = server({ '/memberDetil/checkInsurance': check.route });
    renderRoute('/searchInsurance', { vinCode: VIN });
    await pressButton();
    expect(hasOpenDialog()).toBe(false);
    expect(screen.getByLabelText('正在获取余额')).toBeTruthy();
    await check.answer(ok(null));
    await screen.findByLabelText(/^验证码图片，/);
    expect(screen.queryByLabelText('正在获取余额')).toBeNull();
    expect(s.count('/pay/wxUnifiedOrder')).toBe(0);
  });

  test.each([
    [0, 'paid'],
    [-2, 'cancelled'],
  ])(
    'code %i (%s): package "4", then the balance checked again and the picture code; the report opens over the page',
    async (code) => {
      const s = server();
      let pay!: (code: number) => void;
      wechatFake.payCode = () => new Promise<number>((resolve) => (pay = resolve));
      renderRoute('/searchInsurance');
      await act(async () => undefined);
      fireEvent.changeText(field(), VIN);
      await pressButton();
      await pressButton();
      expect(s.count('/pay/wxUnifiedOrder')).toBe(1);
      expect(s.calls.find((c) => c.url.endsWith('/pay/wxUnifiedOrder'))?.body).toBe('packageId=4');
      s.state.covered = true;
      await act(async () => pay(code));
      await screen.findByLabelText(/^验证码图片，/);
      expect(s.count('/memberDetil/checkInsurance')).toBe(2);
      fireEvent.changeText(screen.getByPlaceholderText('验证码'), '5678');
      await act(async () => {
        fireEvent.press(screen.getByText('确定'));
      });
      await waitFor(() => expect(currentRoute()).toBe('/insuranceInfoPage'));
      expect(await screen.findByText('前保险杠')).toBeTruthy();
      expect(routeNames()).toEqual(['/searchInsurance', '/insuranceInfoPage']);
      // The query used the package: back on the query page the label follows the balance again.
      s.state.covered = false;
      await act(async () => Routes.pop());
      expect(await screen.findByText('专享价:')).toBeTruthy();
      expect(s.count('/memberDetil/checkInsurance')).toBe(3);
    },
  );

  test.each([
    ['', '请输入车架号'],
    [VIN.slice(0, 16), '车架号长度不正确'],
  ])('%p: %s without a server call', async (vin, message) => {
    const s = server();
    renderRoute('/searchInsurance');
    await act(async () => undefined);
    fireEvent.changeText(field(), vin);
    await pressButton();
    expect(toasts()).toEqual([message]);
    expect(s.paths()).toEqual(['/memberDetil/checkInsurance']);
  });
});
