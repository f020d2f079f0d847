import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import { verifyWechatSign } from '../src/providers/payment';
import { envelope, build, type TestServer } from './helpers';

const KEY = 'testmerchantkey0123456789abcdef0';
const APP_ID = 'wx0123456789abcdef';

async function signedIn(t: TestContext, env: Record<string, string> = {}) {
  const s = build(t, { SANDBOX_WECHAT_KEY: KEY, WECHAT_APP_ID: APP_ID, ...env });
  return { s, token: await s.signIn() };
}

async function order(s: TestServer, token: string, packageId: string) {
  const r = envelope(await s.post('/pay/wxUnifiedOrder', { packageId }, token));
  assert.equal(r.success, true, r.message);
  return r.info as Record<string, string>;
}

const confirm = async (s: TestServer, token: string, prepayid: string, result: string) =>
  envelope(await s.post('/sandbox/pay/confirm', { prepayid, result }, token));

type Rows = { records: Record<string, unknown>[]; total: number };
async function account(s: TestServer, token: string) {
  const list = async (url: string) => envelope(await s.get(`${url}?current=1&size=10`, token)).info as Rows;
  return {
    packages: await list('/memberDetil/list'),
    orders: await list('/memberOrder/list'),
    points: await list('/memberPoints/getPointsRecord'),
    balance: envelope(await s.get('/memberPoints/getPoints', token)).info,
  };
}

describe('packages for sale', () => {
  it('lists the five packages by id with names, remarks and prices as numbers', async (t) => {
    const { s, token } = await signedIn(t);
    const r = envelope(await s.get('/memberPackage/list', token));
    assert.equal(r.success, true);
    const list = r.info as Record<string, unknown>[];
    assert.deepEqual(
      list.map((p) => [p.id, p.packageName]),
      [
        [1, '基础查询10次'],
        [2, '包月畅查'],
        [3, '基础查询50次'],
        [4, '出险查询1次'],
        [5, '维保查询余额'],
      ],
    );
    for (const p of list) {
      assert.equal(typeof p.price, 'number');
      assert.equal(typeof p.displayPrice, 'number');
      assert.equal(typeof p.packageRemark, 'string');
    }
  });
});

describe('WeChat unified order', () => {
  it('returns the seven fields, signed with the merchant key', async (t) => {
    const { s, token } = await signedIn(t);
    const info = await order(s, token, '1');
    assert.deepEqual(Object.keys(info).sort(), [
      'appid',
      'noncestr',
      'package',
      'partnerid',
      'prepayid',
      'sign',
      'timestamp',
    ]);
    for (const v of Object.values(info)) assert.equal(typeof v, 'string');
    assert.equal(info.appid, APP_ID);
    assert.equal(info.package, 'Sign=WXPay');
    assert.equal(info.timestamp, String(Math.floor(s.clock.ms / 1000)));
    assert.ok(verifyWechatSign(info, KEY));
    assert.notEqual((await order(s, token, '1')).prepayid, info.prepayid);
  });

  it('refuses an unknown or missing package', async (t) => {
    const { s, token } = await signedIn(t);
    for (const packageId of ['9', '0', 'abc', '1 OR 1=1', '-1']) {
      const r = envelope(await s.post('/pay/wxUnifiedOrder', { packageId }, token));
      assert.equal(r.success, false, packageId);
      assert.equal(r.message, '套餐不存在或已下架');
    }
    assert.equal(envelope(await s.post('/pay/wxUnifiedOrder', {}, token)).message, '请选择要购买的套餐');
  });
});

describe('sandbox settlement', () => {
  it('grants the package, the order and the points exactly once, however often confirmed', async (t) => {
    const { s, token } = await signedIn(t);
    const { prepayid } = await order(s, token, '3');
    const first = await confirm(s, token, prepayid, 'success');
    assert.equal(first.message, '支付成功');
    const twice = await Promise.all([confirm(s, token, prepayid, 'success'), confirm(s, token, prepayid, 'success')]);
    for (const r of twice) assert.equal(r.success, true);
    const a = await account(s, token);
    assert.equal(a.packages.total, 1);
    assert.deepEqual(
      [a.packages.records[0].comboType, a.packages.records[0].remainingComboCount, a.packages.records[0].giveAwayCount],
      [1, 50, 5],
    );
    assert.equal(a.orders.total, 1);
    assert.equal(a.orders.records[0].packageName, '基础查询50次');
    assert.equal(a.orders.records[0].price, 40);
    assert.equal(a.points.total, 1);
    assert.equal(a.points.records[0].recordType, 0);
    assert.deepEqual(a.balance, { totalPoints: 40, currentPoints: 40 });
  });

  it('leaves everything unchanged on cancel and fail, and still settles a later success', async (t) => {
    const { s, token } = await signedIn(t);
    const { prepayid } = await order(s, token, '1');
    const before = await account(s, token);
    for (const result of ['cancel', 'fail']) {
      const r = await confirm(s, token, prepayid, result);
      assert.equal(r.success, true);
      assert.deepEqual(await account(s, token), before, result);
    }
    assert.equal((await confirm(s, token, prepayid, 'success')).message, '支付成功');
    assert.equal((await account(s, token)).packages.total, 1);
  });

  it("lets only the order's own user confirm, and refuses unknown orders and results", async (t) => {
    const { s, token } = await signedIn(t);
    const { prepayid } = await order(s, token, '1');
    const other = await s.signIn('13900139000');
    assert.equal((await confirm(s, other, prepayid, 'success')).message, '订单不存在');
    assert.equal((await account(s, other)).packages.total, 0);
    assert.equal((await account(s, token)).packages.total, 0);
    assert.equal((await confirm(s, token, 'wxnosuchorder', 'success')).success, false);
    assert.equal((await confirm(s, token, prepayid, 'paid')).success, false);
    assert.equal(envelope(await s.post('/sandbox/pay/confirm', { prepayid, result: 'success' })).code, 22010);
    assert.equal((await account(s, token)).packages.total, 0);
  });

  it('shows the order to its payment sheet', async (t) => {
    const { s, token } = await signedIn(t);
    const { prepayid } = await order(s, token, '2');
    const r = envelope(await s.get(`/sandbox/pay/order?prepayid=${prepayid}`, token));
    assert.deepEqual(
      { ...(r.info as Record<string, unknown>), orderNo: undefined },
      { prepayid, orderNo: undefined, packageName: '包月畅查', amount: 59, state: 'NOTPAY' },
    );
  });

  it('starts a second month where the running one ends, and grants an amount package in yuan', async (t) => {
    const { s, token } = await signedIn(t);
    for (const id of ['2', '2', '5']) await confirm(s, token, (await order(s, token, id)).prepayid, 'success');
    const rows = (await account(s, token)).packages.records;
    const months = rows.filter((p) => p.comboType === 0).reverse();
    assert.equal(months[1].modifyTime, months[0].expireDate);
    assert.equal(months[0].expireDate, '2024-04-09 09:30:00');
    assert.equal(months[1].expireDate, '2024-05-09 09:30:00');
    const amount = rows.find((p) => p.comboType === 3);
    assert.equal(amount?.remainingComboCount, 100);
  });
});

describe('test support', () => {
  it('grants a package without paying only when SANDBOX_TEST is set', async (t) => {
    const plain = await signedIn(t);
    const off = await plain.s.post('/sandbox/test/grantPackage', { phone: '13800138000', packageId: '1' });
    assert.equal(envelope(off).code, 20004);
    const test = await signedIn(t, { SANDBOX_TEST: '1' });
    const on = envelope(await test.s.post('/sandbox/test/grantPackage', { phone: '13800138000', packageId: '1' }));
    assert.equal(on.success, true);
    const a = await account(test.s, test.token);
    assert.deepEqual([a.packages.total, a.orders.total, a.points.total], [1, 0, 0]);
  });
});
