import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import {
  formatWechatTime,
  parseWechatTime,
  parseWechatXml,
  toWechatXml,
  verifyWechatSign,
  wechatSign,
  type PrepayRequest,
} from '../src/providers/payment';
import { formatDateTime } from '../src/time';
import { envelope, build, PHONE, type TestServer } from './helpers';

const KEY = 'testmerchantkey0123456789abcdef0';
const APP_ID = 'wx0123456789abcdef';
const MCH_ID = '1230000109';
const HOUR_MS = 60 * 60 * 1000;

async function signedIn(t: TestContext, env: Record<string, string> = {}) {
  const s = build(t, { SANDBOX_WECHAT_KEY: KEY, WECHAT_APP_ID: APP_ID, WECHAT_MCH_ID: MCH_ID, ...env });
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

  it("tells the app an order's state when it came back from WeChat without a result", async (t) => {
    const { s, token } = await signedIn(t);
    const state = async (prepayid: string, as = token) =>
      envelope(await s.get(`/pay/orderState?prepayid=${prepayid}`, as));
    const paid = (await order(s, token, '1')).prepayid;
    const unpaid = (await order(s, token, '1')).prepayid;
    assert.deepEqual((await state(paid)).info, { state: 'NOTPAY' });
    await confirm(s, token, paid, 'success');
    assert.deepEqual((await state(paid)).info, { state: 'SUCCESS' });
    s.clock.advance(2 * HOUR_MS);
    assert.deepEqual((await state(unpaid)).info, { state: 'CLOSED' });
    assert.deepEqual((await state(paid)).info, { state: 'SUCCESS' });
    // another user's order reads as a missing one; without a sign-in nothing is told
    const other = await s.signIn('13900139000');
    assert.deepEqual([(await state(paid, other)).code, (await state('wxnosuchorder')).code], [26002, 26002]);
    assert.equal(envelope(await s.get(`/pay/orderState?prepayid=${paid}`)).code, 22010);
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

/** The order number of a prepaid order, as the payment sheet shows it. */
async function orderNoOf(s: TestServer, token: string, prepayid: string): Promise<string> {
  return (envelope(await s.get(`/sandbox/pay/order?prepayid=${prepayid}`, token)).info as { orderNo: string }).orderNo;
}

/** A payment-result notification as WeChat Pay sends it, signed with `key`. */
function notification(fields: Record<string, string>, key = KEY): string {
  const base: Record<string, string> = {
    return_code: 'SUCCESS',
    result_code: 'SUCCESS',
    appid: APP_ID,
    mch_id: MCH_ID,
    nonce_str: 'f3d1b2c4a5e6f7a8b9c0d1e2f3a4b5c6',
    trade_type: 'APP',
    transaction_id: '4200001234202403100930001234',
    time_end: '20240310093000',
    ...fields,
  };
  return toWechatXml({ ...base, sign: wechatSign(base, key) });
}

async function notify(s: TestServer, xml: string, contentType = 'text/xml') {
  const res = await s.app.inject({
    method: 'POST',
    url: '/pay/wxNotify',
    headers: { 'content-type': contentType },
    payload: xml,
  });
  assert.equal(res.statusCode, 200);
  assert.match(String(res.headers['content-type']), /^text\/xml/);
  const answer = parseWechatXml(res.body);
  assert.ok(answer, res.body);
  return answer;
}

describe('payment-result notification', () => {
  it('settles the order once and answers SUCCESS, again SUCCESS without a change when repeated', async (t) => {
    const { s, token } = await signedIn(t);
    const { prepayid } = await order(s, token, '1');
    const xml = notification({ out_trade_no: await orderNoOf(s, token, prepayid), total_fee: '1000' });
    assert.deepEqual(await notify(s, xml), { return_code: 'SUCCESS', return_msg: 'OK' });
    const after = await account(s, token);
    assert.deepEqual([after.packages.total, after.orders.total, after.points.total], [1, 1, 1]);
    assert.equal((await notify(s, xml)).return_code, 'SUCCESS');
    assert.deepEqual(await account(s, token), after);
    assert.equal((await confirm(s, token, prepayid, 'success')).message, '订单已支付');
  });

  it('settles all or nothing: a failure halfway leaves the order to the next notification', async (t) => {
    const { s, token } = await signedIn(t);
    const { prepayid } = await order(s, token, '1');
    const xml = notification({ out_trade_no: await orderNoOf(s, token, prepayid), total_fee: '1000' });
    const { accounts } = s.app.deps.store;
    const addPoints = accounts.addPoints;
    // the last step of the settlement fails, after the state, the package and the order row
    accounts.addPoints = () => {
      throw new Error('disk full');
    };
    const logged = console.error;
    console.error = () => {};
    try {
      assert.equal((await notify(s, xml)).return_code, 'FAIL');
    } finally {
      accounts.addPoints = addPoints;
      console.error = logged;
    }
    const before = await account(s, token);
    assert.deepEqual([before.packages.total, before.orders.total, before.points.total], [0, 0, 0]);
    const shown = envelope(await s.get(`/sandbox/pay/order?prepayid=${prepayid}`, token)).info as { state: string };
    assert.equal(shown.state, 'NOTPAY');
    // WeChat sends it again: now it settles, once
    assert.equal((await notify(s, xml)).return_code, 'SUCCESS');
    const after = await account(s, token);
    assert.deepEqual([after.packages.total, after.orders.total, after.points.total], [1, 1, 1]);
  });

  it('reads empty elements written self-closed, and time_end as Beijing time', async (t) => {
    const { s, token } = await signedIn(t);
    // the clock well after the payment, so that the order shows WeChat's time, not the arrival's
    s.clock.ms = Date.UTC(2024, 2, 11, 0, 0, 0);
    for (const [closed, timeEnd, paidUtc] of [
      ['<attach/>', '20240310093000', Date.UTC(2024, 2, 10, 1, 30, 0)],
      ['<attach />', '20240310000500', Date.UTC(2024, 2, 9, 16, 5, 0)],
    ] as const) {
      const { prepayid } = await order(s, token, '1');
      const signed = notification({
        out_trade_no: await orderNoOf(s, token, prepayid),
        total_fee: '1000',
        time_end: timeEnd,
      });
      // an empty value takes no part in the sign
      const xml = signed.replace('</xml>', `${closed}<device_info/></xml>`);
      assert.deepEqual(await notify(s, xml), { return_code: 'SUCCESS', return_msg: 'OK' }, closed);
      const latest = (await account(s, token)).orders.records[0];
      assert.equal(latest.payTime, formatDateTime(paidUtc), closed);
    }
    assert.equal((await account(s, token)).packages.total, 2);
  });

  it('writes and reads WeChat Pay times in Beijing time whatever the zone of the machine', () => {
    const cases: [number, string][] = [
      [Date.UTC(2024, 2, 10, 1, 30, 0), '20240310093000'],
      [Date.UTC(2023, 11, 31, 16, 0, 1), '20240101000001'],
      [Date.UTC(2024, 1, 28, 23, 59, 59), '20240229075959'],
    ];
    for (const [ms, text] of cases) {
      assert.equal(formatWechatTime(ms), text);
      assert.equal(parseWechatTime(text), ms);
    }
    for (const bad of [undefined, '', '2024031009300', '20240230093000', '20241310093000', '2024-03-10 09:30']) {
      assert.equal(parseWechatTime(bad), null, String(bad));
    }
    assert.deepEqual(parseWechatXml('<xml><a/><b>1</b><c></c><d><![CDATA[]]></d></xml>'), {
      a: '',
      b: '1',
      c: '',
      d: '',
    });
    for (const bad of ['<xml><a/ ></xml>', '<xml><a x="1"/></xml>', '<xml><a/><a/></xml>']) {
      assert.equal(parseWechatXml(bad), null, bad);
    }
  });

  it('refuses a notification it cannot trust, and changes nothing', async (t) => {
    const { s, token } = await signedIn(t);
    const { prepayid } = await order(s, token, '1');
    const orderNo = await orderNoOf(s, token, prepayid);
    const good = { out_trade_no: orderNo, total_fee: '1000' };
    const tampered = notification(good).replace('<total_fee><![CDATA[1000]]>', '<total_fee><![CDATA[1]]>');
    const cases: [string, string, string][] = [
      ['signed with another key', notification(good, 'anotherkey'), '签名错误'],
      ['changed after signing', tampered, '签名错误'],
      ['without a sign', toWechatXml({ return_code: 'SUCCESS', result_code: 'SUCCESS', ...good }), '签名错误'],
      ['for another app', notification({ ...good, appid: 'wx9999999999999999' }), '应用或商户号不符'],
      ['for another merchant', notification({ ...good, mch_id: '1900000109' }), '应用或商户号不符'],
      ['with another amount', notification({ ...good, total_fee: '1' }), '金额与订单不符'],
      ['for an unknown order', notification({ ...good, out_trade_no: 'VH20240310093000999999' }), '订单不存在'],
      ['not XML', '{"return_code":"SUCCESS"}', '报文格式不正确'],
      ['nested XML', '<xml><a><b>1</b></a></xml>', '报文格式不正确'],
    ];
    for (const [name, xml, reason] of cases) {
      assert.deepEqual(await notify(s, xml), { return_code: 'FAIL', return_msg: reason }, name);
    }
    assert.equal((await notify(s, JSON.stringify(good), 'application/json')).return_code, 'FAIL');
    const unpaid = notification({ ...good, result_code: 'FAIL', err_code: 'NOTENOUGH' });
    assert.equal((await notify(s, unpaid)).return_code, 'SUCCESS', 'a failed payment is acknowledged');
    const a = await account(s, token);
    assert.deepEqual([a.packages.total, a.orders.total, a.points.total], [0, 0, 0]);
  });

  it('is what the sandbox sheet sets off: nothing settles when the notification does not arrive', async (t) => {
    const { s, token } = await signedIn(t, { WECHAT_NOTIFY_URL: 'http://127.0.0.1:9/pay/wxNotify' });
    const { prepayid } = await order(s, token, '1');
    const r = await confirm(s, token, prepayid, 'success');
    assert.equal(r.success, false);
    assert.equal(r.message, '支付结果通知失败，请稍后重试');
    assert.equal((await account(s, token)).packages.total, 0);
  });
});

describe('pay orders', () => {
  it("name the notify URL, this server's own unless set", async (t) => {
    const seen: PrepayRequest[] = [];
    const payment = {
      prepay: (o: PrepayRequest) => (seen.push(o), Promise.resolve(`wxprepay${seen.length}`)),
      appPayRequest: (prepayid: string) => ({
        appid: APP_ID,
        partnerid: MCH_ID,
        prepayid,
        package: 'Sign=WXPay',
        noncestr: 'n',
        timestamp: '1',
        sign: 's',
      }),
    };
    for (const [env, url] of [
      [{ PORT: '8090' }, 'http://127.0.0.1:8090/pay/wxNotify'],
      [{ HOST: '0.0.0.0', PORT: '18090' }, 'http://127.0.0.1:18090/pay/wxNotify'],
      [{ WECHAT_NOTIFY_URL: 'https://pay.example.com/pay/wxNotify' }, 'https://pay.example.com/pay/wxNotify'],
    ] as const) {
      const s = build(t, env, { providers: { payment } });
      await order(s, await s.signIn(), '2');
      assert.equal(seen.at(-1)?.notifyUrl, url);
      assert.equal(seen.at(-1)?.amountFen, 5900);
      assert.equal(seen.at(-1)?.expiresMs, s.clock.ms + 2 * HOUR_MS);
      // a real payment provider has no sandbox sheet
      assert.equal(
        (await s.post('/sandbox/pay/confirm', { prepayid: 'wxprepay1', result: 'success' })).statusCode,
        404,
      );
    }
  });

  it("grant the terms they were made with, not the catalogue's later ones", async (t) => {
    const { s, token } = await signedIn(t);
    const { prepayid } = await order(s, token, '3');
    s.app.deps.db
      .prepare(
        "UPDATE packages SET package_name = '基础查询60次', quantity = 60, give_away = 0, points = 1, price = 1 WHERE id = 3",
      )
      .run();
    assert.equal((await confirm(s, token, prepayid, 'success')).message, '支付成功');
    const a = await account(s, token);
    const p = a.packages.records[0];
    assert.deepEqual([p.comboName, p.remainingComboCount, p.giveAwayCount], ['基础查询50次', 50, 5]);
    assert.deepEqual([a.orders.records[0].packageName, a.orders.records[0].price], ['基础查询50次', 40]);
    assert.deepEqual(a.balance, { totalPoints: 40, currentPoints: 40 });
  });

  it('can no longer be paid 2 hours after they were made', async (t) => {
    const { s, token } = await signedIn(t);
    const late = (await order(s, token, '1')).prepayid;
    const inTime = (await order(s, token, '1')).prepayid;
    s.clock.advance(2 * HOUR_MS - 1);
    assert.equal((await confirm(s, token, inTime, 'success')).message, '支付成功');
    s.clock.advance(1);
    const r = await confirm(s, token, late, 'success');
    assert.deepEqual([r.success, r.message], [false, '订单已过期，请重新下单']);
    const shown = envelope(await s.get(`/sandbox/pay/order?prepayid=${late}`, token)).info as { state: string };
    assert.equal(shown.state, 'CLOSED');
    assert.equal((await account(s, token)).packages.total, 1);
  });

  it('are refused past 10 unpaid ones at once, until one is paid or expires', async (t) => {
    const { s, token } = await signedIn(t);
    const first = await order(s, token, '1');
    for (let i = 1; i < 10; i += 1) await order(s, token, '1');
    const prepaid = () => s.app.deps.db.prepare('SELECT COUNT(*) FROM sandbox_wechat_orders').pluck().get();
    assert.equal(prepaid(), 10);
    const refused = envelope(await s.post('/pay/wxUnifiedOrder', { packageId: '1' }, token));
    assert.deepEqual(
      [refused.success, refused.message],
      [false, '未支付的订单过多（最多10个），请先完成支付或等待订单过期后再下单'],
    );
    // refused before WeChat Pay is asked for an eleventh prepay id
    assert.equal(prepaid(), 10);
    // and the store refuses it too, for an order made while the check above ran
    const { payOrders, catalogue, accounts } = s.app.deps.store;
    const eleventh = payOrders.create({
      prepayId: 'wx-eleventh',
      orderNo: payOrders.nextOrderNo('VH', s.clock.ms),
      userId: accounts.userByPhone(PHONE)!.id,
      pkg: catalogue.getPackage(1)!,
      nowMs: s.clock.ms,
    });
    assert.equal(eleventh, 'tooManyUnpaid');
    const other = await s.signIn('13900139000');
    await order(s, other, '1');
    await confirm(s, token, first.prepayid, 'success');
    await order(s, token, '1');
    assert.equal(envelope(await s.post('/pay/wxUnifiedOrder', { packageId: '1' }, token)).success, false);
    s.clock.advance(2 * HOUR_MS);
    await order(s, token, '1');
  });

  it('have numbers unique by construction, made in the same millisecond or seeded twice', async (t) => {
    const s = build(t, { SANDBOX_TEST: '1' });
    const numbers = new Set<string>();
    for (let i = 0; i < 5000; i += 1) numbers.add(s.app.deps.store.payOrders.nextOrderNo('VH', s.clock.ms));
    assert.equal(numbers.size, 5000);
    for (const n of numbers) assert.match(n, /^VH20240310093000\d{6,}$/);
    for (let i = 0; i < 2; i += 1) {
      const seeded = envelope(await s.post('/sandbox/test/seed', { phone: PHONE, what: 'orders', count: '5' }));
      assert.equal(seeded.success, true, seeded.message);
    }
    assert.equal(s.app.deps.db.prepare('SELECT COUNT(DISTINCT order_no) FROM member_orders').pluck().get(), 10);
  });

  it('answer what is true when a paid order is cancelled or failed afterwards', async (t) => {
    const { s, token } = await signedIn(t);
    const { prepayid } = await order(s, token, '1');
    await confirm(s, token, prepayid, 'success');
    for (const result of ['cancel', 'fail']) {
      const r = await confirm(s, token, prepayid, result);
      assert.deepEqual([r.success, r.message, r.info], [true, '订单已支付', { state: 'SUCCESS' }], result);
    }
  });
});
