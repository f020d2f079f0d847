import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { closeAllDialogs } from '@test/dialogs';
import { fakeServer, ok, refuse, filled } from '@test/fakes/server';
import { DialogHost } from '@/component/DialogHost';
import { hasOpenDialog } from '@/component/dialogStore';
import { ToastUtils } from '@/utils/ToastUtils';
import type { PayRequest } from './types';

// The browser's bridge itself: the sandbox's order, the sheet, and its settlement.
const { wechat } = require('./wechat.web') as typeof import('./wechat.web');

const REQUEST: PayRequest = {
  appid: 'wx-app',
  partnerid: '1900000109',
  prepayid: 'wx201410272009395522657a690389285100',
  package: 'Sign=WXPay',
  noncestr: 'n0nce',
  timestamp: '1412000000',
  sign: 'SIGN',
};
const ORDER = filled('/sandbox/pay/order', ok({ packageName: '包月畅查', amount: 30, state: 'NOTPAY' }));
const toasts = () => ToastUtils.current().map((t) => t.text);

beforeEach(() => ToastUtils.clear());
afterEach(() => {
  closeAllDialogs();
  ToastUtils.clear();
});

/** Starts a payment; resolves once the order has been asked for (and the sheet is up, if any). */
async function startPay() {
  render(<DialogHost />);
  let code!: Promise<number>;
  await act(async () => {
    code = wechat.pay(REQUEST);
  });
  // Wrapped: an async function would wait for the whole payment.
  return { code };
}

const confirms = (server: ReturnType<typeof fakeServer>) => server.calls.filter((c) => c.url.endsWith('/confirm'));

test('the sheet shows the order; 确认支付 settles it once and answers 0', async () => {
  const server = fakeServer({ '/sandbox/pay/order': ORDER, '/sandbox/pay/confirm': ok({ state: 'SUCCESS' }) });
  const { code } = await startPay();
  expect(server.calls[0].url).toMatch(/\/sandbox\/pay\/order\?prepayid=wx201410272009395522657a690389285100$/);
  expect(screen.getByText('包月畅查')).toBeTruthy();
  expect(screen.getByText('¥30.00')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByText('确认支付'));
  });
  await expect(code).resolves.toBe(0);
  expect(confirms(server).map((c) => c.body)).toEqual(['prepayid=wx201410272009395522657a690389285100&result=success']);
  expect(toasts()).toEqual(['支付成功']);
  expect(hasOpenDialog()).toBe(false);
});

test('an order the sandbox does not know: no sheet, nothing settled, the reason shown, -1', async () => {
  const server = fakeServer({ '/sandbox/pay/order': refuse('订单不存在', 26001) });
  const { code } = await startPay();
  await expect(code).resolves.toBe(-1);
  expect(hasOpenDialog()).toBe(false);
  expect(screen.queryByText('确认支付')).toBeNull();
  expect(confirms(server)).toHaveLength(0);
  expect(toasts()).toEqual(['订单不存在']);
});

test.each([
  ['refused', () => new Response(JSON.stringify(refuse('订单已过期', 26002))), '订单已过期'],
  ['refused without a reason', () => new Response(JSON.stringify(refuse(''))), '支付失败'],
  ['not answered', () => Promise.reject(new TypeError('offline')), '网络请求异常'],
])('a confirmation %s: the sheet closes with -1 and says why', async (_n, answer, message) => {
  fakeServer({ '/sandbox/pay/order': ORDER, '/sandbox/pay/confirm': answer });
  const { code } = await startPay();
  await act(async () => {
    fireEvent.press(screen.getByText('确认支付'));
  });
  await expect(code).resolves.toBe(-1);
  expect(toasts()).toEqual([message]);
  expect(hasOpenDialog()).toBe(false);
});

test('a second 确认支付 while the first is under way sends nothing more', async () => {
  let answer!: () => void;
  const server = fakeServer({
    '/sandbox/pay/order': ORDER,
    '/sandbox/pay/confirm': () =>
      new Promise<Response>(
        (resolve) => (answer = () => resolve(new Response(JSON.stringify(filled('/sandbox/pay/confirm', ok({})))))),
      ),
  });
  const { code } = await startPay();
  await act(async () => {
    fireEvent.press(screen.getByText('确认支付'));
    fireEvent.press(screen.getByText('确认支付'));
  });
  await act(async () => {
    fireEvent.press(screen.getByText('确认支付'));
    fireEvent.press(screen.getByText('取消'));
  });
  await act(async () => answer());
  await expect(code).resolves.toBe(0);
  expect(confirms(server)).toHaveLength(1);
  expect(toasts()).toEqual(['支付成功']);
});

test('取消 tells the sandbox and answers -2, without a toast', async () => {
  const server = fakeServer({
    '/sandbox/pay/order': ORDER,
    '/sandbox/pay/confirm': filled('/sandbox/pay/confirm', ok({}, { message: '已取消支付' })),
  });
  const { code } = await startPay();
  await act(async () => {
    fireEvent.press(screen.getByText('取消'));
  });
  await expect(code).resolves.toBe(-2);
  expect(confirms(server).map((c) => c.body)).toEqual(['prepayid=wx201410272009395522657a690389285100&result=cancel']);
  expect(toasts()).toEqual([]);
});
