import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { fakeServer, ok, refuse, filled } from '@test/fakes/server';
import { currentRoute, renderRoute } from '@test/renderApp';
import { pullDown, pullUp } from '@/component/pagedList/testGestures';
import { PullList } from '@/platform/pullList';
import { SearchType } from '@/constant/SearchType';
import { GlobalData } from '@/data/GlobalData';
import { JsonMap } from '@/utils/json';
import { ToastUtils } from '@/utils/ToastUtils';
import { badgeOf, entryRoute, violationTitle } from './historyKinds';

const VIN = 'LHGCR2651E8031726';
const toasts = () => ToastUtils.current().map((t) => t.text);
const records = () => screen.getByTestId('paged-list-rows').props.data as JsonMap[];

/** A list endpoint of `total` records that answers each page from the query string. */
function pagedServer(path: string, total: number, record: (i: number) => JsonMap, extra: Record<string, unknown> = {}) {
  const server = fakeServer({
    [path]: () => {
      const url = new URL(server.calls.filter((c) => new URL(c.url).pathname === path).at(-1)!.url);
      const from = (Number(url.searchParams.get('current')) - 1) * 10;
      const n = Math.max(0, Math.min(10, total - from));
      return new Response(
        JSON.stringify(ok({ records: Array.from({ length: n }, (_, i) => record(from + i)), total })),
      );
    },
    ...extra,
  });
  return Object.assign(server, {
    asked: () => server.calls.filter((c) => new URL(c.url).pathname === path).map((c) => new URL(c.url).searchParams),
  });
}

const maintenance = (i: number): JsonMap => ({
  id: 100 + i,
  vinCode: VIN,
  createTime: '2021-03-05 14:07:09',
  remark: `车型${i + 1}`,
  displayPrice: 30,
  checkRecord: 1,
});

beforeEach(() => {
  ToastUtils.clear();
  GlobalData.tempVinCode = VIN;
});
afterEach(() => ToastUtils.clear());

describe('rules', () => {
  test.each([
    [-1, '获取中', 'fetching'],
    [0, '未读', 'unread'],
    [1, '已读', 'read'],
    [2, '', 'none'],
    ['0', '', 'none'],
    [undefined, '', 'none'],
  ])('checkRecord %p: badge %p', (value, text, tone) => expect(badgeOf(value)).toEqual({ text, tone }));

  test.each([
    [{ remark: '闯红灯', carNo: '京A12345' }, '闯红灯'],
    [{ carNo: '京A12345' }, '车牌号:京A12345'],
    [{}, '未知类型'],
  ])('violation title of %o is %p', (record, title) => expect(violationTitle(record)).toBe(title));

  test.each([
    [SearchType.searchVin, '/jsVinInfo', { vinCode: VIN, mark: 'true' }],
    [SearchType.searchInsurance, '/insuranceInfoPage', { record: '7', vinCode: VIN, mark: 'true' }],
    [SearchType.searchViolation, '/violationInfoPage', { record: '7', mark: 'true' }],
    [SearchType.searchMaintenance, '/maintenanceInfoPage', { record: '7', vinCode: VIN, mark: 'true' }],
    [SearchType.searchAppraisal, '/appraisalInfoPage', { record: '7', mark: 'true' }],
  ])('a %s entry reopens %s with the stored record', (kind, route, args) =>
    expect(entryRoute(kind, { id: 7, vinCode: VIN })).toEqual({ route, args }),
  );
});

describe('HistoryRecordPage', () => {
  test.each([
    [SearchType.searchVin, '/search/vinHistoryList', '1'],
    [SearchType.searchViolation, '/search/historyList', '2'],
    [SearchType.searchInsurance, '/search/historyList', '4'],
    [SearchType.searchMaintenance, '/search/historyList', '5'],
    [SearchType.searchAppraisal, '/search/historyList', '3'],
  ])('%s asks %s with record type %s at once, without the delay', async (searchType, path, recordType) => {
    const server = pagedServer(path, 0, maintenance);
    renderRoute('/historyRecordPage', { title: '查询记录', searchType });
    await act(async () => undefined);
    expect(screen.getByText('查询记录')).toBeTruthy();
    expect(server.calls.map((c) => c.url.replace(/^.*\/search/, '/search'))).toEqual([
      `${path}?recordType=${recordType}&current=1&size=10`,
    ]);
  });

  test('opened for no known kind it asks nothing and stays empty', async () => {
    const server = fakeServer({});
    renderRoute('/historyRecordPage', { title: '查询记录', searchType: 'searchUnknown' as SearchType });
    await act(async () => undefined);
    expect(server.calls).toHaveLength(0);
  });

  test('25 records: pages 1 to 3, then "没有更多信息了" without a request; a reload starts at page 1', async () => {
    const server = pagedServer('/search/historyList', 25, maintenance);
    renderRoute('/historyRecordPage', { title: '维保记录', searchType: SearchType.searchMaintenance });
    await waitFor(() => expect(records()).toHaveLength(10));
    pullUp();
    await waitFor(() => expect(records()).toHaveLength(20));
    pullUp();
    await waitFor(() => expect(records()).toHaveLength(25));
    pullUp();
    expect(await screen.findByText('没有更多信息了')).toBeTruthy();
    expect(server.asked().map((p) => p.get('current'))).toEqual(['1', '2', '3']);
    expect(toasts()).toEqual([]);
    // It stays at the foot of the list.
    await act(() => new Promise((r) => setTimeout(r, 700)));
    expect(screen.getByText('没有更多信息了')).toBeTruthy();
    pullDown();
    await waitFor(() => expect(records()).toHaveLength(10));
    expect(server.asked().map((p) => p.get('current'))).toEqual(['1', '2', '3', '1']);
    expect(screen.queryByText('没有更多信息了')).toBeNull();
  });

  test('10 records: the first pull up already shows the end', async () => {
    const server = pagedServer('/search/historyList', 10, maintenance);
    renderRoute('/historyRecordPage', { title: '维保记录', searchType: SearchType.searchMaintenance });
    await waitFor(() => expect(records()).toHaveLength(10));
    pullUp();
    expect(await screen.findByText('没有更多信息了')).toBeTruthy();
    expect(server.asked()).toHaveLength(1);
  });

  test('a total of 0 (nothing known) asks at every pull up', async () => {
    const server = pagedServer('/search/historyList', 0, maintenance);
    renderRoute('/historyRecordPage', { title: '维保记录', searchType: SearchType.searchMaintenance });
    await act(async () => undefined);
    for (const n of [2, 3]) {
      pullUp();
      await waitFor(() => expect(server.asked()).toHaveLength(n));
    }
    expect(server.asked().map((p) => p.get('current'))).toEqual(['1', '2', '3']);
  });

  test('a refused page puts the message in the footer and keeps the rows', async () => {
    let refused = false;
    const server = fakeServer({
      '/search/historyList': () =>
        new Response(JSON.stringify(refused ? refuse('查询过于频繁') : ok({ records: [maintenance(0)], total: 30 }))),
    });
    renderRoute('/historyRecordPage', { title: '维保记录', searchType: SearchType.searchMaintenance });
    await waitFor(() => expect(records()).toHaveLength(1));
    refused = true;
    pullUp();
    expect(await screen.findByText('查询过于频繁')).toBeTruthy();
    expect(records()).toHaveLength(1);
    expect(server.calls).toHaveLength(2);
  });

  test('a maintenance entry: model or "未知车型", badge, date, VIN and price (0 when absent)', async () => {
    pagedServer(
      '/search/historyList',
      3,
      (i) =>
        [
          { id: 1, vinCode: VIN, createTime: '2021-03-05 14:07:09', checkRecord: -1 },
          { ...maintenance(1), checkRecord: 0 },
          { id: 3, createTime: '2021-03-05 14:07:09', checkRecord: 1 },
        ][i],
    );
    renderRoute('/historyRecordPage', { title: '维保记录', searchType: SearchType.searchMaintenance });
    expect(await screen.findByText('未知车型')).toBeTruthy();
    expect(screen.getByText('车型2')).toBeTruthy();
    expect(screen.getAllByText(`车架号: ${VIN}`)).toHaveLength(2);
    expect(screen.getByText('查询价格：0元')).toBeTruthy();
    expect(screen.getByText('查询价格：30元')).toBeTruthy();
    expect(screen.getAllByText('2021年03月05日 14:07')).toHaveLength(2);
    const colour = (t: string) => StyleSheet.flatten(screen.getByText(t).props.style).color;
    expect([colour('获取中'), colour('未读')]).toEqual(['#F44336', '#4CAF50']);
    // The record without a VIN shows no entry.
    expect(screen.queryByText('已读')).toBeNull();
  });

  test('an entry still being fetched is not opened; an unread one reopens its stored report, no new query', async () => {
    const server = pagedServer(
      '/search/historyList',
      2,
      (i) =>
        [
          { ...maintenance(0), checkRecord: -1 },
          { ...maintenance(1), checkRecord: 0 },
        ][i],
      {
        '/search/getRecordItem': filled(
          '/search/getRecordItem',
          ok({ recordType: 5, recordInfo: { vin: VIN, brandName: '本田' } }),
        ),
      },
    );
    renderRoute('/historyRecordPage', { title: '维保记录', searchType: SearchType.searchMaintenance });
    fireEvent.press(await screen.findByText('获取中'));
    expect(toasts()).toEqual(['信息获取中，请稍候...']);
    expect(currentRoute()).toBe('/historyRecordPage');
    await act(async () => {
      fireEvent.press(screen.getByText('未读'));
    });
    expect(await screen.findByText('本田')).toBeTruthy();
    expect(currentRoute()).toBe('/maintenanceInfoPage');
    expect(server.paths().filter((p) => p !== '/search/historyList')).toEqual(['/search/getRecordItem']);
    expect(server.calls.at(-1)!.url).toMatch(/getRecordItem\?record=101&vinCode=LHGCR2651E8031726&mark=true$/);
  });

  test('VIN, insurance and violation entries', async () => {
    pagedServer(
      '/search/vinHistoryList',
      2,
      (i) => [{ brandName: '本田', vinCode: VIN, createTime: '2021-03-05 14:07:09' }, { brandName: '无VIN' }][i],
    );
    const vin = renderRoute('/historyRecordPage', { title: '查询记录', searchType: SearchType.searchVin });
    expect(await screen.findByText('本田')).toBeTruthy();
    expect(screen.getByText(`VIN: ${VIN}`)).toBeTruthy();
    expect(screen.queryByText('无VIN')).toBeNull();
    vin.unmount();

    pagedServer('/search/historyList', 1, () => ({ id: 5, vinCode: VIN, createTime: '2021-03-05 14:07:09' }));
    const insurance = renderRoute('/historyRecordPage', { title: '出险记录', searchType: SearchType.searchInsurance });
    expect(await screen.findByText(`车架号:${VIN}`)).toBeTruthy();
    insurance.unmount();

    pagedServer('/search/historyList', 1, () => ({ id: 6, createTime: '2021-03-05 14:07:09' }));
    renderRoute('/historyRecordPage', { title: '查询记录', searchType: SearchType.searchViolation });
    expect(await screen.findByText('未知类型')).toBeTruthy();
  });

  test('closing the page empties the VIN kept from the last capture', async () => {
    pagedServer('/search/historyList', 0, maintenance);
    const view = renderRoute('/historyRecordPage', { title: '维保记录', searchType: SearchType.searchMaintenance });
    await act(async () => undefined);
    expect(GlobalData.tempVinCode).toBe(VIN);
    view.unmount();
    expect(GlobalData.tempVinCode).toBe('');
  });
});

test.each([
  ['/historyRecordPage', { title: '维保记录', searchType: SearchType.searchMaintenance }],
  ['/historyRecordPage', { title: '查询记录', searchType: SearchType.searchVin }],
  ['/insuranceRecordPage', undefined],
] as const)('%s %j: a pull not yet far enough reads "准备刷新" above and "准备加载" below', async (route, args) => {
  fakeServer({
    '/search/historyList': ok({ records: [], total: 0 }),
    '/search/insuranceHistoryList': ok({ records: [], total: 0 }),
  });
  renderRoute(route, args);
  const list = await waitFor(() => screen.UNSAFE_getByType(PullList));
  const { headerTexts, footerTexts } = list.props as {
    headerTexts: Record<string, string>;
    footerTexts: Record<string, string>;
  };
  expect([headerTexts.pulling, footerTexts.pulling]).toEqual(['准备刷新', '准备加载']);
  // The rest are the paged list's.
  expect([headerTexts.armed, headerTexts.refreshing, footerTexts.armed, footerTexts.loading]).toEqual([
    '准备刷新中',
    '正在刷新中...',
    '准备加载中...',
    '正在加载中...',
  ]);
});

describe('InsuranceRecordPage', () => {
  const insurance = (i: number): JsonMap => ({ id: i + 1, vinCode: VIN, createTime: '2021-03-05 14:07:09' });

  test('"暂无数据" while empty; no record type is sent', async () => {
    const server = pagedServer('/search/insuranceHistoryList', 0, insurance);
    renderRoute('/insuranceRecordPage');
    expect(screen.getByText('出险查询记录')).toBeTruthy();
    await act(async () => undefined);
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(server.calls.map((c) => c.url.replace(/^.*\/search/, '/search'))).toEqual([
      '/search/insuranceHistoryList?current=1&size=10',
    ]);
  });

  test('its end reads "没有更多数据了"; an entry opens the stored report', async () => {
    const server = pagedServer('/search/insuranceHistoryList', 10, insurance, {
      '/search/getRecordItem': filled(
        '/search/getRecordItem',
        ok({ recordType: 4, recordInfo: { serviceSumCount: '3' } }),
      ),
    });
    renderRoute('/insuranceRecordPage');
    await waitFor(() => expect(records()).toHaveLength(10));
    expect(screen.queryByText('暂无数据')).toBeNull();
    pullUp();
    expect(await screen.findByText('没有更多数据了')).toBeTruthy();
    expect(toasts()).toEqual([]);
    await act(async () => {
      fireEvent.press(screen.getAllByText(`车架号:${VIN}`)[0]);
    });
    expect(await screen.findByText('维修总次数')).toBeTruthy();
    expect(server.calls.at(-1)!.url).toMatch(/getRecordItem\?record=1&vinCode=LHGCR2651E8031726&mark=true$/);
  });
});
