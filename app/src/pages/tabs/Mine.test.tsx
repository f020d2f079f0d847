import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { fakeServer, ok, refuse, filled, offContract } from '@test/fakes/server';
import { keepMineList } from '@test/serverState';
import { GlobalData } from '@/data/GlobalData';
import { Routes } from '@/routes/navigation';
import { ToastUtils } from '@/utils/ToastUtils';
import { LocalPreferences } from '@/storage/Preferences';
import { MinePage } from './Mine';

const { items } = jest.requireMock('@/platform/secureStore') as { items: Map<string, string> };

const mineReply = (menu: unknown[], points = { totalPoints: 120, currentPoints: 80 }) =>
  filled('/member/getMineList', ok({ systemMenuList: menu, memberPointsVo: points, pushId: 'alias-2' }));
const ACCOUNT_MENU = [
  { menuType: 0, menuName: '我的', path: 'minePage' },
  { menuType: 1, menuName: '我的套餐', path: '/myPackagePage' },
  { menuType: 2, menuName: 'VIN查询', path: '/searchVin' },
  { menuType: 1, menuName: '设置', path: '/mySettingsPage' },
];
const flush = () => act(() => jest.advanceTimersByTimeAsync(10));

beforeEach(() => {
  ToastUtils.clear();
  jest.useFakeTimers();
  GlobalData.clearData();
  items.clear();
  LocalPreferences.instance.resetMemory();
});
afterEach(() => jest.useRealTimers());

test('card with the stored name and points, then the account menu in order', async () => {
  items.set('user', JSON.stringify({ accessToken: 't', username: '13800000001' }));
  const server = fakeServer({ '/member/getMineList': mineReply(ACCOUNT_MENU) });
  render(<MinePage />);
  await flush();
  expect(server.paths()).toEqual(['/member/getMineList']);
  expect(screen.getByText('帐户：13800000001')).toBeTruthy();
  expect(screen.getByText('积分:120')).toBeTruthy();
  expect(screen.getByText('可用积分:80')).toBeTruthy();
  const rows = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
  expect(rows).toEqual(['刷新积分', '我的套餐', '设置']);
  expect(GlobalData.pushId).toBe('alias-2');
  expect(GlobalData.tabList.map((e) => e.path)).toEqual(['minePage']);
});

test('reopening without account entries asks again and never doubles the tab entries', async () => {
  const server = fakeServer({
    '/member/getMineList': mineReply([{ menuType: 0, menuName: '我的', path: 'minePage' }]),
  });
  const first = render(<MinePage />);
  await flush();
  first.unmount();
  render(<MinePage />);
  await flush();
  // no account entries: the menu stays empty, so each opening asks once
  expect(server.paths()).toEqual(['/member/getMineList', '/member/getMineList']);
  expect(GlobalData.tabList).toHaveLength(1);
});

test('with the menu already loaded nothing is asked for', async () => {
  keepMineList({ systemMenuList: [{ menuType: 1, menuName: '设置', path: '/mySettingsPage' }] });
  const server = fakeServer({});
  render(<MinePage />);
  await flush();
  expect(server.calls).toHaveLength(0);
  expect(screen.getByText('设置')).toBeTruthy();
});

test('entries of other kinds leave the account menu empty; no stored user, no card', async () => {
  fakeServer({
    '/member/getMineList': mineReply([{ menuType: 2, menuName: 'VIN查询', path: '/searchVin' }]),
  });
  render(<MinePage />);
  await flush();
  expect(screen.queryByText(/帐户：/)).toBeNull();
  expect(screen.queryByText('VIN查询')).toBeNull();
  expect(screen.queryAllByRole('button')).toHaveLength(0);
});

test('a malformed menu reply is refused whole and does not break the page', async () => {
  items.set('user', JSON.stringify({ accessToken: 't', username: '138' }));
  fakeServer({
    '/member/getMineList': offContract(
      ok({
        systemMenuList: [null, 3, { menuType: 1, menuName: 7, path: null }],
        memberPointsVo: 'x',
      }),
    ),
  });
  render(<MinePage />);
  await flush();
  expect(screen.getByText('积分:0')).toBeTruthy();
  // checked at the boundary: a reply the server could not send changes nothing
  expect(screen.queryByText('7')).toBeNull();
  expect(ToastUtils.current().map((t) => t.text)).toEqual(['网络请求异常']);
});

test('the refresh icon asks for the points each tap; the later reply wins', async () => {
  items.set('user', JSON.stringify({ accessToken: 't', username: '138' }));
  keepMineList({ systemMenuList: [{ menuType: 1, menuName: '设置', path: '/mySettingsPage' }] });
  const answers = [
    ok({ totalPoints: 5, currentPoints: 4 }),
    ok({ totalPoints: 9, currentPoints: 7 }),
    refuse('系统繁忙'),
  ];
  const server = fakeServer({ '/memberPoints/getPoints': () => new Response(JSON.stringify(answers.shift())) });
  render(<MinePage />);
  await flush();
  fireEvent.press(screen.getByLabelText('刷新积分'));
  fireEvent.press(screen.getByLabelText('刷新积分'));
  await flush();
  expect(server.paths()).toEqual(['/memberPoints/getPoints', '/memberPoints/getPoints']);
  expect(screen.getByText('积分:9')).toBeTruthy();
  expect(screen.getByText('可用积分:7')).toBeTruthy();
  // a refused reply changes nothing
  fireEvent.press(screen.getByLabelText('刷新积分'));
  await flush();
  expect(screen.getByText('积分:9')).toBeTruthy();
});

test('a menu row opens its route without arguments', async () => {
  keepMineList({ systemMenuList: [{ menuType: 1, menuName: '我的订单', path: '/myOrderListPage' }] });
  fakeServer({});
  const open = jest.spyOn(Routes, 'pushNamed').mockResolvedValue(undefined);
  render(<MinePage />);
  await flush();
  fireEvent.press(screen.getByText('我的订单'));
  expect(open).toHaveBeenCalledWith('/myOrderListPage');
  open.mockRestore();
});
