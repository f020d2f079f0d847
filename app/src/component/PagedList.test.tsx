import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { ToastHost } from './ToastHost';
import { fakeServer, offContract, ok, refuse } from '@test/fakes/server';
import { LocalPreferences } from '@/storage/Preferences';
import { ToastUtils } from '@/utils/ToastUtils';
import { JsonMap, textOf } from '@/utils/json';
import { PagedList } from './PagedList';
import { pullDown, pullUp, settle } from './pagedList/testGestures';

const URL_ = 'http://localhost:8090/memberOrder/list';
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ name: `第${from + i}条` }));
const row = (r: JsonMap) => <Text>{textOf(r.name)}</Text>;

/** A server of `total` records that answers each page from the query string. */
function pagedServer(total: number) {
  return fakeServer({
    '/memberOrder/list': () => {
      const url = new URL(server.calls[server.calls.length - 1].url);
      const current = Number(url.searchParams.get('current'));
      const from = (current - 1) * 10;
      return new Response(
        JSON.stringify(ok({ records: rows(from + 1, Math.max(0, Math.min(10, total - from))), total })),
      );
    },
  });
}
let server: ReturnType<typeof fakeServer>;
/** The records the list holds (rows past the first screen are drawn as they scroll in). */
const records = () => screen.getByTestId('paged-list-rows').props.data as JsonMap[];
const pages = () => server.calls.map((c) => new URL(c.url).searchParams.get('current'));

function show() {
  return render(
    <>
      <PagedList endpoint="orderList" renderRow={row} />
      <ToastHost />
    </>,
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  ToastUtils.clear();
});
afterEach(() => jest.useRealTimers());

test('first refresh by itself after one second, with the header texts', async () => {
  server = pagedServer(3);
  show();
  expect(screen.getByText('正在刷新中...')).toBeTruthy();
  await settle(900);
  expect(server.calls).toHaveLength(0);
  await settle(100);
  expect(server.calls.map((c) => c.url)).toEqual([`${URL_}?current=1&size=10`]);
  expect(screen.getByText('刷新完成')).toBeTruthy();
  expect(screen.getByText('第3条')).toBeTruthy();
  await settle(700);
  expect(screen.queryByText('刷新完成')).toBeNull();
});

test('the indicator finishes after one second even when the reply comes later', async () => {
  let answer: (r: Response) => void = () => undefined;
  fakeServer({ '/memberOrder/list': () => new Promise<Response>((ok_) => (answer = ok_)) });
  show();
  await settle(1000);
  expect(screen.getByText('刷新完成')).toBeTruthy();
  expect(screen.queryByText('第1条')).toBeNull();
  answer(new Response(JSON.stringify(ok({ records: rows(1, 1), total: 1 }))));
  await settle(10);
  expect(screen.getByText('第1条')).toBeTruthy();
});

test('pull-ups fetch the next pages until the end, then only the toast', async () => {
  server = pagedServer(25);
  show();
  await settle();
  for (const expected of [20, 25]) {
    pullUp();
    expect(screen.getByText('正在加载中...')).toBeTruthy();
    await settle();
    expect(screen.getByText('加载完成')).toBeTruthy();
    expect(records()).toHaveLength(expected);
    await settle(700);
  }
  pullUp();
  await settle();
  expect(pages()).toEqual(['1', '2', '3']);
  expect(screen.getByText('没有更多数据了')).toBeTruthy();
  // a refresh starts again at the first page
  pullDown();
  await settle();
  expect(pages()).toEqual(['1', '2', '3', '1']);
  expect(records()).toHaveLength(10);
});

test('a refused refresh keeps the rows and shows nothing', async () => {
  let refused = false;
  fakeServer({
    '/memberOrder/list': () =>
      new Response(JSON.stringify(refused ? refuse('系统繁忙') : ok({ records: rows(1, 2), total: 2 }))),
  });
  show();
  await settle();
  expect(screen.getByText('第1条')).toBeTruthy();
  refused = true;
  pullDown();
  await settle();
  expect(screen.getByText('第1条')).toBeTruthy();
  expect(screen.getByText('第2条')).toBeTruthy();
  // a refused reply shows nothing
  expect(screen.queryByText('系统繁忙')).toBeNull();
});

test.each([
  ['"records" not a list', { records: { 0: { name: '新的' } }, total: 1 }],
  ['a row whose id is an object', { records: [{ id: { value: 1 }, name: '新的' }], total: 1 }],
  ['"records" missing', { total: 1 }],
])('a page reply off the contract (%s) is an unexpected reply: toast, rows kept', async (_, info) => {
  fakeServer({ '/memberOrder/list': () => new Response(JSON.stringify(ok({ records: rows(1, 2), total: 2 }))) });
  show();
  await settle();
  expect(screen.getByText('第2条')).toBeTruthy();
  fakeServer({ '/memberOrder/list': offContract(ok(info)) });
  pullDown();
  await settle();
  expect(screen.getByText('网络请求异常')).toBeTruthy();
  expect(records().map((r) => r.name)).toEqual(['第1条', '第2条']);
  expect(screen.queryByText('新的')).toBeNull();
});

test('while a refresh waits for its reply the rows stay, through the indicator’s redraws, until the first page replaces them', async () => {
  let answer: (() => void) | undefined;
  let batch = 1;
  fakeServer({
    '/memberOrder/list': () => {
      const reply = new Response(JSON.stringify(ok({ records: rows(batch * 100, 2), total: 2 })));
      if (batch === 1) return reply;
      return new Promise<Response>((resolve) => (answer = () => resolve(reply)));
    },
  });
  show();
  await settle();
  expect(screen.getByText('第100条')).toBeTruthy();
  batch = 2;
  pullDown();
  expect(screen.getByText('正在刷新中...')).toBeTruthy();
  expect(screen.getByText('第100条')).toBeTruthy();
  await settle(1000);
  // The request is out, the indicator has finished and redrawn the list: the rows are still there.
  expect(answer).toBeDefined();
  expect(screen.getByText('刷新完成')).toBeTruthy();
  expect(screen.getByText('第100条')).toBeTruthy();
  expect(screen.getByText('第101条')).toBeTruthy();
  answer!();
  await settle(10);
  expect(screen.queryByText('第100条')).toBeNull();
  expect(screen.getByText('第200条')).toBeTruthy();
  expect(screen.getByText('第201条')).toBeTruthy();
});

test('a second pull while refreshing is ignored', async () => {
  server = pagedServer(1);
  show();
  await settle(500);
  pullDown();
  await settle(500);
  await settle(1000);
  expect(pages()).toEqual(['1']);
});

test('nothing is asked for after the page has closed', async () => {
  server = pagedServer(1);
  const view = show();
  await settle(500);
  view.unmount();
  await settle(1000);
  expect(server.calls).toHaveLength(0);
});

test('a sign-out empties the list on screen; its next refresh shows the next user’s rows', async () => {
  let user = 'a';
  fakeServer({
    '/memberOrder/list': () => new Response(JSON.stringify(ok({ records: [{ name: `${user}的订单` }], total: 1 }))),
  });
  show();
  await settle();
  expect(screen.getByText('a的订单')).toBeTruthy();
  await act(() => LocalPreferences.instance.setUserInfo({}));
  expect(screen.queryByText('a的订单')).toBeNull();
  user = 'b';
  pullDown();
  await settle();
  expect(screen.getByText('b的订单')).toBeTruthy();
});
