import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { fakeServer, ok, offContract } from '@test/fakes/server';
import { renderRoute } from '@test/renderApp';
import { DialogHost } from '@/component/DialogHost';
import { settle } from '@/component/pagedList/testGestures';
import type { RouteName } from '@/routes/navigation';
import { ToastUtils } from '@/utils/ToastUtils';
import { CarPage } from '@/pages/tabs/Car';
import { priceText } from './MyOrderListPage';

/** Texts compared as they stand, leading space included. */
const asIs = { normalizer: (t: string) => t };
// The rows mix what the server sends with odd ones (a type as text, a number for a text) that
// the lists must show or skip without breaking: off the contract on purpose.
const list = (path: string, records: unknown, total = 3) => fakeServer({ [path]: offContract(ok({ records, total })) });

beforeEach(() => {
  jest.useFakeTimers();
  ToastUtils.clear();
});
afterEach(() => jest.useRealTimers());

describe('points rows', () => {
  const records = [
    { recordType: 0, targetUsername: '138****0001', points: 20, createTime: '2021-10-30 14:05:09' },
    { recordType: 1, targetUsername: '139****0002', points: 5, createTime: '2021-03-05T07:04:00' },
    { recordType: '0', targetUsername: null, points: null, createTime: '昨天' },
    'not a record',
    { recordType: 2, targetUsername: { bad: true }, points: [1], createTime: 12 },
  ];

  test.each<[RouteName, string | undefined]>([
    ['/myPointsListPage', '积分详情'],
    ['/tabs', undefined],
  ])('%s shows label, points and time of each record', async (route, title) => {
    list('/memberPoints/getPointsRecord', records);
    if (route === '/tabs') render(<CarPage />);
    else renderRoute(route);
    if (title) expect(screen.getByText(title)).toBeTruthy();
    await settle();
    expect(screen.getAllByText('充值赠送', asIs)).toHaveLength(1);
    expect(screen.getByText('积分:20')).toBeTruthy();
    expect(screen.getByText('2021年10月30日 14:05')).toBeTruthy();
    expect(screen.getByText('139****0002 充值赠送')).toBeTruthy();
    expect(screen.getByText('2021年03月05日 07:04')).toBeTruthy();
    // type 0 only as a number; other members unreadable: shown as nothing, the time as it came
    expect(screen.getAllByText(' 充值赠送', asIs)).toHaveLength(2);
    expect(screen.getByText('昨天')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
  });

  test('the car tab puts its button first; it opens the picture-code dialog', async () => {
    list('/memberPoints/getPointsRecord', records);
    render(
      <>
        <CarPage />
        <DialogHost />
      </>,
    );
    await settle();
    const inOrder = screen.getAllByText(/^(确定|充值赠送)$/).map((t) => t.props.children);
    expect(inOrder[0]).toBe('确定');
    expect(inOrder).toContain('充值赠送');
    fireEvent.press(screen.getByText('确定'));
    await settle(10);
    expect(screen.getByText('验证码')).toBeTruthy();
  });
});

describe('order rows', () => {
  test.each([
    [9.5, '10'],
    [12, '12'],
    [39.9, '40'],
    [9.4, '9'],
    [-2.5, '-3'],
    [-0.4, '0'],
    ['59', '59'],
    ['免费', '免费'],
    [null, ''],
  ])('price %p shows %p', (price, shown) => {
    expect(priceText(price)).toBe(shown);
  });

  test('name, time, number, remark and unit price', async () => {
    list('/memberOrder/list', [
      {
        orderNo: 'SB1001',
        packageName: '基础查询10次',
        packageRemark: 'VIN、违章、估价查询10次',
        price: 9.5,
        createTime: '2021-10-30 14:05:09',
      },
      { orderNo: 7, packageName: null, price: { yuan: 1 }, createTime: '2021-13-01 00:00' },
    ]);
    renderRoute('/myOrderListPage');
    expect(screen.getByText('订单')).toBeTruthy();
    await settle();
    expect(screen.getByText('基础查询10次')).toBeTruthy();
    expect(screen.getByText('2021年10月30日 14:05')).toBeTruthy();
    expect(screen.getByText('订单号:SB1001')).toBeTruthy();
    expect(screen.getByText('VIN、违章、估价查询10次')).toBeTruthy();
    expect(screen.getByText('单价:10元')).toBeTruthy();
    expect(screen.getByText('订单号:7')).toBeTruthy();
    expect(screen.getByText('2021-13-01 00:00')).toBeTruthy();
    expect(screen.getByText('单价:元')).toBeTruthy();
  });
});

describe('package cards', () => {
  test('one card per shown kind; other kinds take no place', async () => {
    jest.setSystemTime(new Date(2024, 4, 10, 9, 30));
    list(
      '/memberDetil/list',
      [
        { comboType: 0, comboName: '包月畅查', modifyTime: '2024-04-20 10:00:00', expireDate: '2024-05-30 10:00:00' },
        { comboType: 1, comboName: '基础查询50次', remainingComboCount: 3, giveAwayCount: 2 },
        { comboType: 3, comboName: '维保查询余额', usedCount: 37.5, remainingComboCount: 62.5 },
        { comboType: 2, comboName: '看不见的套餐' },
        { comboType: null, comboName: '也看不见' },
      ],
      5,
    );
    renderRoute('/myPackagePage');
    expect(screen.getByText('我的套餐')).toBeTruthy();
    await settle();
    expect(screen.getByText('包月畅查')).toBeTruthy();
    expect(screen.getByText('2024-04-20')).toBeTruthy();
    expect(screen.getByText('2024-05-30')).toBeTruthy();
    expect(screen.getByText('距离到期时间')).toBeTruthy();
    expect(screen.getByText('19天')).toBeTruthy();
    for (const t of ['剩余次数', '3次', '赠送次数', '2次', '总计剩余次数', '5次', '已用', '37.5元', '剩余', '62.5元'])
      expect(screen.getByText(t)).toBeTruthy();
    expect(screen.queryByText('看不见的套餐')).toBeNull();
    expect(screen.queryByText('也看不见')).toBeNull();
  });
});
