import assert from 'node:assert/strict';
import { describe, it, type TestContext } from 'node:test';
import { envelope, PHONE, build } from './helpers';

interface PageInfo {
  records: Record<string, unknown>[];
  total: number;
}

const LISTS = ['/memberPoints/getPointsRecord', '/memberOrder/list', '/memberDetil/list'];

async function seeded(t: TestContext, count = 25) {
  const s = build(t, { SANDBOX_TEST: '1' });
  const token = await s.signIn();
  const res = envelope(await s.post('/sandbox/test/seed', { phone: PHONE, count: String(count) }));
  assert.equal(res.success, true, res.message);
  return { s, token };
}

describe('Mine menu', () => {
  it('lists tabs, the home menu and the Mine menu in order, with points, prices and the alias', async (t) => {
    const s = build(t);
    const token = await s.signIn();
    const res = envelope(await s.get('/member/getMineList', token));
    assert.equal(res.success, true);
    const info = res.info as {
      systemMenuList: { menuType: number; menuName: string; path: string; menuIcon: string }[];
      memberPointsVo: Record<string, unknown>;
      systemConfig: Record<string, unknown>;
      pushId: unknown;
    };
    const byType = (t: number) => info.systemMenuList.filter((m) => m.menuType === t).map((m) => [m.menuName, m.path]);
    assert.deepEqual(byType(0), [
      ['首页', 'homePage'],
      ['积分', 'carPage'],
      ['我的', 'minePage'],
    ]);
    assert.deepEqual(byType(2), [
      ['VIN查询', '/searchVin'],
      ['维保查询', '/maintenanceRecord'],
      ['出险查询', '/searchInsurance'],
      ['违章查询', '/violationPage'],
      ['二手车估价', '/showBrandPage'],
      ['套餐', '/packageList'],
    ]);
    assert.deepEqual(byType(1), [
      ['我的套餐', '/myPackagePage'],
      ['我的订单', '/myOrderListPage'],
      ['积分详情', '/myPointsListPage'],
      ['车辆档案', '/vehicleDossierListPage'],
      ['设置', '/mySettingsPage'],
    ]);
    const icons = info.systemMenuList.filter((m) => m.menuType === 2).map((m) => m.menuIcon);
    assert.deepEqual(icons, ['vin_search', 'maintenance', 'insurance', 'violation', 'appraisal', 'package']);
    assert.deepEqual(info.memberPointsVo, { totalPoints: 0, currentPoints: 0 });
    for (const key of ['insurancePrice', 'displayPrice', 'maintenancePrice']) {
      assert.equal(typeof info.systemConfig[key], 'number', key);
    }
    assert.equal(typeof info.pushId, 'string');
  });

  it('gives each user an alias of their own and the points the records add up to', async (t) => {
    const { s, token } = await seeded(t);
    const otherToken = await s.signIn('13900139000');
    const mine = envelope(await s.get('/member/getMineList', token)).info as {
      pushId: string;
      memberPointsVo: unknown;
    };
    const other = envelope(await s.get('/member/getMineList', otherToken)).info as { pushId: string };
    assert.notEqual(mine.pushId, other.pushId);
    const points = envelope(await s.get('/memberPoints/getPoints', token)).info as { totalPoints: number };
    assert.deepEqual(mine.memberPointsVo, points);
    let sum = 0;
    for (let current = 1; current <= 3; current += 1) {
      const p = envelope(await s.get(`/memberPoints/getPointsRecord?current=${current}&size=10`, token))
        .info as PageInfo;
      for (const r of p.records) sum += r.points as number;
    }
    assert.equal(points.totalPoints, sum);
    assert.ok(sum > 0);
  });
});

describe('paged lists', () => {
  it('start empty for a new user', async (t) => {
    const s = build(t);
    const token = await s.signIn();
    for (const url of LISTS) {
      const res = envelope(await s.get(`${url}?current=1&size=10`, token));
      assert.equal(res.success, true, url);
      assert.deepEqual(
        { records: (res.info as PageInfo).records, total: (res.info as PageInfo).total },
        { records: [], total: 0 },
      );
    }
  });

  it('page 25 seeded rows as 10, 10, 5 and answer beyond the end with an empty page', async (t) => {
    const { s, token } = await seeded(t, 25);
    for (const url of LISTS) {
      const ids = new Set<unknown>();
      const sizes: number[] = [];
      for (const current of [1, 2, 3, 4, 1000]) {
        const res = envelope(await s.get(`${url}?current=${current}&size=10`, token));
        assert.equal(res.success, true, `${url} page ${current}`);
        const info = res.info as PageInfo;
        assert.equal(info.total, 25);
        sizes.push(info.records.length);
        for (const r of info.records) ids.add(r.id);
      }
      assert.deepEqual(sizes, [10, 10, 5, 0, 0], url);
      assert.equal(ids.size, 25, `${url}: no row twice`);
    }
  });

  it('take defaults, cap the size, and refuse what is not a page without a 500', async (t) => {
    const { s, token } = await seeded(t, 120);
    const cases: [string, number | 'refused'][] = [
      ['', 10],
      ['?current=2', 10],
      ['?size=3', 3],
      ['?current=1&size=1000', 100],
      ['?current=0&size=10', 'refused'],
      ['?current=-1&size=10', 'refused'],
      ['?current=abc&size=10', 'refused'],
      ['?current=1.5&size=10', 'refused'],
      ['?current=1&size=0', 'refused'],
      ['?current=99999999999999999999&size=10', 'refused'],
      ['?current=1&current=2&size=10', 'refused'],
      ['?current=1%27%20OR%201%3D1--&size=10', 'refused'],
    ];
    for (const [query, expected] of cases) {
      const res = await s.get(`/memberOrder/list${query}`, token);
      assert.equal(res.statusCode, 200, query);
      const body = envelope(res);
      if (expected === 'refused') {
        assert.equal(body.success, false, query);
        assert.match(body.message, /参数错误/, query);
      } else {
        assert.equal(body.success, true, query);
        assert.equal((body.info as PageInfo).records.length, expected, query);
      }
    }
  });

  it('show only a user’s own rows', async (t) => {
    const { s } = await seeded(t, 5);
    const other = await s.signIn('13900139000');
    for (const url of LISTS) {
      assert.equal((envelope(await s.get(url, other)).info as PageInfo).total, 0, url);
    }
  });

  it('carry the members the list pages read, with the seeded package shapes', async (t) => {
    const { s, token } = await seeded(t, 25);
    const get = async (url: string) =>
      (envelope(await s.get(`${url}?current=1&size=100`, token)).info as PageInfo).records;
    const dateTime = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

    for (const r of await get('/memberPoints/getPointsRecord')) {
      assert.equal(typeof r.recordType, 'number');
      assert.equal(typeof r.targetUsername, 'string');
      assert.equal(typeof r.points, 'number');
      assert.match(String(r.createTime), dateTime);
    }
    const orders = await get('/memberOrder/list');
    for (const r of orders) {
      for (const key of ['orderNo', 'packageName', 'packageRemark']) assert.equal(typeof r[key], 'string', key);
      assert.equal(typeof r.price, 'number');
      assert.match(String(r.createTime), dateTime);
    }
    assert.ok(
      orders.some((o) => o.price === 9.5),
      'a half-yuan price to show rounding',
    );
    // newest first
    assert.ok(String(orders[0].createTime) > String(orders[orders.length - 1].createTime));

    const packages = await get('/memberDetil/list');
    const types = new Set(packages.map((p) => p.comboType));
    assert.deepEqual([...types].sort(), [0, 1, 3]);
    const now = s.clock.ms;
    const periods = packages.filter((p) => p.comboType === 0);
    assert.ok(
      periods.some((p) => Date.parse(String(p.expireDate)) < now),
      'an expired period package',
    );
    assert.ok(
      periods.some((p) => Date.parse(String(p.expireDate)) > now),
      'an active period package',
    );
    for (const p of periods) assert.match(String(p.modifyTime), dateTime);
    const counts = packages.filter((p) => p.comboType === 1);
    assert.ok(
      counts.some((p) => (p.usedCount as number) > 0 && (p.remainingComboCount as number) > 0),
      'partly used',
    );
    for (const p of packages) {
      for (const key of ['remainingComboCount', 'giveAwayCount', 'usedCount', 'usedGiveAwayCount']) {
        assert.equal(typeof p[key], 'number', key);
      }
      assert.equal(typeof p.comboName, 'string');
    }
  });
});

describe('feedback', () => {
  it('accepts type 1 or 2 with 1 to 150 characters and refuses the rest', async (t) => {
    const s = build(t);
    const token = await s.signIn();
    const cases: [Record<string, string>, boolean][] = [
      [{ feedbackType: '1', feedbackContent: '查询结果打不开' }, true],
      [{ feedbackType: '2', feedbackContent: '好'.repeat(150) }, true],
      [{ feedbackType: '2', feedbackContent: '😀'.repeat(150) }, true],
      [{ feedbackType: '1', feedbackContent: '好'.repeat(151) }, false],
      [{ feedbackType: '1', feedbackContent: '' }, false],
      [{ feedbackType: '1', feedbackContent: '   ' }, false],
      [{ feedbackType: '3', feedbackContent: '建议' }, false],
      [{ feedbackType: '', feedbackContent: '建议' }, false],
      [{ feedbackContent: '建议' }, false],
      [{ feedbackType: '1' }, false],
    ];
    for (const [form, accepted] of cases) {
      const res = await s.post('/feedback/submit', form, token);
      assert.equal(res.statusCode, 200);
      const body = envelope(res);
      assert.equal(body.success, accepted, JSON.stringify(form).slice(0, 80));
      if (accepted) assert.equal(typeof body.info, 'string');
      else assert.ok(/[\u4e00-\u9fa5]/.test(body.message), body.message);
    }
    assert.equal(s.app.deps.db.prepare('SELECT COUNT(*) FROM feedback').pluck().get(), 3);
  });

  it('drops control characters and refuses a text with nothing visible', async (t) => {
    const s = build(t);
    const token = await s.signIn();
    const cases: [string, string | null][] = [
      ['a\u0000b\u0007c\u001Bd\u007Fe\u0085f', 'abcdef'],
      ['\u0000好\u0000', '好'],
      ['第一行\n第二行\t完', '第一行\n第二行\t完'],
      // joiners inside an emoji sequence are part of it
      ['👨\u200D👩\u200D👧', '👨\u200D👩\u200D👧'],
      ['\u200B\u200C\u200D\u2060\uFEFF', null],
      ['\u0000\u0001\u001F', null],
      ['\u3000\u200B \u200E\u202E', null],
      ['\u0301\uFE0F\u3164', null],
    ];
    const stored = s.app.deps.db.prepare('SELECT content FROM feedback ORDER BY rowid DESC LIMIT 1').pluck();
    for (const [text, expected] of cases) {
      const body = envelope(await s.post('/feedback/submit', { feedbackType: '1', feedbackContent: text }, token));
      const label = JSON.stringify(text);
      if (expected === null) {
        assert.deepEqual([body.success, body.message], [false, '反馈内容不能为空'], label);
      } else {
        assert.equal(body.success, true, label);
        assert.equal(stored.get(), expected, label);
      }
    }
    // a JSON body can carry half a surrogate pair, which is not text
    const json = await s.app.inject({
      method: 'POST',
      url: '/feedback/submit',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: '{"feedbackType":"1","feedbackContent":"ok\\ud800"}',
    });
    assert.equal(envelope(json).success, true);
    assert.equal(stored.get(), 'ok');
  });

  it('stores SQL in the text as data', async (t) => {
    const s = build(t);
    const token = await s.signIn();
    const text = "x'); DROP TABLE users; --";
    assert.equal(
      envelope(await s.post('/feedback/submit', { feedbackType: '1', feedbackContent: text }, token)).success,
      true,
    );
    assert.equal(s.app.deps.db.prepare('SELECT content FROM feedback').pluck().get(), text);
    assert.equal(s.app.deps.db.prepare('SELECT COUNT(*) FROM users').pluck().get(), 1);
  });
});
