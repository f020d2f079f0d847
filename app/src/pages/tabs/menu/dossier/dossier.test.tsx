import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeServer, ok } from '@test/fakes/server';
import { currentRoute, renderRoute } from '@test/renderApp';
import { forgetServerState } from '@test/serverState';
import { signOut } from '@/pages/tabs/settings/MySettingsPage';
import { keyValueStore } from '@/platform/keyValueStore';
import { LocalPreferences } from '@/storage/Preferences';
import { ReportArchive } from '@/storage/ReportArchive';
import { ToastUtils } from '@/utils/ToastUtils';

const { printed } = jest.requireMock('@/platform/print') as typeof import('@test/fakes/print');

const VIN = 'LSVNV2182H2104817';
const seconds = (day: string) => String(Math.floor(new Date(`${day}T12:00:00`).getTime() / 1000));
const MAINTENANCE = {
  vin: VIN,
  brandName: '大众',
  result: {
    structureIsRepair: '0',
    carIsFire: '0',
    carIsWater: '0',
    content: [
      {
        maintainDateline: seconds('2020-05-12'),
        maintainType: '保养',
        content: '更换机油',
        meterial: '机油',
        kilomete: '41274',
      },
      {
        maintainDateline: seconds('2019-08-01'),
        maintainType: '保养',
        content: '更换机油',
        meterial: '机油',
        kilomete: '31008',
      },
    ],
  },
};
const INSURANCE = {
  vin: VIN,
  brandName: '大众',
  serviceSumMoney: '10010',
  serviceSumCount: '1',
  records: [
    {
      dangerDate: '2022-06-26',
      serviceMoney: '10010',
      kilomete: '22000',
      resultInfo: [{ dangerSingleType: '2', dangerSingleName: '左前翼子板钣金', dangerSingleMoney: '10010' }],
    },
  ],
};
const RECORDS = [
  { id: 12, recordType: 4, vinCode: VIN, createTime: '2026-12-20 10:00:00', remark: '大众 帕萨特' },
  { id: 11, recordType: 5, vinCode: VIN, createTime: '2026-12-19 10:00:00', remark: '大众 帕萨特', checkRecord: 0 },
];

function onlineServer() {
  return fakeServer({
    '/dossier/records': ok({ vinCode: VIN, records: RECORDS }),
    '/search/getRecordItem': () => {
      const url = new URL(server.calls.at(-1)!.url);
      const id = url.searchParams.get('record');
      const body =
        id === '12'
          ? ok({ id: 12, recordType: 4, createTime: RECORDS[0].createTime, recordInfo: INSURANCE })
          : ok({ id: 11, recordType: 5, createTime: RECORDS[1].createTime, recordInfo: MAINTENANCE });
      return new Response(JSON.stringify(body), { status: 200 });
    },
  });
}
let server: ReturnType<typeof fakeServer>;

/** No network at all: every request fails as fetch does offline. */
function offline() {
  server = fakeServer({});
  server.fetchMock.mockImplementation(() => Promise.reject(new TypeError('Failed to fetch')));
}

const ROLLBACK_DETAIL = '维保记录 2020-05-12记录41274公里，之后出险记录 2022-06-26只有22000公里，少了19274公里。';

beforeEach(async () => {
  ToastUtils.clear();
  printed.length = 0;
  await LocalPreferences.instance.setUserInfo({ username: '13800138000', accessToken: 't' });
  await ReportArchive.clear();
});

describe('the dossier of a car', () => {
  test('gathers the reports of the VIN, warns of the rollback naming both records, and marks it on the chart', async () => {
    server = onlineServer();
    renderRoute('/vehicleDossierPage', { vinCode: VIN.toLowerCase() });
    expect(await screen.findByText('里程表疑似被调回')).toBeTruthy();
    expect(screen.getByText(ROLLBACK_DETAIL)).toBeTruthy();
    expect(screen.getByLabelText('打开维保记录 2020-05-12')).toBeTruthy();
    expect(screen.getByLabelText('打开出险记录 2022-06-26')).toBeTruthy();
    expect(screen.getAllByTestId('chart-anomaly')).toHaveLength(1);
    expect(screen.getAllByTestId('chart-point')).toHaveLength(2);
    expect(screen.getByRole('image').props.accessibilityLabel).toContain('2022-06-26 22000公里，出险记录，里程回退');
    // one list request and one stored report per kind; nothing paid
    expect(server.paths().sort()).toEqual(['/dossier/records', '/search/getRecordItem', '/search/getRecordItem']);
  });

  test('a record opens its own stored report, without a new query', async () => {
    server = onlineServer();
    renderRoute('/vehicleDossierPage', { vinCode: VIN });
    fireEvent.press(await screen.findByLabelText(/^维保记录 /));
    await waitFor(() => expect(currentRoute()).toBe('/maintenanceInfoPage'));
    const last = new URL(server.calls.at(-1)!.url);
    expect(last.pathname).toBe('/search/getRecordItem');
    expect(last.searchParams.get('mark')).toBe('true');
    expect(last.searchParams.get('record')).toBe('11');
  });

  test('exports one document with the VIN, the warning and the chart', async () => {
    server = onlineServer();
    renderRoute('/vehicleDossierPage', { vinCode: VIN });
    await screen.findByText('里程表疑似被调回');
    fireEvent.press(screen.getByLabelText('导出PDF'));
    await waitFor(() => expect(printed).toHaveLength(1));
    const { html, title } = printed[0];
    expect(title).toBe(`车辆档案 ${VIN}`);
    expect(html).toContain(VIN);
    expect(html).toContain(ROLLBACK_DETAIL);
    expect(html).toContain('<svg');
  });

  test('offline, the dossier opens from what the device kept, under a banner; after sign-out nothing is left', async () => {
    server = onlineServer();
    const first = renderRoute('/vehicleDossierPage', { vinCode: VIN });
    await screen.findByText('里程表疑似被调回');
    await act(() => ReportArchive.entries());
    first.unmount();

    offline();
    const again = renderRoute('/vehicleDossierPage', { vinCode: VIN });
    expect(
      await screen.findByText(/^无法连接服务器，以下为本机保存的数据（保存于\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}）$/),
    ).toBeTruthy();
    expect(screen.getByText(ROLLBACK_DETAIL)).toBeTruthy();
    again.unmount();

    await act(() => signOut());
    expect((await keyValueStore.getAllKeys()).filter((k) => k.startsWith('reports.'))).toEqual([]);
    await LocalPreferences.instance.setUserInfo({ username: '13800138000', accessToken: 't' });
    renderRoute('/vehicleDossierPage', { vinCode: VIN });
    expect(await screen.findByText('暂无这辆车的报告')).toBeTruthy();
  });

  test("another user's kept reports are never shown", async () => {
    server = onlineServer();
    const first = renderRoute('/vehicleDossierPage', { vinCode: VIN });
    await screen.findByText('里程表疑似被调回');
    await act(() => ReportArchive.entries());
    first.unmount();
    // signed in again as someone else without a sign-out (an expired sign-in)
    await LocalPreferences.instance.setUserInfo({ username: '13900139000', accessToken: 'u' });
    offline();
    renderRoute('/vehicleDossierPage', { vinCode: VIN });
    expect(await screen.findByText('暂无这辆车的报告')).toBeTruthy();
    expect(screen.queryByText('里程表疑似被调回')).toBeNull();
  });
});

describe('offline reading', () => {
  test('a report kept when first shown opens again without a network, and the history lists it', async () => {
    server = onlineServer();
    const first = renderRoute('/maintenanceInfoPage', { record: '11', vinCode: VIN, mark: 'true' });
    expect(await screen.findByText('41274')).toBeTruthy();
    await act(() => ReportArchive.entries());
    first.unmount();

    // a later run, started without a network: nothing read from the server is kept in memory
    forgetServerState();
    offline();
    const report = renderRoute('/maintenanceInfoPage', { record: '11', vinCode: VIN, mark: 'true' });
    expect(await screen.findByText(/^无法连接服务器，以下为本机保存的数据/)).toBeTruthy();
    expect(screen.getByText('41274')).toBeTruthy();
    report.unmount();

    renderRoute('/historyRecordPage', { title: '维保记录', searchType: 'searchMaintenance' });
    expect(await screen.findByText(`车架号: ${VIN}`)).toBeTruthy();
    expect(screen.getByText(/^无法连接服务器，以下为本机保存的数据/)).toBeTruthy();
    fireEvent.press(screen.getByLabelText(`${VIN} 的车辆档案`));
    await waitFor(() => expect(currentRoute()).toBe('/vehicleDossierPage'));
  });

  test('online, the history shows no banner and no kept rows beside the server rows', async () => {
    server = fakeServer({
      '/search/historyList': ok({ records: [{ ...RECORDS[1] }], total: 1, current: 1, size: 10, pages: 1 }),
    });
    renderRoute('/historyRecordPage', { title: '维保记录', searchType: 'searchMaintenance' });
    expect(await screen.findByText(`车架号: ${VIN}`)).toBeTruthy();
    expect(screen.queryByText(/^无法连接服务器/)).toBeNull();
  });
});
