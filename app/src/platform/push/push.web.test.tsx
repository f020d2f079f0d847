import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { fakeServer, ok, refuse } from '@test/fakes/server';
import { HttpRequest } from '@/http/HttpRequest';
import { ToastUtils } from '@/utils/ToastUtils';

// The browser's push client itself, over a stand-in EventSource.
const { push } = require('./push.web') as typeof import('./push.web');
// The banners as drawn; in the browser they sit in a layer of their own on the page's body.
const { BannerList } = require('./PushBannerHost.web') as typeof import('./PushBannerHost.web');

class FakeEventSource {
  static opened: FakeEventSource[] = [];
  listeners = new Map<string, ((e: { data?: string }) => void)[]>();
  closed = false;
  constructor(public url: string) {
    FakeEventSource.opened.push(this);
  }
  addEventListener(type: string, fn: (e: { data?: string }) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), fn]);
  }
  emit(type: string, data?: string) {
    for (const fn of this.listeners.get(type) ?? []) fn({ data });
  }
  close() {
    this.closed = true;
  }
}

const TOKEN = 'secret-token-0123456789';
const PAYLOAD = {
  title: '维保查询结果已生成',
  content: '车架号 LSVAM4187C2184847 的维保记录已生成，点击查看',
  extras: { 'cn.jpush.android.EXTRA': '{"route":"maintenanceRecordPage","record":7}' },
};
let tickets = 0;
const onReceive = jest.fn();
const onOpen = jest.fn();

beforeEach(() => {
  jest.useFakeTimers();
  FakeEventSource.opened = [];
  tickets = 0;
  (global as unknown as { EventSource: unknown }).EventSource = FakeEventSource;
  HttpRequest.instance.initHeaders({ accessToken: TOKEN });
  push.addEventHandlers({ onReceive, onOpen });
});
afterEach(() => {
  push.stopPush();
  jest.useRealTimers();
});

const server = () =>
  fakeServer({
    '/push/streamTicket': () =>
      new Response(JSON.stringify(ok({ ticket: `ticket-${++tickets}`, expiresIn: 60 })), { status: 200 }),
  });
const settle = () => act(() => jest.advanceTimersByTimeAsync(10));

test('the stream opens with a one-time ticket got with the sign-in; the token never goes into an address', async () => {
  const s = server();
  render(<BannerList />);
  push.resumePush();
  await settle();
  expect(s.calls).toHaveLength(1);
  expect(s.calls[0]).toMatchObject({ method: 'POST', headers: { Authorization: `Bearer ${TOKEN}` } });
  expect(FakeEventSource.opened.map((e) => e.url)).toEqual(['http://localhost:8090/push/stream?ticket=ticket-1']);
  expect([...s.calls.map((c) => c.url), FakeEventSource.opened[0].url].join(' ')).not.toContain(TOKEN);

  act(() => FakeEventSource.opened[0].emit('notification', JSON.stringify(PAYLOAD)));
  expect(onReceive).toHaveBeenCalledWith(PAYLOAD);
  expect(onOpen).not.toHaveBeenCalled();
  expect(screen.getByText('维保查询结果已生成')).toBeTruthy();
  fireEvent.press(screen.getByText('车架号 LSVAM4187C2184847 的维保记录已生成，点击查看'));
  expect(onOpen).toHaveBeenCalledTimes(1);
  expect(onOpen).toHaveBeenCalledWith(PAYLOAD);
  expect(screen.queryByText('维保查询结果已生成')).toBeNull();
});

test('a banner not acted on goes away by itself, as a heads-up notification does', async () => {
  server();
  render(<BannerList />);
  push.resumePush();
  await settle();
  act(() => FakeEventSource.opened[0].emit('notification', JSON.stringify(PAYLOAD)));
  await act(() => jest.advanceTimersByTimeAsync(7900));
  expect(screen.getByText('维保查询结果已生成')).toBeTruthy();
  await act(() => jest.advanceTimersByTimeAsync(200));
  expect(screen.queryByText('维保查询结果已生成')).toBeNull();
  expect(onOpen).not.toHaveBeenCalled();
});

test('a closed banner opens nothing; a message that is not JSON is dropped', async () => {
  server();
  render(<BannerList />);
  push.resumePush();
  await settle();
  act(() => FakeEventSource.opened[0].emit('notification', 'not json'));
  expect(onReceive).not.toHaveBeenCalled();
  act(() => FakeEventSource.opened[0].emit('notification', JSON.stringify(PAYLOAD)));
  fireEvent.press(screen.getByLabelText('关闭通知'));
  expect(screen.queryByText('维保查询结果已生成')).toBeNull();
  expect(onOpen).not.toHaveBeenCalled();
});

test('a lost stream comes back with a new ticket; after stopPush nothing reconnects', async () => {
  server();
  push.resumePush();
  await settle();
  act(() => FakeEventSource.opened[0].emit('error'));
  expect(FakeEventSource.opened[0].closed).toBe(true);
  await act(() => jest.advanceTimersByTimeAsync(3100));
  expect(FakeEventSource.opened.map((e) => e.url.split('=')[1])).toEqual(['ticket-1', 'ticket-2']);

  push.stopPush();
  expect(FakeEventSource.opened[1].closed).toBe(true);
  act(() => FakeEventSource.opened[1].emit('error'));
  await act(() => jest.advanceTimersByTimeAsync(120_000));
  expect(FakeEventSource.opened).toHaveLength(2);
});

test('signed out: no ticket, no stream, and no toast or page change for it', async () => {
  const s = fakeServer({ '/push/streamTicket': refuse('登录已失效，请重新登录', 22010) });
  HttpRequest.instance.initHeaders({});
  push.resumePush();
  await settle();
  expect(s.calls).toHaveLength(0);
  HttpRequest.instance.initHeaders({ accessToken: TOKEN });
  await act(() => jest.advanceTimersByTimeAsync(3100));
  expect(s.calls).toHaveLength(1);
  expect(FakeEventSource.opened).toHaveLength(0);
  expect(ToastUtils.current()).toEqual([]);
});
