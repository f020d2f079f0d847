import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { closeAllDialogs } from '@test/dialogs';
import { fakeServer, ok, refuse, filled, offContract } from '@test/fakes/server';
import { picture } from '@test/held';
import { renderRoute, routeNames } from '@test/renderApp';
import { GlobalConstant } from '@/constant/GlobalConstant';
import { GlobalData } from '@/data/GlobalData';
import { Routes } from '@/routes/navigation';
import { ReportArchive } from '@/storage/ReportArchive';
import { ToastUtils } from '@/utils/ToastUtils';
import { violationEntries, violationFormError } from './violationRules';

const toasts = () => ToastUtils.current().map((t) => t.text);
const colour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

const REPORT = {
  carNo: '粤B12345',
  vioTotal: '3',
  findTotal: '400',
  scoreTotal: '9',
  details: [
    { vioTime: '2021-10-03 08:15:00', vioAction: '机动车违反禁令标志指示', vioAddress: '深南大道', handleSign: '1' },
    { vioTime: '2021-03-05T17:40:00', vioAction: '不按规定车道行驶', vioAddress: '滨海大道', handleSign: '2' },
    { vioTime: '2020-12-31', vioAction: '超速行驶', vioAddress: '广深高速', handleSign: '4' },
  ],
};

beforeEach(async () => {
  ToastUtils.clear();
  // each test starts without the reports earlier ones kept on the device
  await ReportArchive.clear();
});
afterEach(() => {
  closeAllDialogs();
  ToastUtils.clear();
});

describe('the form checks, in order', () => {
  test.each([
    ['粤B1234', 'LSVAM4187C2184847', 'A12345', '车牌号长度不正确'],
    ['粤B123456789', '184847', 'A12345', '车牌号长度不正确'],
    ['粤B12345', 'LSVAM4187C218484', 'A12345', '车架号长度不正确'],
    ['粤B12345', '18484', '1', '车架号长度不正确'],
    // The engine number takes 6 to 9 characters: its last six, or the whole number.
    ['粤B12345', '184847', '12345', '发动机号长度不正确'],
    ['粤B12345', '184847', '1234567890', '发动机号长度不正确'],
    ['粤B12345', '184847', '', '发动机号长度不正确'],
    ['粤B12345', '184847', '123456', undefined],
    ['粤BD12345', 'LSVAM4187C2184847', '123456789', undefined],
  ])('plate %p, VIN %p, engine %p: %p', (plate, vin, engine, message) =>
    expect(violationFormError(plate, vin, engine)).toBe(message),
  );
});

test('the year shows on the first entry and where it changes; dates without leading zeros', () => {
  const entries = violationEntries(REPORT.details);
  expect(entries.map((e) => [e.monthDay, e.year])).toEqual([
    ['10月3日', '2021年'],
    ['3月5日', ''],
    ['12月31日', '2020年'],
  ]);
  expect(entries.map((e) => e.badge.text)).toEqual(['未处理未缴费', '已处理未缴费', '未知状态']);
  expect(violationEntries('not a list')).toEqual([]);
});

describe('ViolationPage', () => {
  test('a query never touching the car type sends "02" through the picture code to the report', async () => {
    const server = fakeServer({
      '/search/verifyCode': picture,
      '/search/checkVerifyCode': filled('/search/checkVerifyCode', ok(null)),
      '/search/vio': filled('/search/vio', ok(REPORT)),
    });
    renderRoute('/violationPage');
    expect(await screen.findByText('违章查询')).toBeTruthy();
    expect(screen.getByText('小型汽车')).toBeTruthy();
    for (const t of ['车型:', '车牌号:', '车架号:', '发动机号:', '功能介绍', '目前已覆盖 全国三百多个城市。'])
      expect(screen.getByText(t)).toBeTruthy();
    // Pasted with the spaces around it.
    fireEvent.changeText(screen.getByPlaceholderText('请输入车牌号'), ' 粤B12345 ');
    fireEvent.changeText(screen.getByPlaceholderText('请输入车架号'), '184847');
    fireEvent.changeText(screen.getByPlaceholderText('请输入发动机号'), 'A12345');
    fireEvent.press(screen.getByText('查询'));
    await screen.findByLabelText(/^验证码图片，/);
    fireEvent.changeText(screen.getByPlaceholderText('验证码'), '5678');
    await act(async () => fireEvent.press(screen.getByText('确定')));
    expect(await screen.findByText('违章详情')).toBeTruthy();
    expect(await screen.findByText('机动车违反禁令标志指示')).toBeTruthy();
    const vio = server.calls.find((c) => c.url.includes('/search/vio'))!;
    expect(Object.fromEntries(new URL(vio.url).searchParams)).toEqual({
      verifyCode: '5678',
      carNo: '粤B12345',
      carType: '02',
      vinCode: '184847',
      engineNo: 'A12345',
    });
    expect(routeNames()).toEqual(['/violationPage', '/violationInfoPage']);
  });

  test('a plate pasted with a middle dot, inner spaces or full-width characters is checked and sent plain', async () => {
    const server = fakeServer({
      '/search/verifyCode': picture,
      '/search/checkVerifyCode': ok(null),
      '/search/vio': filled('/search/vio', ok(REPORT)),
    });
    renderRoute('/violationPage');
    await screen.findByText('小型汽车');
    fireEvent.changeText(screen.getByPlaceholderText('请输入车架号'), '184847');
    fireEvent.changeText(screen.getByPlaceholderText('请输入发动机号'), 'A12345');
    // six characters once the dot and the space are gone
    fireEvent.changeText(screen.getByPlaceholderText('请输入车牌号'), '粤B·12 34');
    fireEvent.press(screen.getByText('查询'));
    expect(toasts()).toEqual(['车牌号长度不正确']);
    expect(server.paths()).toEqual([]);
    // nine characters as pasted, seven plain ones
    fireEvent.changeText(screen.getByPlaceholderText('请输入车牌号'), '川ｒ·７8 564');
    fireEvent.press(screen.getByText('查询'));
    await screen.findByLabelText(/^验证码图片，/);
    fireEvent.changeText(screen.getByPlaceholderText('验证码'), '5678');
    await act(async () => fireEvent.press(screen.getByText('确定')));
    await screen.findByText('违章详情');
    const vio = server.calls.find((c) => c.url.includes('/search/vio'))!;
    expect(new URL(vio.url).searchParams.get('carNo')).toBe('川R78564');
  });

  test('the chosen car type is sent; a failed check opens no dialog', async () => {
    jest.spyOn(require('react-native').View.prototype, 'measureInWindow').mockImplementation(function (cb: unknown) {
      (cb as (x: number, y: number) => void)(0, 100);
    });
    const server = fakeServer({
      '/search/verifyCode': picture,
      '/search/checkVerifyCode': filled('/search/checkVerifyCode', ok(null)),
      '/search/vio': filled('/search/vio', ok(REPORT)),
    });
    renderRoute('/violationPage');
    await screen.findByText('小型汽车');
    fireEvent.changeText(screen.getByPlaceholderText('请输入车牌号'), '粤BD12345');
    fireEvent.changeText(screen.getByPlaceholderText('请输入车架号'), 'LSVAM4187C218484');
    fireEvent.press(screen.getByText('查询'));
    expect(toasts()).toEqual(['车架号长度不正确']);
    expect(server.paths()).toEqual([]);
    fireEvent.press(screen.getByText('小型汽车'));
    // All 27 plate types are offered, the last included.
    expect(await screen.findByText('原农机号牌')).toBeTruthy();
    expect(GlobalData.carTypeList).toHaveLength(27);
    fireEvent.press(screen.getByText('新能源-小型汽车'));
    fireEvent.changeText(screen.getByPlaceholderText('请输入车架号'), 'LSVAM4187C2184847');
    fireEvent.changeText(screen.getByPlaceholderText('请输入发动机号'), '123456789');
    fireEvent.press(screen.getByText('查询'));
    await screen.findByLabelText(/^验证码图片，/);
    fireEvent.changeText(screen.getByPlaceholderText('验证码'), '5678');
    await act(async () => fireEvent.press(screen.getByText('确定')));
    await screen.findByText('违章详情');
    const vio = server.calls.find((c) => c.url.includes('/search/vio'))!;
    expect(new URL(vio.url).searchParams.get('carType')).toBe('52');
  });

  test('历史记录 opens the violation history', async () => {
    fakeServer({ '/search/historyList': filled('/search/historyList', ok({ records: [], total: 0 })) });
    renderRoute('/violationPage');
    fireEvent.press(await screen.findByText('历史记录'));
    await waitFor(() => expect(routeNames()).toEqual(['/violationPage', '/historyRecordPage']));
    const top = GlobalConstant.navigatorKey.getRootState()?.routes.at(-1);
    expect(Routes.argsOf(top?.params as Record<string, unknown>)).toEqual({
      title: '查询记录',
      searchType: 'searchViolation',
    });
  });
});

describe('a quick second press opens no second picture-code dialog', () => {
  test.each([
    [
      'violation',
      '/violationPage' as const,
      (): void => {
        fireEvent.changeText(screen.getByPlaceholderText('请输入车牌号'), '粤B12345');
        fireEvent.changeText(screen.getByPlaceholderText('请输入车架号'), '184847');
        fireEvent.changeText(screen.getByPlaceholderText('请输入发动机号'), 'A12345');
      },
      '查询',
    ],
    [
      'VIN',
      '/searchVin' as const,
      (): void => fireEvent.changeText(screen.getByPlaceholderText('输入VIN码'), 'LHGCR2651E8031726'),
      '查询',
    ],
  ])('%s page: one dialog, one picture, one query', async (_what, route, fill, button) => {
    const server = fakeServer({
      '/search/verifyCode': picture,
      '/search/checkVerifyCode': filled('/search/checkVerifyCode', ok(null)),
      '/search/vio': filled('/search/vio', ok(REPORT)),
      '/search/vin': filled('/search/vin', ok({})),
    });
    renderRoute(route);
    await screen.findByRole('button', { name: button });
    fill();
    fireEvent.press(screen.getByRole('button', { name: button }));
    fireEvent.press(screen.getByRole('button', { name: button }));
    await screen.findByLabelText(/^验证码图片，/);
    await act(async () => undefined);
    expect(screen.getAllByLabelText(/^验证码图片，/)).toHaveLength(1);
    expect(server.paths().filter((p) => p === '/search/verifyCode')).toHaveLength(1);
    fireEvent.changeText(screen.getByPlaceholderText('验证码'), '5678');
    await act(async () => fireEvent.press(screen.getByText('确定')));
    await waitFor(() => expect(routeNames()).toHaveLength(2));
    expect(server.paths().filter((p) => p === '/search/checkVerifyCode')).toHaveLength(1);
    expect(screen.queryByLabelText(/^验证码图片，/)).toBeNull();
  });
});

describe('ViolationInfoPage', () => {
  test('the summary, the entries with year and badge in their colours', async () => {
    fakeServer({ '/search/vio': filled('/search/vio', ok(REPORT)) });
    renderRoute('/violationInfoPage', {
      verifyCode: '5678',
      carNo: '粤B12345',
      carType: '02',
      vinCode: '184847',
      engineNo: 'A12345',
    });
    expect(await screen.findByText('超速行驶')).toBeTruthy();
    for (const t of ['车牌号:', '粤B12345', '违章条数:', '3', '违章罚款合计:', '400', '违章积分合计:', '9'])
      expect(screen.getByText(t)).toBeTruthy();
    expect(screen.getAllByText(/年$/).map((n) => n.props.children)).toEqual(['2021年', '2020年']);
    expect(screen.getByText('10月3日')).toBeTruthy();
    expect([colour('未处理未缴费'), colour('已处理未缴费'), colour('未知状态')]).toEqual([
      '#F44336',
      '#FF9800',
      '#F44336',
    ]);
  });

  test('data without "carNo" has no summary; "已处理已缴费" is green', async () => {
    fakeServer({
      '/search/vio': filled(
        '/search/vio',
        ok({
          details: [{ vioTime: '2022-01-02', vioAction: '违停', vioAddress: '路口', handleSign: '3' }],
        }),
      ),
    });
    renderRoute('/violationInfoPage', {
      verifyCode: '5678',
      carNo: '粤B12345',
      carType: '02',
      vinCode: '1',
      engineNo: '1',
    });
    expect(await screen.findByText('违停')).toBeTruthy();
    expect(screen.queryByText('违章条数:')).toBeNull();
    expect(colour('已处理已缴费')).toBe('#4CAF50');
  });

  test('a refused query: the message and "暂无数据"', async () => {
    fakeServer({ '/search/vio': refuse('车牌号格式不正确') });
    renderRoute('/violationInfoPage', { verifyCode: '5678', carNo: 'AB', carType: '02', vinCode: '1', engineNo: '1' });
    await waitFor(() => expect(toasts()).toEqual(['车牌号格式不正确']));
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  test.each([
    ['record type 2 is shown', 2, true, []],
    ['an appraisal record (type 3) is not', 3, false, []],
    // the request layer refuses a reply the server could never send
    ['"2" as text is not', '2', false, ['网络请求异常']],
  ])('a stored report: %s, with no new query', async (_what, recordType, shown, failures) => {
    const server = fakeServer({
      '/search/getRecordItem':
        // a record type as text is a broken reply the page must cope with
        typeof recordType === 'string'
          ? offContract(ok({ id: 1, recordType, createTime: '2024-03-10 09:30:00', recordInfo: REPORT }))
          : filled('/search/getRecordItem', ok({ recordType, recordInfo: REPORT })),
    });
    renderRoute('/violationInfoPage', { record: '12', mark: 'true' });
    await act(async () => undefined);
    expect(screen.queryByText('超速行驶') !== null).toBe(shown);
    expect(screen.queryByText('暂无数据') !== null).toBe(!shown);
    expect(server.paths()).toEqual(['/search/getRecordItem']);
    expect(server.calls[0].url).toMatch(/getRecordItem\?record=12&mark=true$/);
    expect(toasts()).toEqual(failures);
  });
});
