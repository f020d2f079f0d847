import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { closeAllDialogs } from '@test/dialogs';
import { fakeServer, ok, refuse, filled } from '@test/fakes/server';
import { picture } from '@test/held';
import { forgetServerState } from '@test/serverState';
import { renderRoute, routeNames } from '@test/renderApp';
import { GlobalConstant } from '@/constant/GlobalConstant';
import { GlobalData } from '@/data/GlobalData';
import { keyValueStore } from '@/platform/keyValueStore';
import { Routes } from '@/routes/navigation';
import { ToastUtils } from '@/utils/ToastUtils';
import { _dateFormatInfo, earliestRegDate, initialRegDate, regDateBounds } from './appraisalRules';
import { buildBrandRows, letterAt } from './brandRows';
import { buildSeriesRows } from './seriesRows';

const { openings, picker, resetDatePicker } = jest.requireMock(
  '@/platform/datePicker',
) as typeof import('@test/fakes/datePicker');
const { resetCache } = jest.requireMock('@/platform/imageCache') as typeof import('@test/fakes/imageCache');

const toasts = () => ToastUtils.current().map((t) => t.text);
const topArgs = () =>
  Routes.argsOf(GlobalConstant.navigatorKey.getRootState()?.routes.at(-1)?.params as Record<string, unknown>);
const brand = (id: string, letter: string, brandname: string) => ({
  id,
  letter,
  brandname,
  picurl: `http://localhost:8090/appraisal/brandLogo/${id}/logo.png`,
});
const BRANDS = [
  brand('1', 'A', '奥迪'),
  brand('2', 'A', '阿尔法·罗密欧'),
  brand('3', 'B', '宝马'),
  brand('4', 'B', '奔驰'),
];
const SERIES = [
  { id: '31', factoryName: '华晨宝马', familyName: '宝马3系', brandId: '3' },
  { id: '32', factoryName: '华晨宝马', familyName: '宝马5系', brandId: '3' },
  { id: '33', factoryName: '宝马(进口)', familyName: '宝马X5', brandId: '3' },
];
const MODELS = [
  { autohomeId: '3101', salesdesc: '2020款 宝马3系 325Li M运动套装', year: '2020', price: '34.89', familyId: '31' },
  { autohomeId: '3102', salesdesc: '2021款 宝马3系 330Li xDrive', year: '2021', price: '39.99', familyId: '31' },
];
const PROVINCES = [
  { id: '1', name: '北京', code: '110000' },
  { id: '11', name: '浙江', code: '330000' },
];
const CITIES: Record<string, { id: string; name: string; code: string; provinceId: string }[]> = {
  '1': [{ id: '101', name: '北京', code: '110100', provinceId: '1' }],
  '11': [
    { id: '1101', name: '杭州', code: '330100', provinceId: '11' },
    { id: '1102', name: '宁波', code: '330200', provinceId: '11' },
  ],
};
const RESULT = {
  prov: '浙江',
  city: '杭州',
  regDate: '2019-06',
  mileage: '3.5',
  price: '32.39',
  good: { b2C: '22.15', c2B: '20.03' },
  normal: { b2C: '21.08', c2B: '19.02' },
  bad: { b2C: '19.96', c2B: '17.88' },
  carVehicle: '2020款 宝马3系 325Li M运动套装',
};

/** The appraisal endpoints; cities answer by "provinceId". */
function appraisalServer(extra: Record<string, unknown> = {}) {
  const server = fakeServer({
    '/appraisal/getAllBrands': filled('/appraisal/getAllBrands', ok(BRANDS)),
    '/appraisal/getCarFamily': filled('/appraisal/getCarFamily', ok(SERIES)),
    '/appraisal/getDetailVehicle': filled('/appraisal/getDetailVehicle', ok(MODELS)),
    '/appraisal/getAllProvince': filled('/appraisal/getAllProvince', ok(PROVINCES)),
    '/appraisal/getCity': () => {
      const url = new URL(server.calls.filter((c) => c.url.includes('/getCity')).at(-1)!.url);
      const list = CITIES[url.searchParams.get('provinceId') ?? ''];
      return new Response(JSON.stringify(list ? ok(list) : refuse('省份不存在，请重新选择', 20040)));
    },
    '/appraisal/brandLogo/1/logo.png': picture,
    '/appraisal/brandLogo/2/logo.png': picture,
    '/appraisal/brandLogo/3/logo.png': picture,
    '/appraisal/brandLogo/4/logo.png': picture,
    '/search/verifyCode': picture,
    '/search/checkVerifyCode': filled('/search/checkVerifyCode', ok(null)),
    '/appraisal/valuation': filled('/appraisal/valuation', ok(RESULT)),
    ...extra,
  });
  return Object.assign(server, { api: () => server.paths().filter((p) => !p.includes('brandLogo')) });
}

beforeEach(async () => {
  ToastUtils.clear();
  resetDatePicker();
  resetCache();
  forgetServerState();
  await (keyValueStore as typeof keyValueStore & { clear(): Promise<void> }).clear();
});
afterEach(() => {
  closeAllDialogs();
  ToastUtils.clear();
});

describe('the brand rows and the letter index', () => {
  test('letters A, A, B: two entries, 0.0 and 151.0; the jump lands on the header as laid out', () => {
    const { rows, letters } = buildBrandRows(BRANDS.slice(0, 3));
    expect(letters.map((l) => [l.key, l.index])).toEqual([
      ['A', '0.0'],
      ['B', '151.0'],
    ]);
    // Five rows before B: its separator stays, so B's header lies at 152.
    expect(rows.map((r) => r.type)).toEqual([
      'header',
      'brand',
      'separator',
      'brand',
      'separator',
      'header',
      'brand',
      'separator',
    ]);
    expect(letters.map((l) => l.offset)).toEqual([0, 152]);
  });

  test('past five rows the separator before a header is dropped; A, B, A makes three groups; null is skipped', () => {
    const list = [
      brand('1', 'A', 'a1'),
      null,
      brand('2', 'A', 'a2'),
      brand('3', 'A', 'a3'),
      brand('4', 'B', 'b'),
      brand('5', 'A', 'a4'),
    ];
    const { rows, letters } = buildBrandRows(list);
    expect(letters.map((l) => [l.key, l.index])).toEqual([
      ['A', '0.0'],
      ['B', '212.0'],
      ['A', '302.0'],
    ]);
    expect(rows.map((r) => r.type).join(' ')).toBe(
      'header brand separator brand separator brand header brand header brand separator',
    );
    expect(letters.map((l) => l.offset)).toEqual([0, 212, 302]);
  });

  test.each([
    [0, 'A'],
    [15.9, 'A'],
    [40, 'C'],
    [47.9, 'C'],
    [900, 'D'],
    [-16, undefined],
  ])('a touch %p down the bar selects %p', (y, key) => {
    const { letters } = buildBrandRows([
      brand('1', 'A', 'a'),
      brand('2', 'B', 'b'),
      brand('3', 'C', 'c'),
      brand('4', 'D', 'd'),
    ]);
    expect(letterAt(y, letters)?.key).toBe(key);
  });

  test('series: a header per manufacturer, one even for a single one', () => {
    expect(buildSeriesRows(SERIES).map((r) => (r.type === 'header' ? r.factory : r.type))).toEqual([
      '华晨宝马',
      'series',
      'separator',
      'series',
      'separator',
      '宝马(进口)',
      'series',
      'separator',
    ]);
    expect(buildSeriesRows([SERIES[0]]).map((r) => r.type)).toEqual(['header', 'series', 'separator']);
  });
});

describe('the form rules', () => {
  test.each([
    [new Date(2025, 0, 15), new Date(2024, 11, 1)],
    [new Date(2025, 4, 15), new Date(2024, 3, 1)],
    [new Date(2026, 11, 31), new Date(2025, 10, 1)],
  ])('today %p: the picker opens on and ends at %p', (today, last) => {
    expect(regDateBounds(today)).toEqual({ first: new Date(2000, 0, 1), last, initial: last });
  });

  test.each([
    ['2024款 朗逸 1.5L 自动豪华型', new Date(2023, 0, 1)],
    [' 2019款 宝马3系', new Date(2018, 0, 1)],
    ['1999款 桑塔纳', new Date(1998, 0, 1)],
    ['朗逸 2024款', undefined],
    ['x', undefined],
    ['', undefined],
  ])('the model %p is registered from %p on', (carVehicle, earliest) => {
    expect(earliestRegDate(carVehicle)).toEqual(earliest);
  });

  test('the chosen model moves the start of the picker and the form, and the end when it is newer', () => {
    const today = new Date(2025, 4, 15);
    // a 2024 model: from January 2023
    expect(regDateBounds(today, new Date(2023, 0, 1))).toEqual({
      first: new Date(2023, 0, 1),
      last: new Date(2024, 3, 1),
      initial: new Date(2024, 3, 1),
    });
    // older than 2000: the picker starts in 2000 as ever
    expect(regDateBounds(today, new Date(1998, 0, 1)).first).toEqual(new Date(2000, 0, 1));
    // a 2026 model, sold from January 2025, after the usual end: the picker ends there too
    expect(regDateBounds(today, new Date(2025, 0, 1))).toEqual({
      first: new Date(2025, 0, 1),
      last: new Date(2025, 0, 1),
      initial: new Date(2025, 0, 1),
    });
    expect(initialRegDate(new Date(2023, 0, 1))).toEqual(new Date(2023, 0, 1));
    expect(initialRegDate(new Date(2019, 0, 1))).toEqual(new Date(2021, 9, 30));
    expect(initialRegDate(undefined)).toEqual(new Date(2021, 9, 30));
  });

  test.each([
    ['two regions', RESULT, '2019年06月 | 浙江-杭州 | 3.5万公里'],
    ['a municipality', { ...RESULT, prov: '北京', city: '北京', mileage: '12' }, '2019年06月 | 北京 | 12万公里'],
    ['a year alone', { ...RESULT, regDate: '2019' }, '2019 | 浙江-杭州 | 3.5万公里'],
  ])('summary line, %s', (_what, result, line) => expect(_dateFormatInfo(result)).toBe(line));
});

describe('brand, series and model pickers', () => {
  test('brand → series → model → form; the letter bar jumps; lists are loaded once', async () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    const server = appraisalServer();
    renderRoute('/showBrandPage');
    expect(await screen.findByText('奔驰')).toBeTruthy();
    expect(screen.getAllByText(/^[AB]$/).map((n) => n.props.children)).toEqual(['A', 'B', 'A', 'B']);
    fireEvent(screen.getByTestId('letter-bar'), 'responderGrant', { nativeEvent: { locationY: 20, pageY: 300 } });
    expect(scroll).toHaveBeenLastCalledWith({ offset: 152, animated: false });
    fireEvent(screen.getByTestId('letter-bar'), 'responderMove', { nativeEvent: { locationY: 0, pageY: 284 } });
    expect(scroll).toHaveBeenLastCalledWith({ offset: 0, animated: false });

    fireEvent.press(screen.getByLabelText('宝马'));
    expect(await screen.findByText('宝马5系')).toBeTruthy();
    expect(screen.getByText('华晨宝马')).toBeTruthy();
    expect(screen.getByText('宝马(进口)')).toBeTruthy();
    expect(topArgs()).toEqual({ brandId: '3' });
    fireEvent.press(screen.getByText('宝马3系'));
    expect(await screen.findByText('2021款 宝马3系 330Li xDrive')).toBeTruthy();
    expect(topArgs()).toEqual({ brandId: '3', familyId: '31' });
    fireEvent.press(screen.getByText('2020款 宝马3系 325Li M运动套装'));
    await waitFor(() => expect(routeNames()?.at(-1)).toBe('/appraisalPage'));
    expect(topArgs()).toEqual({ autohomeId: '3101', carVehicle: '2020款 宝马3系 325Li M运动套装' });

    // Back and forth: nothing is loaded again.
    const before = server.api().filter((p) => !p.startsWith('/appraisal/getCity') && p !== '/appraisal/getAllProvince');
    act(() => Routes.pop());
    act(() => Routes.pop());
    act(() => Routes.pop());
    await waitFor(() => expect(routeNames()).toEqual(['/showBrandPage']));
    fireEvent.press(screen.getByLabelText('宝马'));
    expect(await screen.findByText('宝马5系')).toBeTruthy();
    fireEvent.press(screen.getByText('宝马3系'));
    expect(await screen.findByText('2021款 宝马3系 330Li xDrive')).toBeTruthy();
    const after = server.api().filter((p) => !p.startsWith('/appraisal/getCity') && p !== '/appraisal/getAllProvince');
    expect(before).toEqual(['/appraisal/getAllBrands', '/appraisal/getCarFamily', '/appraisal/getDetailVehicle']);
    expect(after).toEqual(before);
    // Four logos, each fetched once.
    expect(server.paths().filter((p) => p.includes('brandLogo'))).toHaveLength(4);
  });

  test('a refused series list shows nothing and is asked again next time', async () => {
    const server = appraisalServer({ '/appraisal/getCarFamily': refuse('品牌不存在，请重新选择', 20040) });
    renderRoute('/carFamilyPage', { brandId: '3' });
    await act(async () => undefined);
    expect(screen.queryByText('宝马3系')).toBeNull();
    expect(toasts()).toEqual([]);
    act(() => void Routes.pushNamed('/carFamilyPage', { brandId: '3' }));
    await act(async () => undefined);
    expect(server.api()).toEqual(['/appraisal/getCarFamily', '/appraisal/getCarFamily']);
    expect(GlobalData.carFamily.has('3')).toBe(false);
  });
});

describe('AppraisalPage', () => {
  const MODEL = { autohomeId: '3101', carVehicle: '2020款 宝马3系 325Li M运动套装' };
  const shown = (hint: string) => screen.getByTestId(`select-${hint}-shown`).props.children;
  const valuation = (server: ReturnType<typeof appraisalServer>) =>
    Object.fromEntries(new URL(server.calls.find((c) => c.url.includes('/valuation'))!.url).searchParams);

  async function confirm() {
    await screen.findByLabelText('验证码图片');
    fireEvent.changeText(screen.getByPlaceholderText('验证码'), '5678');
    await act(async () => fireEvent.press(screen.getByText('确定')));
  }

  test('no stored province: province "1" and its first city; date and mileage as given; then the result', async () => {
    const server = appraisalServer();
    renderRoute('/appraisalPage', MODEL);
    await waitFor(() => expect(shown('市')).toBe('北京'));
    expect(shown('省')).toBe('北京');
    expect(screen.getByText('2021-10-30')).toBeTruthy();
    expect(server.api()).toEqual(['/appraisal/getAllProvince', '/appraisal/getCity']);
    expect(server.calls[1].url).toMatch(/getCity\?provinceId=1$/);
    fireEvent.changeText(screen.getByLabelText('行驶里程'), '12.5');
    fireEvent.press(screen.getByText('估价'));
    await confirm();
    expect(await screen.findByText('估价详情')).toBeTruthy();
    expect(valuation(server)).toEqual({
      verifyCode: '5678',
      vehicleId: '3101',
      province: '1',
      city: '101',
      regDate: '2021-10',
      miles: '12.5',
      carVehicle: MODEL.carVehicle,
    });
    expect(await screen.findByText('2019年06月 | 浙江-杭州 | 3.5万公里')).toBeTruthy();
  });

  test("a stored city not among the province's cities: the first is shown and sent; cached cities ask nothing", async () => {
    await keyValueStore.setItem('provice', '11');
    await keyValueStore.setItem('city', '101');
    const server = appraisalServer();
    renderRoute('/appraisalPage', MODEL);
    await waitFor(() => expect(shown('市')).toBe('杭州'));
    expect(shown('省')).toBe('浙江');
    // Beijing for the first time: one request; back to Zhejiang, cached: none.
    fireEvent.press(screen.getByLabelText('省:北京'));
    await waitFor(() => expect(shown('市')).toBe('北京'));
    fireEvent.press(screen.getByLabelText('省:浙江'));
    await waitFor(() => expect(shown('市')).toBe('杭州'));
    fireEvent.press(screen.getByLabelText('市:宁波'));
    expect(server.api().filter((p) => p === '/appraisal/getCity')).toHaveLength(2);
    expect(await keyValueStore.getItem('provice')).toBe('11');
    await waitFor(async () => expect(await keyValueStore.getItem('city')).toBe('1102'));
    fireEvent.changeText(screen.getByLabelText('行驶里程'), '3');
    fireEvent.press(screen.getByText('估价'));
    await confirm();
    await screen.findByText('估价详情');
    expect(valuation(server)).toMatchObject({ province: '11', city: '1102' });
  });

  test('a model newer than the default date: the form starts at its earliest month and sends it', async () => {
    const server = appraisalServer();
    renderRoute('/appraisalPage', { autohomeId: '3103', carVehicle: '2024款 宝马3系 325Li M运动套装' });
    await waitFor(() => expect(shown('市')).toBe('北京'));
    expect(screen.getByText('2023-01-01')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('点击修改')));
    expect(openings.at(-1)?.first).toEqual(new Date(2023, 0, 1));
    fireEvent.changeText(screen.getByLabelText('行驶里程'), '3');
    fireEvent.press(screen.getByText('估价'));
    await confirm();
    await screen.findByText('估价详情');
    expect(valuation(server)).toMatchObject({ regDate: '2023-01' });
  });

  test('the date picker: its bounds from today, locale "zh"; a picked 9th shows 09 and is sent without the day', async () => {
    const server = appraisalServer();
    renderRoute('/appraisalPage', MODEL);
    await waitFor(() => expect(shown('市')).toBe('北京'));
    picker.answer = undefined;
    await act(async () => fireEvent.press(screen.getByText('点击修改')));
    expect(screen.getByText('2021-10-30')).toBeTruthy();
    picker.answer = new Date(2023, 4, 9);
    await act(async () => fireEvent.press(screen.getByText('点击修改')));
    expect(screen.getByText('2023-05-09')).toBeTruthy();
    // a 2020 model: registered from January 2019 on
    expect(openings).toEqual([
      { ...regDateBounds(new Date(), new Date(2019, 0, 1)), locale: 'zh' },
      { ...regDateBounds(new Date(), new Date(2019, 0, 1)), locale: 'zh' },
    ]);
    expect(openings[0].first).toEqual(new Date(2019, 0, 1));
    fireEvent.changeText(screen.getByLabelText('行驶里程'), '123456');
    expect(screen.getByLabelText('行驶里程').props.value).toBe('12345');
    fireEvent.press(screen.getByText('估价'));
    await confirm();
    await screen.findByText('估价详情');
    expect(valuation(server)).toMatchObject({ regDate: '2023-05', miles: '12345' });
  });

  test.each([
    ['no model id and no mileage', { carVehicle: MODEL.carVehicle }, '', '车型信息不能为空'],
    ['no mileage', MODEL, '', '行驶里程未填写'],
  ])('%s: only the first message', async (_what, args, miles, message) => {
    const server = appraisalServer();
    renderRoute('/appraisalPage', args);
    await waitFor(() => expect(shown('市')).toBe('北京'));
    fireEvent.changeText(screen.getByLabelText('行驶里程'), miles);
    fireEvent.press(screen.getByText('估价'));
    expect(toasts()).toEqual([message]);
    expect(server.api()).not.toContain('/search/verifyCode');
  });

  test('a province whose cities cannot be had leaves no city of another province to send', async () => {
    const server = appraisalServer({
      '/appraisal/getAllProvince': filled('/appraisal/getAllProvince', ok([...PROVINCES, { id: '99', name: '上海' }])),
    });
    renderRoute('/appraisalPage', MODEL);
    await waitFor(() => expect(shown('市')).toBe('北京'));
    fireEvent.press(screen.getByLabelText('省:上海'));
    await waitFor(() => expect(shown('市')).toBe('市'));
    expect(shown('省')).toBe('上海');
    fireEvent.changeText(screen.getByLabelText('行驶里程'), '3');
    fireEvent.press(screen.getByText('估价'));
    expect(toasts()).toEqual(['市信息没选择']);
    expect(await keyValueStore.getItem('provice')).toBeNull();
    expect(server.api().filter((p) => p === '/appraisal/getCity')).toHaveLength(2);
  });

  test('no province list: the hint, and "省信息没选择"', async () => {
    appraisalServer({ '/appraisal/getAllProvince': refuse('服务繁忙') });
    renderRoute('/appraisalPage', MODEL);
    await act(async () => undefined);
    expect(shown('省')).toBe('省');
    fireEvent.changeText(screen.getByLabelText('行驶里程'), '3');
    fireEvent.press(screen.getByText('估价'));
    expect(toasts()).toEqual(['省信息没选择']);
  });
});

describe('AppraisalInfoPage', () => {
  const ARGS = {
    verifyCode: '5678',
    vehicleId: '3101',
    province: '11',
    city: '1101',
    regDate: '2019-06',
    miles: '3.5',
    carVehicle: '宝马3系 来自表单',
  };

  test('the model from the form, the summary, three boxes twice and the guide price, amounts as sent', async () => {
    appraisalServer();
    renderRoute('/appraisalInfoPage', ARGS);
    expect(await screen.findByText('宝马3系 来自表单')).toBeTruthy();
    for (const t of ['2019年06月 | 浙江-杭州 | 3.5万公里', '车商零售价', '车商收购价', '出厂指导价'])
      expect(screen.getByText(t)).toBeTruthy();
    expect(screen.getAllByText('车况优秀')).toHaveLength(2);
    expect(screen.getAllByText('车况较好')).toHaveLength(2);
    expect(screen.getAllByText('车况一般')).toHaveLength(2);
    for (const amount of ['22.15', '20.03', '21.08', '19.02', '19.96', '17.88', '32.39'])
      expect(screen.getByText(`${amount}万`)).toBeTruthy();
  });

  test('a refused appraisal: the message, and back to the form', async () => {
    appraisalServer({ '/appraisal/valuation': refuse('您的查询套餐已用完或已过期，请购买套餐后再查询') });
    renderRoute('/appraisalPage', { autohomeId: '3101', carVehicle: 'x' });
    await act(async () => undefined);
    act(() => void Routes.pushNamed('/appraisalInfoPage', ARGS));
    await waitFor(() => expect(toasts()).toEqual(['您的查询套餐已用完或已过期，请购买套餐后再查询']));
    await waitFor(() => expect(routeNames()).toEqual(['/appraisalPage']));
  });

  test.each([
    [3, true],
    [2, false],
  ])('reopened from the history (record type %p): stored, never valued anew', async (recordType, drawn) => {
    const server = appraisalServer({
      '/search/getRecordItem': filled('/search/getRecordItem', ok({ recordType, recordInfo: RESULT })),
    });
    renderRoute('/appraisalInfoPage', { record: '5', mark: 'true' });
    await act(async () => undefined);
    expect(screen.queryByText('2020款 宝马3系 325Li M运动套装') !== null).toBe(drawn);
    expect(screen.queryByText('32.39万') !== null).toBe(drawn);
    expect(server.api()).toEqual(['/search/getRecordItem']);
    expect(server.calls[0].url).toMatch(/getRecordItem\?record=5&mark=true$/);
  });

  test('the history of appraisals lists their models and reopens one', async () => {
    const server = appraisalServer({
      '/search/historyList': filled(
        '/search/historyList',
        ok({
          records: [{ id: 5, recordType: 3, remark: '2020款 宝马3系', createTime: '2026-12-01 10:00:00' }],
          total: 1,
        }),
      ),
      '/search/getRecordItem': filled('/search/getRecordItem', ok({ recordType: 3, recordInfo: RESULT })),
    });
    renderRoute('/showBrandPage');
    await screen.findByText('奔驰');
    fireEvent.press(screen.getByText('历史记录'));
    expect(await screen.findByText('估价记录')).toBeTruthy();
    fireEvent.press(await screen.findByText('2020款 宝马3系'));
    expect(await screen.findByText('32.39万')).toBeTruthy();
    expect(server.api()).not.toContain('/appraisal/valuation');
    expect(new URL(server.calls.find((c) => c.url.includes('historyList'))!.url).searchParams.get('recordType')).toBe(
      '3',
    );
  });
});
