import { act, screen, waitFor } from '@testing-library/react-native';

import { fakeServer, filled, ok, refuse } from '@test/fakes/server';
import { held } from '@test/held';
import { renderRoute, routeNames } from '@test/renderApp';
import { forgetServerState } from '@test/serverState';
import { signOut } from '@/pages/tabs/settings/MySettingsPage';
import { Routes, type RouteTarget } from '@/routes/navigation';
import { LocalPreferences } from '@/storage/Preferences';
import { ReportArchive } from '@/storage/ReportArchive';
import { ToastUtils } from '@/utils/ToastUtils';

const VIN = 'LSVAU2180N2183294';
const toasts = () => ToastUtils.current().map((t) => t.text);

// One stored report of each kind, each in the shape its page reads, with one line that shows it.
type Kind = {
  what: string;
  target: RouteTarget;
  path: '/search/getRecordItem' | '/search/vinHistoryItem';
  reply: unknown;
  shows: string;
};

const KINDS: Kind[] = [
  {
    what: 'a maintenance record (its report as JSON text)',
    target: { route: '/maintenanceInfoPage', args: { record: '311', vinCode: VIN, mark: 'true' } },
    path: '/search/getRecordItem',
    reply: ok({
      id: 311,
      recordType: 5,
      vinCode: VIN,
      createTime: '2023-11-02 18:04:51',
      recordInfo: JSON.stringify({
        vin: VIN,
        brandName: '大众',
        result: { content: [{ maintainType: '常规保养', maintainDateline: '1601510400', content: '更换空调滤芯' }] },
      }),
    }),
    shows: '更换空调滤芯',
  },
  {
    what: 'an insurance record',
    target: { route: '/insuranceInfoPage', args: { record: '7002', vinCode: VIN, mark: 'true' } },
    path: '/search/getRecordItem',
    reply: ok({
      id: 7002,
      recordType: 4,
      createTime: '2022-01-30 07:45:00',
      recordInfo: {
        serviceSumMoney: '4310',
        records: [
          { dangerDate: '2021-12-24', resultInfo: [{ dangerSingleType: '2', dangerSingleName: '后尾灯总成' }] },
        ],
      },
    }),
    shows: '后尾灯总成',
  },
  {
    what: 'a violation record without a VIN',
    target: { route: '/violationInfoPage', args: { record: '58', mark: 'true' } },
    path: '/search/getRecordItem',
    reply: ok({
      id: 58,
      recordType: 2,
      carNo: '沪C·9K27Q',
      createTime: '2024-07-19 12:00:09',
      recordInfo: {
        carNo: '沪C·9K27Q',
        details: [
          {
            vioTime: '2024-06-30 23:58:00',
            vioAction: '驾驶机动车在高速公路上倒车',
            vioAddress: '沪昆高速',
            handleSign: '0',
            vioCity: '上海',
            vioMoney: '200',
            vioScore: '12',
          },
        ],
      },
    }),
    shows: '驾驶机动车在高速公路上倒车',
  },
  {
    what: 'a VIN decoding',
    target: { route: '/jsVinInfo', args: { vinCode: VIN, mark: 'true' } },
    path: '/search/vinHistoryItem',
    reply: ok({ manufacturer: '上汽大众汽车有限公司', brand: '大众', isimport: '0' }),
    shows: '上汽大众汽车有限公司',
  },
];

const open = (target: RouteTarget) => act(async () => void Routes.open(target));
const back = () => act(async () => Routes.pop());
const count = (server: ReturnType<typeof fakeServer>, path: string) => server.paths().filter((p) => p === path).length;

beforeEach(async () => {
  ToastUtils.clear();
  await ReportArchive.clear();
});
afterEach(() => ToastUtils.clear());

describe.each(KINDS)('$what', ({ target, path, reply, shows }) => {
  const answer = filled(path, reply);

  test('opened on two pages at once it is asked for once, and both show it', async () => {
    const gate = held();
    const server = fakeServer({ [path]: gate.route });
    renderRoute('/feedbackPage');
    await open(target);
    await open(target);
    expect(routeNames()).toEqual(['/feedbackPage', target.route, target.route]);
    await gate.answer(answer);
    expect(gate.pending).toBe(0);
    expect(await screen.findAllByText(shows, { includeHiddenElements: true })).toHaveLength(2);
    expect(count(server, path)).toBe(1);
  });

  test('opened again in the same run it shows at once without a request; after sign-out it is asked again', async () => {
    const server = fakeServer({ [path]: answer });
    renderRoute('/feedbackPage');
    await open(target);
    expect(await screen.findByText(shows)).toBeTruthy();
    await back();
    await open(target);
    expect(screen.getByText(shows)).toBeTruthy();
    expect(count(server, path)).toBe(1);
    await back();

    await act(() => signOut());
    await LocalPreferences.instance.setUserInfo({ username: '13700137000', accessToken: 'v' });
    await open(target);
    expect(await screen.findByText(shows)).toBeTruthy();
    expect(count(server, path)).toBe(2);
  });

  test.each([
    ['refused', refuse('记录不存在', 20004)],
    ['got no reply', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('a read that %s is not kept: the next opening asks again, and keeps its answer', async (_what, first) => {
    let replies = 0;
    const server = fakeServer({
      [path]: () => (replies++ === 0 ? (typeof first === 'function' ? first() : json(first)) : json(answer)),
    });
    renderRoute('/feedbackPage');
    await open(target);
    await act(async () => undefined);
    expect(screen.queryByText(shows)).toBeNull();
    await back();
    await open(target);
    expect(await screen.findByText(shows)).toBeTruthy();
    await back();
    await open(target);
    expect(screen.getByText(shows)).toBeTruthy();
    expect(count(server, path)).toBe(2);
  });

  test('without a network, the answer read this run shows as it came; in a later run the device copy, under its banner', async () => {
    fakeServer({ [path]: answer });
    renderRoute('/feedbackPage');
    await open(target);
    expect(await screen.findByText(shows)).toBeTruthy();
    await act(() => ReportArchive.entries());
    await back();

    const server = fakeServer({});
    server.fetchMock.mockImplementation(() => Promise.reject(new TypeError('Failed to fetch')));
    await open(target);
    expect(screen.getByText(shows)).toBeTruthy();
    expect(screen.queryByText(/^无法连接服务器/)).toBeNull();
    await back();

    forgetServerState();
    await open(target);
    expect(await screen.findByText(/^无法连接服务器，以下为本机保存的数据（保存于/)).toBeTruthy();
    expect(screen.getByText(shows)).toBeTruthy();
    expect(server.fetchMock).toHaveBeenCalledTimes(1);
  });
});

function json(body: unknown): Response {
  return new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
}

test('a maintenance record whose report is still being made is asked for again, and kept once it came', async () => {
  const pending = ok({ id: 90, recordType: 5, vinCode: VIN, createTime: '2025-02-01 10:00:00', recordInfo: null });
  const ready = ok({
    id: 90,
    recordType: 5,
    vinCode: VIN,
    createTime: '2025-02-01 10:00:00',
    recordInfo: { result: { content: [{ maintainType: '事故维修', content: '更换前纵梁' }] } },
  });
  let replies = 0;
  const server = fakeServer({ '/search/getRecordItem': () => json(replies++ === 0 ? pending : ready) });
  const target: RouteTarget = { route: '/maintenanceInfoPage', args: { record: '90', vinCode: VIN, mark: 'true' } };
  renderRoute('/feedbackPage');
  await open(target);
  await act(async () => undefined);
  expect(screen.getByText('数据已过期')).toBeTruthy();
  await back();
  await open(target);
  expect(await screen.findByText('更换前纵梁')).toBeTruthy();
  await back();
  await open(target);
  expect(screen.getByText('更换前纵梁')).toBeTruthy();
  expect(server.paths()).toEqual(['/search/getRecordItem', '/search/getRecordItem']);
});

/** Opens the stored report twice, then the paid query twice: the first is read once, the other asked each time. */
async function storedTwiceThenPaidTwice(stored: Kind, paid: RouteTarget) {
  renderRoute('/feedbackPage');
  await open(stored.target);
  expect(await screen.findByText(stored.shows)).toBeTruthy();
  await back();
  await open(stored.target);
  expect(screen.getByText(stored.shows)).toBeTruthy();
  await back();
  await open(paid);
  await act(async () => undefined);
  await back();
  await open(paid);
}

describe('a paid query is asked every time, never from what is kept', () => {
  test.each<[string, Kind, RouteTarget, string, unknown, string]>([
    [
      'insurance',
      KINDS[1],
      { route: '/insuranceInfoPage', args: { verifyCode: '4821', vinCode: VIN, mark: 'false' } },
      '/memberInsurance/searchInsurance',
      ok({ serviceSumCount: '1', records: [{ dangerDate: '2020-08-08', resultInfo: [{ dangerSingleName: '雨刮' }] }] }),
      '雨刮',
    ],
    [
      'violation',
      KINDS[2],
      {
        route: '/violationInfoPage',
        args: { verifyCode: '0937', carNo: '浙A0Z1K8', carType: '02', vinCode: '283294', engineNo: '1127' },
      },
      '/search/vio',
      ok({
        details: [
          {
            vioTime: '2023-05-01 09:00:00',
            vioAction: '不按规定停放',
            vioAddress: '延安路',
            handleSign: '1',
            vioCity: '杭州',
            vioMoney: '150',
            vioScore: '0',
          },
        ],
      }),
      '不按规定停放',
    ],
    [
      'VIN',
      KINDS[3],
      { route: '/jsVinInfo', args: { verifyCode: '5501', vinCode: VIN, mark: 'false' } },
      '/search/vin',
      ok({ manufacturer: '一汽-大众', brand: '大众' }),
      '一汽-大众',
    ],
  ])(
    '%s: opened twice, two requests, beside a stored one read once',
    async (_what, stored, paid, path, reply, shows) => {
      const server = fakeServer({ [stored.path]: filled(stored.path, stored.reply), [path]: filled(path, reply) });
      await storedTwiceThenPaidTwice(stored, paid);
      await waitFor(() => expect(count(server, path)).toBe(2));
      expect(await screen.findByText(shows)).toBeTruthy();
      expect(count(server, stored.path)).toBe(1);
      expect(toasts()).toEqual([]);
    },
  );

  test('a refused one shows its message each time it is asked', async () => {
    const stored = KINDS[1];
    const server = fakeServer({
      [stored.path]: filled(stored.path, stored.reply),
      '/memberInsurance/searchInsurance': refuse('查询次数已用完', 25001),
    });
    await storedTwiceThenPaidTwice(stored, {
      route: '/insuranceInfoPage',
      args: { verifyCode: '1200', vinCode: VIN, mark: 'false' },
    });
    await waitFor(() => expect(toasts()).toEqual(['查询次数已用完', '查询次数已用完']));
    expect(count(server, '/memberInsurance/searchInsurance')).toBe(2);
    expect(count(server, stored.path)).toBe(1);
  });

  test('a new VIN query drops the kept stored decoding of that VIN: the next opening asks for it', async () => {
    const server = fakeServer({
      '/search/vinHistoryItem': filled('/search/vinHistoryItem', ok({ manufacturer: '旧的厂家' })),
      '/search/vin': filled('/search/vin', ok({ manufacturer: '新的厂家' })),
    });
    const stored = { ...KINDS[3], reply: ok({ manufacturer: '旧的厂家' }), shows: '旧的厂家' };
    await storedTwiceThenPaidTwice(stored, {
      route: '/jsVinInfo',
      args: { verifyCode: '3141', vinCode: VIN, mark: 'false' },
    });
    expect(await screen.findByText('新的厂家')).toBeTruthy();
    expect(count(server, '/search/vinHistoryItem')).toBe(1);
    await back();
    await open(stored.target);
    await waitFor(() => expect(count(server, '/search/vinHistoryItem')).toBe(2));
  });
});
