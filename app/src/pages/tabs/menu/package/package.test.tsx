import { act, fireEvent, screen } from '@testing-library/react-native';

import { closeAllDialogs } from '@test/dialogs';
import { fakeServer, filled, ok, refuse, offContract } from '@test/fakes/server';
import { renderRoute } from '@test/renderApp';
import { hasOpenDialog } from '@/component/dialogStore';
import { GlobalData } from '@/data/GlobalData';
import { ToastUtils } from '@/utils/ToastUtils';
import { purchaseTitle, wholeYuan } from './PackageInfoPage';

const { wechatFake, WX_ORDER: ORDER } = jest.requireMock('@/platform/wechat') as typeof import('@test/fakes/wechat');

/** Texts compared as they stand, trailing space included. */
const asIs = { normalizer: (t: string) => t };
const ENTRY = {
  id: 7,
  packageName: '基础查询10次',
  packageRemark: 'VIN、违章、估价查询10次',
  price: 30,
  displayPrice: 59.9,
};

beforeEach(() => {
  ToastUtils.clear();
  wechatFake.reset();
  GlobalData.wxPayMark = false;
});
afterEach(() => {
  closeAllDialogs();
  ToastUtils.clear();
});

test.each([
  [30, '30'],
  [29.9, '30'],
  [59.5, '60'],
  ['12.4', '12'],
  [null, ''],
])('wholeYuan(%p) = %p', (value, text) => expect(wholeYuan(value)).toBe(text));

test('the purchase text names the package and the amount the order charges', () => {
  expect(purchaseTitle(ENTRY)).toBe("您正在购买'基础查询10次',需支付30元");
});

async function openList(routes: Record<string, unknown> = {}) {
  const server = fakeServer({
    '/memberPackage/list': filled('/memberPackage/list', ok([ENTRY])),
    ...routes,
  });
  renderRoute('/packageList');
  await act(async () => undefined);
  return server;
}

test('each package shows its name, remark, price and struck-through price, and a 购买 button', async () => {
  await openList();
  expect(screen.getByText('套餐')).toBeTruthy();
  expect(screen.getByText('基础查询10次')).toBeTruthy();
  expect(screen.getByText('VIN、违章、估价查询10次')).toBeTruthy();
  expect(screen.getByText('30元 ', asIs)).toBeTruthy();
  expect(screen.getByText('60元', asIs).props.style).toMatchObject({ textDecorationLine: 'line-through' });
  expect(screen.getAllByText('购买')).toHaveLength(1);
  // A screen reader hears which package the button buys.
  expect(screen.getByRole('button', { name: '购买基础查询10次' })).toBeTruthy();
});

test('a list the server could not send is refused whole, as a failed call', async () => {
  await openList({ '/memberPackage/list': offContract(ok([{ ...ENTRY, comboType: 1 }, 'not an entry'])) });
  expect(screen.queryByText('购买')).toBeNull();
  expect(ToastUtils.current().map((t) => t.text)).toEqual(['网络请求异常']);
});

test('a refused list stays empty, without a message', async () => {
  await openList({ '/memberPackage/list': refuse('服务繁忙') });
  expect(screen.queryByText('购买')).toBeNull();
  expect(ToastUtils.current()).toEqual([]);
});

describe('purchase dialog', () => {
  test('取消 closes it and orders nothing; opening it registers with WeChat', async () => {
    const server = await openList();
    await act(async () => fireEvent.press(screen.getByText('购买')));
    expect(screen.getByText("您正在购买'基础查询10次',需支付30元")).toBeTruthy();
    expect(wechatFake.registered).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByText('取消')));
    expect(hasOpenDialog()).toBe(false);
    expect(server.paths()).toEqual(['/memberPackage/list']);
  });

  test('确定 closes it before the order is answered, orders the package by its id, and pays', async () => {
    let answer!: (r: Response) => void;
    const server = await openList({
      '/pay/wxUnifiedOrder': () => new Promise<Response>((resolve) => (answer = resolve)),
    });
    GlobalData.wxPayMark = true;
    await act(async () => fireEvent.press(screen.getByText('购买')));
    await act(async () => fireEvent.press(screen.getByText('确定')));
    expect(hasOpenDialog()).toBe(false);
    expect(server.calls[1].body).toBe('packageId=7');
    await act(async () => answer(new Response(JSON.stringify(ok(ORDER)))));
    expect(wechatFake.payments).toEqual([{ ...ORDER, timestamp: '1' }]);
    // registered already in this run: not again
    expect(wechatFake.registered).toEqual([]);
  });
});
