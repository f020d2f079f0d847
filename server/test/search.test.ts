import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import { makeVin } from '../src/providers/vinCheck';
import { VIN_REPORT_KEYS } from '../src/providers/vinDecoder';
import { envelope, PHONE, build, type TestServer } from './helpers';

const CODE = '2468';
const VIN = 'LSVAM4187C2184847';
const OTHER_PHONE = '13900139000';

async function signedIn(t: TestContext, env: Record<string, string> = {}) {
  const s = build(t, { SANDBOX_TEST: '1', SANDBOX_CAPTCHA_CODE: CODE, ...env });
  const token = await s.signIn();
  return { s, token };
}

async function passCode(s: TestServer, token: string, code = CODE) {
  const pic = await s.get('/search/verifyCode', token);
  assert.equal(pic.headers['content-type'], 'image/png');
  return envelope(await s.get(`/search/checkVerifyCode?verifyCode=${code}`, token));
}

async function query(s: TestServer, token: string, vin = VIN, code = CODE) {
  return envelope(await s.get(`/search/vin?vinCode=${encodeURIComponent(vin)}&verifyCode=${code}&mark=false`, token));
}

async function grant(s: TestServer, packageId: string, phone = PHONE) {
  const r = envelope(await s.post('/sandbox/test/grantPackage', { phone, packageId }));
  assert.equal(r.success, true, r.message);
}

async function ownedPackages(s: TestServer, token: string) {
  const r = envelope(await s.get('/memberDetil/list?current=1&size=10', token));
  return (r.info as { records: Record<string, unknown>[] }).records;
}

describe('picture codes', () => {
  it('serves a PNG only to a signed-in user', async (t) => {
    const { s, token } = await signedIn(t);
    const pic = await s.get('/search/verifyCode', token);
    assert.equal(pic.statusCode, 200);
    assert.equal(pic.headers['content-type'], 'image/png');
    assert.equal(pic.rawPayload.readUInt32BE(16), 120);
    assert.equal(pic.rawPayload.readUInt32BE(20), 40);
    assert.equal(envelope(await s.get('/search/verifyCode')).code, 22010);
  });

  it('accepts the right code with 10000 and refuses a wrong one', async (t) => {
    const { s, token } = await signedIn(t);
    assert.equal(envelope(await s.get(`/search/checkVerifyCode?verifyCode=${CODE}`, token)).code, 24002);
    const wrong = await passCode(s, token, '1111');
    assert.equal(wrong.success, false);
    assert.equal(wrong.message, '验证码错误');
    assert.equal(envelope(await s.get(`/search/checkVerifyCode?verifyCode=${CODE}`, token)).code, 10000);
    assert.equal(envelope(await s.get('/search/checkVerifyCode?verifyCode=', token)).message, '请输入验证码');
  });

  it('spends the code after five wrong tries: the right one then needs a new picture', async (t) => {
    const { s, token } = await signedIn(t);
    await passCode(s, token, '0000');
    for (let i = 0; i < 3; i++) await s.get('/search/checkVerifyCode?verifyCode=0000', token);
    const fifth = envelope(await s.get('/search/checkVerifyCode?verifyCode=0000', token));
    assert.equal(fifth.code, 24003);
    assert.equal(envelope(await s.get(`/search/checkVerifyCode?verifyCode=${CODE}`, token)).success, false);
    assert.equal((await passCode(s, token)).code, 10000);
  });

  it('expires a picture after five minutes', async (t) => {
    const { s, token } = await signedIn(t);
    await s.get('/search/verifyCode', token);
    s.clock.advance(5 * 60_000);
    assert.equal(envelope(await s.get(`/search/checkVerifyCode?verifyCode=${CODE}`, token)).code, 24002);
  });

  it('binds the code to its user: another user cannot use it', async (t) => {
    const { s, token } = await signedIn(t);
    await grant(s, '1');
    await passCode(s, token);
    const other = await s.signIn(OTHER_PHONE);
    await grant(s, '1', OTHER_PHONE);
    assert.equal((await query(s, other)).success, false);
    assert.equal((await query(s, token)).success, true);
  });
});

describe('picture code abuse', () => {
  it('limits pictures per user per minute, then refuses them for five minutes', async (t) => {
    const { s, token } = await signedIn(t);
    const picture = async (tok = token) => {
      const r = await s.get('/search/verifyCode', tok);
      return r.headers['content-type'] === 'image/png' ? 'png' : envelope(r).message;
    };
    for (let i = 0; i < 20; i++) assert.equal(await picture(), 'png', `picture ${i + 1}`);
    assert.equal(await picture(), '获取验证码过于频繁，请5分钟后再试');
    assert.equal(envelope(await s.get('/search/verifyCode', token)).code, 24005);
    // another user is not held up
    assert.equal(await picture(await s.signIn(OTHER_PHONE)), 'png');
    s.clock.advance(4 * 60_000);
    assert.equal(await picture(), '获取验证码过于频繁，请60秒后再试');
    s.clock.advance(60_000);
    assert.equal(await picture(), 'png');
  });

  it('limits wrong codes per user per hour, then refuses even the right code', async (t) => {
    const { s, token } = await signedIn(t);
    const check = async (code: string) => envelope(await s.get(`/search/checkVerifyCode?verifyCode=${code}`, token));
    // twenty guesses over four pictures, the most the hour allows
    for (let picture = 0; picture < 4; picture++) {
      await s.get('/search/verifyCode', token);
      for (let i = 0; i < 5; i++) assert.equal((await check(`000${i}`)).success, false);
    }
    await s.get('/search/verifyCode', token);
    const locked = await check(CODE);
    assert.deepEqual([locked.code, locked.message], [24006, '验证码错误次数过多，请60分钟后再试']);
    s.clock.advance(59 * 60_000);
    assert.equal((await check(CODE)).code, 24006);
    s.clock.advance(60_000);
    await s.get('/search/verifyCode', token);
    assert.equal((await check(CODE)).code, 10000);
  });

  it('answers HEAD without issuing a code or running a query', async (t) => {
    const { s, token } = await signedIn(t);
    await grant(s, '1');
    assert.equal((await passCode(s, token)).code, 10000);
    for (const url of ['/search/verifyCode', `/search/vin?vinCode=${VIN}&verifyCode=${CODE}&mark=false`]) {
      const head = await s.app.inject({ method: 'HEAD', url, headers: { authorization: `Bearer ${token}` } });
      assert.equal(head.statusCode, 404, url);
    }
    // the checked code still buys its one query, and nothing was charged before it
    assert.equal((await ownedPackages(s, token))[0].remainingComboCount, 10);
    assert.equal((await query(s, token)).success, true);
  });
});

describe('VIN query', () => {
  it('needs a checked code: one picture code buys one query', async (t) => {
    const { s, token } = await signedIn(t);
    await grant(s, '1');
    await s.get('/search/verifyCode', token);
    const unchecked = await query(s, token);
    assert.equal(unchecked.success, false);
    assert.equal(unchecked.message, '请先完成图片验证码校验');
    await passCode(s, token);
    const first = await query(s, token);
    assert.equal(first.success, true, first.message);
    const again = await query(s, token);
    assert.equal(again.success, false);
    assert.equal(again.message, '验证码已使用，请重新获取');
    const pkgs = await ownedPackages(s, token);
    assert.equal(pkgs[0].remainingComboCount, 9);
  });

  it('answers 25000 to a user who never held a VIN package, 25001 when used up or expired', async (t) => {
    const { s, token } = await signedIn(t);
    await passCode(s, token);
    const none = await query(s, token);
    assert.equal(none.code, 25000);
    assert.match(none.message, /套餐/);
    // an insurance package does not pay for VIN queries
    await grant(s, '4');
    assert.equal((await query(s, token)).code, 25000);
    await grant(s, '1');
    for (let i = 0; i < 10; i++) {
      await passCode(s, token);
      assert.equal((await query(s, token)).success, true);
    }
    await passCode(s, token);
    const usedUp = await query(s, token);
    assert.equal(usedUp.code, 25001);
    assert.match(usedUp.message, /用完|过期/);
    // the code was not spent by the refusal
    await grant(s, '2');
    assert.equal((await query(s, token)).success, true);
    // 31 days on: the sign-in has lapsed too
    s.clock.advance(31 * 24 * 3600_000);
    const later = await s.signIn();
    await passCode(s, later);
    assert.equal((await query(s, later)).code, 25001);
  });

  it('lets a period package pay without counting down, then the count package', async (t) => {
    const { s, token } = await signedIn(t);
    await grant(s, '3');
    await grant(s, '2');
    for (let i = 0; i < 3; i++) {
      await passCode(s, token);
      assert.equal((await query(s, token)).success, true);
    }
    const count = (await ownedPackages(s, token)).find((p) => p.comboType === 1);
    assert.equal(count?.remainingComboCount, 50);
    s.clock.advance(31 * 24 * 3600_000);
    const later = await s.signIn();
    await passCode(s, later);
    assert.equal((await query(s, later)).success, true);
    assert.equal((await ownedPackages(s, later)).find((p) => p.comboType === 1)?.remainingComboCount, 49);
  });

  it('stops paying from a period package at its exact expiry second', async (t) => {
    const { s, token: first } = await signedIn(t);
    await grant(s, '2');
    const [month] = await ownedPackages(s, first);
    assert.equal(month.expireDate, '2024-04-09 09:30:00');
    const DAY = 24 * 3600_000;
    s.clock.advance(29 * DAY);
    const token = await s.signIn();
    s.clock.advance(DAY - 1000);
    await passCode(s, token);
    assert.equal((await query(s, token)).success, true, 'one second before');
    s.clock.advance(1000);
    await passCode(s, token);
    assert.equal((await query(s, token)).code, 25001, 'at the expiry second');
  });

  it('uses the free queries once the package queries are used up', async (t) => {
    const { s, token } = await signedIn(t);
    await grant(s, '3');
    for (let i = 0; i < 51; i++) {
      // a query every few seconds, as fast as a person gets through the dialog
      s.clock.advance(5_000);
      await passCode(s, token);
      assert.equal((await query(s, token)).success, true);
    }
    const p = (await ownedPackages(s, token))[0];
    assert.deepEqual([p.remainingComboCount, p.usedCount, p.giveAwayCount, p.usedGiveAwayCount], [0, 50, 4, 1]);
  });

  it('refuses a bad VIN before charging and keeps the code for the corrected one', async (t) => {
    const { s, token } = await signedIn(t);
    await grant(s, '1');
    await passCode(s, token);
    const cases: [string, RegExp][] = [
      ['LSVAM4188C2184847', /校验位/],
      // "X" stands only for a check value of 10; this VIN's is 7
      ['LSVAM418XC2184847', /校验位/],
      ['LSVAM4187C218484', /17位/],
      ['LSVAM4187C21848I7', /I、O、Q/],
      // "ſ" and "ﬀ" upper-case to S and FF: LSVAM4187C2184847 and LFF04F27X52280284 are valid
      ['LſVAM4187C2184847', /I、O、Q/],
      ['Lﬀ04F27X52280284', /17位/],
      // its check digit matches; U is the year code of no year
      ['LSV5BND09U6846926', /第10位年份代码不能是U/],
      ['1HGCM8262ZA004352', /第10位年份代码不能是Z/],
      ['', /请输入VIN码/],
    ];
    for (const [vin, message] of cases) {
      const r = await query(s, token, vin);
      assert.equal(r.success, false, vin);
      assert.equal(r.code, 24010, vin);
      assert.match(r.message, message, vin);
    }
    assert.equal((await ownedPackages(s, token))[0].remainingComboCount, 10);
    assert.equal((await query(s, token)).success, true);
  });

  it('refuses a wrong check digit only where it is binding, on every VIN query', async (t) => {
    const { s, token } = await signedIn(t);
    for (const id of ['1', '4', '4', '5']) await grant(s, id);
    const answer = async (path: string, vin: string) => {
      await passCode(s, token);
      return envelope(await s.get(`${path}?vinCode=${vin}&verifyCode=${CODE}&mark=false`, token));
    };
    const paths = ['/search/vin', '/memberInsurance/searchInsurance', '/search/getMaintenance'];
    // published VINs with position 9 made wrong
    const cases: [string, string, boolean][] = [
      ['Japan', 'JH4KA7562PC008269', true],
      ['Germany', 'WBA3A5C52CF256651', true],
      ['China', 'LSVAM4188C2184847', false],
      ['USA', '1HGCM82634A004352', false],
    ];
    for (const path of paths) {
      for (const [region, vin, answered] of cases) {
        const r = await answer(path, vin);
        assert.equal(r.success, answered, `${path} ${region}: ${r.message}`);
        if (!answered) assert.deepEqual([r.code, r.message], [24010, 'VIN码校验位不正确，请核对后重新输入']);
      }
    }
    // refused ones cost nothing: two answered queries of each kind
    const used = (await ownedPackages(s, token))
      .filter((p) => p.comboType === 1)
      .map((p) => [p.packageId, p.usedCount]);
    assert.deepEqual(used.sort(), [
      [1, 2],
      [4, 1],
      [4, 1],
    ]);
    const maintenance = envelope(await s.get('/search/historyList?current=1&size=10&recordType=5', token));
    assert.equal((maintenance.info as { total: number }).total, 2);
    // and leave the picture code unspent
    await passCode(s, token);
    assert.equal((await query(s, token, 'LSVAM4188C2184847')).success, false);
    assert.equal((await query(s, token)).success, true);
    // a stored record is found under the same rule
    const stored = envelope(await s.get('/search/vinHistoryItem?vinCode=WBA3A5C52CF256651&mark=true', token));
    assert.equal(stored.success, true, stored.message);
  });

  it('accepts a lower-case VIN and answers with every member the result page reads', async (t) => {
    const { s, token } = await signedIn(t);
    await grant(s, '1');
    await passCode(s, token);
    const r = await query(s, token, VIN.toLowerCase());
    assert.equal(r.success, true, r.message);
    const info = r.info as Record<string, unknown>;
    for (const key of VIN_REPORT_KEYS) assert.ok(key in info, key);
    assert.equal(info.manufacturer, '上汽大众汽车有限公司');
    assert.equal(info.yeartype, '2012款');
    const list = envelope(await s.get('/search/vinHistoryList?current=1&size=10&recordType=1', token));
    const rows = (list.info as { records: Record<string, unknown>[] }).records;
    assert.equal(rows[0].vinCode, VIN);
  });
});

describe('VIN history', () => {
  it('reopens the stored report for free, without a picture code; only the own user', async (t) => {
    const { s, token } = await signedIn(t);
    await grant(s, '1');
    await passCode(s, token);
    const paid = await query(s, token);
    for (const vin of [VIN, VIN.toLowerCase()]) {
      const again = envelope(await s.get(`/search/vinHistoryItem?vinCode=${vin}&mark=true`, token));
      assert.equal(again.success, true);
      assert.deepEqual(again.info, paid.info);
    }
    // a look-alike of the VIN is not the VIN
    const lookalike = envelope(
      await s.get(`/search/vinHistoryItem?vinCode=${encodeURIComponent('LſVAM4187C2184847')}`, token),
    );
    assert.deepEqual([lookalike.success, lookalike.message], [false, '未找到该VIN的查询记录']);
    assert.equal((await ownedPackages(s, token))[0].remainingComboCount, 9);
    const other = await s.signIn(OTHER_PHONE);
    const foreign = envelope(await s.get(`/search/vinHistoryItem?vinCode=${VIN}&mark=true`, other));
    assert.equal(foreign.success, false);
    assert.equal(foreign.info, null);
  });

  it('lists past VIN queries newest first, ten a page', async (t) => {
    const { s, token } = await signedIn(t);
    await grant(s, '3');
    const vins = Array.from({ length: 12 }, (_, i) => makeVin('LFV', i));
    for (const vin of vins) {
      await passCode(s, token);
      assert.equal((await query(s, token, vin)).success, true);
    }
    const page = async (n: number) =>
      envelope(await s.get(`/search/vinHistoryList?current=${n}&size=10&recordType=1`, token)).info as {
        records: Record<string, unknown>[];
        total: number;
      };
    const first = await page(1);
    assert.equal(first.total, 12);
    assert.equal(first.records.length, 10);
    assert.equal(first.records[0].vinCode, vins[11]);
    assert.match(String(first.records[0].brandName), /^大众 /);
    assert.match(String(first.records[0].createTime), /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const second = await page(2);
    assert.deepEqual(
      second.records.map((r) => r.vinCode),
      [vins[1], vins[0]],
    );
    assert.equal((await page(3)).records.length, 0);
  });
});
