import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PROVINCES, provinceById } from '../src/fixtures/regions';
import { createSandboxAppraisal, type Model } from '../src/providers/appraisal';
import { checkPlate } from '../src/providers/violations';
import { PHONE } from './helpers';
import { CODE, countsLeft, grant, historyRows, OTHER_PHONE, passCode, query, server, type Server } from './paidQueries';

// the test clock stands at 2024-03-10
const LAVIDA_2021 = '105211'; // 2021款 朗逸 1.5L 自动豪华型
const ASK = { vehicleId: LAVIDA_2021, carVehicle: '2021款 朗逸 1.5L 自动豪华型', province: '11', city: '330100' };

function valuation(s: Server, token: string, params: Record<string, string> = {}) {
  const all = { verifyCode: CODE, ...ASK, regDate: '2021-10', miles: '3.5', ...params };
  return s.get(`/appraisal/valuation?${query(all)}`, token);
}

type Pair = { b2C: string; c2B: string };
interface Result {
  prov: string;
  city: string;
  regDate: string;
  mileage: string;
  price: string;
  good: Pair;
  normal: Pair;
  bad: Pair;
  carVehicle: string;
}

describe('region lookups', () => {
  it('list the mainland provinces with stable ids, the first with id 1, and their cities', async (t) => {
    const s = server(t);
    const token = await s.signIn();
    const provinces = await s.get('/appraisal/getAllProvince', token);
    assert.equal(provinces.success, true);
    const list = provinces.info as { id: string; name: string }[];
    assert.equal(list.length, 31);
    assert.deepEqual(list[0], { id: '1', name: '北京', code: '110000' });
    assert.deepEqual(
      ['广东', '浙江', '新疆'].map((n) => list.find((p) => p.name === n)?.id),
      ['19', '11', '31'],
    );
    const cities = async (id: string) => s.get(`/appraisal/getCity?provinceId=${id}`, token);
    // a municipality is its own single city
    assert.deepEqual((await cities('1')).info, [{ id: '110100', name: '北京', code: '110100', provinceId: '1' }]);
    const zhejiang = await cities('11');
    assert.equal(zhejiang.code, 10000);
    const hz = (zhejiang.info as { id: string; name: string }[]).find((c) => c.name === '杭州');
    assert.equal(hz?.id, '330100');
    // county-level cities under the province itself are cities of their own
    assert.ok(((await cities('16')).info as { name: string }[]).some((c) => c.name === '济源'));
    for (const bad of ['0', '32', 'abc', '', '1.5']) {
      const r = await cities(bad);
      assert.notEqual(r.code, 10000, bad);
      assert.equal(r.success, false);
    }
    assert.equal((await s.get('/appraisal/getAllProvince')).code, 22010);
  });

  it('every city id is unique and a whole number', () => {
    const ids = PROVINCES.flatMap((p) => p.cities.map((c) => c.id));
    assert.equal(new Set(ids).size, ids.length);
    assert.ok(ids.every((id) => Number.isInteger(id) && id > 100000));
    assert.ok(PROVINCES.every((p) => p.cities.length > 0));
  });
});

describe('brand, series and model lookups', () => {
  it('list at least 60 brands by initial letter, each with its own logo address', async (t) => {
    const s = server(t);
    const token = await s.signIn();
    const r = await s.get('/appraisal/getAllBrands', token);
    assert.equal(r.success, true);
    const brands = r.info as { id: string; letter: string; brandname: string; picurl: string }[];
    assert.ok(brands.length >= 60, String(brands.length));
    const letters = brands.map((b) => b.letter);
    assert.deepEqual(letters, [...letters].sort());
    assert.ok(letters.every((l) => /^[A-Z]$/.test(l)));
    const letterOf = (name: string) => brands.find((b) => b.brandname === name)?.letter;
    assert.deepEqual(['长安', '长城', '奥迪', '重', 'Jeep', '蔚来'].map(letterOf), [
      'C',
      'C',
      'A',
      undefined,
      'J',
      'W',
    ]);
    assert.equal(new Set(brands.map((b) => b.picurl)).size, brands.length);
    assert.equal(new Set(brands.map((b) => b.id)).size, brands.length);
    // on the address the server listens on, whatever Host the request named
    for (const b of brands)
      assert.match(b.picurl, /^http:\/\/127\.0\.0\.1:8090\/appraisal\/brandLogo\/\d+\/logo\.png$/);
  });

  it('name their logos on the public address, never on the Host a request sent', async (t) => {
    const picurls = async (s: ReturnType<typeof server>, host?: string) => {
      const token = await s.signIn();
      const res = await s.raw.get('/appraisal/getAllBrands', token, host === undefined ? {} : { host });
      return (res.json().info as { picurl: string }[]).map((b) => new URL(b.picurl).origin);
    };
    for (const host of ['evil.example', 'evil.example:8090', '127.0.0.1:8090@evil.example']) {
      assert.deepEqual(new Set(await picurls(server(t), host)), new Set(['http://127.0.0.1:8090']), host);
    }
    const set = server(t, { PUBLIC_URL: 'https://api.example.cn' });
    assert.deepEqual(new Set(await picurls(set, 'evil.example')), new Set(['https://api.example.cn']));
  });

  it('serve each logo without a token, as a PNG the browser may keep', async (t) => {
    const s = server(t);
    const token = await s.signIn();
    const brands = (await s.get('/appraisal/getAllBrands', token)).info as { brandname: string; picurl: string }[];
    const path = (name: string) => new URL(brands.find((b) => b.brandname === name)?.picurl ?? '').pathname;
    const vw = await s.raw.get(path('大众'));
    assert.equal(vw.statusCode, 200);
    assert.equal(vw.headers['content-type'], 'image/png');
    assert.deepEqual(vw.rawPayload.subarray(0, 8), Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    assert.match(String(vw.headers['cache-control']), /max-age=\d{5,}/);
    const etag = String(vw.headers.etag);
    const again = await s.raw.get(path('大众'), undefined, { 'if-none-match': etag });
    assert.equal(again.statusCode, 304);
    const toyota = await s.raw.get(path('丰田'));
    assert.notDeepEqual(toyota.rawPayload, vw.rawPayload);
    for (const bad of ['/appraisal/brandLogo/999/logo.png', '/appraisal/brandLogo/abc/logo.png']) {
      assert.equal((await s.raw.get(bad)).statusCode, 404, bad);
    }
  });

  it('group a brand’s series by manufacturer and list its models newest year first', async (t) => {
    const s = server(t);
    const token = await s.signIn();
    const family = await s.get('/appraisal/getCarFamily?brandId=1', token);
    assert.equal(family.code, 10000);
    const series = family.info as { id: string; factoryName: string; familyName: string }[];
    const factories = series.map((x) => x.factoryName).filter((f, i, all) => i === 0 || all[i - 1] !== f);
    assert.deepEqual(factories, ['一汽-大众', '上汽大众']);
    const lavida = series.find((x) => x.familyName === '朗逸');
    assert.equal(lavida?.id, '105');

    const detail = await s.get('/appraisal/getDetailVehicle?familyId=105', token);
    assert.equal(detail.code, 10000);
    const models = detail.info as { autohomeId: string; salesdesc: string; year: string; price: string }[];
    const years = models.map((m) => Number(m.year));
    assert.deepEqual(
      years,
      [...years].sort((a, b) => b - a),
    );
    // nothing newer than this year's models
    assert.equal(years[0], 2024);
    assert.ok(models.every((m) => m.salesdesc.startsWith(`${m.year}款 朗逸 `) && /^\d+\.\d\d$/.test(m.price)));
    assert.equal(models.find((m) => m.autohomeId === LAVIDA_2021)?.salesdesc, ASK.carVehicle);

    for (const url of ['/appraisal/getCarFamily?brandId=999', '/appraisal/getCarFamily?brandId=x']) {
      assert.notEqual((await s.get(url, token)).code, 10000, url);
    }
    for (const url of ['/appraisal/getDetailVehicle?familyId=199', '/appraisal/getDetailVehicle?familyId=']) {
      assert.notEqual((await s.get(url, token)).code, 10000, url);
    }
  });
});

describe('valuation rule', () => {
  const appraisal = createSandboxAppraisal();
  const zhejiang = provinceById(11)!;
  const hangzhou = zhejiang.cities[0];
  const model = (id: string): Model => {
    const m = appraisal.model(id, 2024);
    assert.ok(m, id);
    return m;
  };
  const value = (m: Model, regYear: number, mileage: number, province = zhejiang) =>
    appraisal.valuation({
      model: m,
      province,
      city: province.cities[0],
      regYear,
      regMonth: 6,
      mileage,
      nowYear: 2024,
      nowMonth: 6,
    });
  const n = (x: string) => Number(x);
  // petrol, battery electric, a cheap car, a dear one
  const models = ['105211', '1802201', '2403210', '6701221'].map(model);

  it('orders excellent above good above fair, retail above purchase', () => {
    for (const m of models) {
      for (const [age, miles] of [
        [0, 0],
        [1, 2],
        [3, 6],
        [6, 15],
        [12, 40],
        [20, 100],
      ]) {
        const r = value(m, Math.max(2024 - age, m.modelYear - 1), miles);
        const label = `${m.salesdesc} ${age}y ${miles}`;
        assert.ok(n(r.good.b2C) > n(r.normal.b2C) && n(r.normal.b2C) > n(r.bad.b2C), label);
        assert.ok(n(r.good.c2B) > n(r.normal.c2B) && n(r.normal.c2B) > n(r.bad.c2B), label);
        for (const pair of [r.good, r.normal, r.bad]) assert.ok(n(pair.b2C) > n(pair.c2B), label);
        assert.ok(n(r.good.b2C) < m.guidePrice, label);
      }
    }
  });

  it('falls with age and with mileage', () => {
    const lavida = models[0];
    const byAge = [2024, 2023, 2022, 2021, 2020].map((y) => n(value(lavida, y, 5).normal.b2C));
    assert.deepEqual(
      byAge,
      [...byAge].sort((a, b) => b - a),
    );
    assert.equal(new Set(byAge).size, byAge.length);
    const byMiles = [0, 1, 5, 10, 30, 60].map((mi) => n(value(lavida, 2021, mi).normal.b2C));
    assert.deepEqual(
      byMiles,
      [...byMiles].sort((a, b) => b - a),
    );
    assert.equal(new Set(byMiles).size, byMiles.length);
    // an electric car loses more per year than a petrol one
    const share = (m: Model, y: number) => n(value(m, y, 5).normal.b2C) / m.guidePrice;
    assert.ok(share(models[1], 2021) < share(lavida, 2021));
  });

  it('counts the age in months, from the registration month to the month valued', () => {
    const at = (m: Model, reg: [number, number], now: [number, number], mileage = 5) =>
      appraisal.valuation({
        model: m,
        province: zhejiang,
        city: hangzhou,
        regYear: reg[0],
        regMonth: reg[1],
        mileage,
        nowYear: now[0],
        nowMonth: now[1],
      });
    for (const m of models) {
      // the same age, 2 months and 42 months, across a turn of the year or not
      assert.deepEqual(at(m, [2023, 12], [2024, 2]).normal, at(m, [2024, 2], [2024, 4]).normal, m.salesdesc);
      assert.deepEqual(at(m, [2021, 3], [2024, 9]).good, at(m, [2020, 11], [2024, 5]).good, m.salesdesc);
      // registered later in the same year, valued in the same month: younger, worth more
      assert.ok(n(at(m, [2021, 9], [2024, 6]).normal.b2C) > n(at(m, [2021, 3], [2024, 6]).normal.b2C), m.salesdesc);
      // a month's more age is worth less
      assert.ok(n(at(m, [2022, 1], [2024, 7]).normal.b2C) < n(at(m, [2022, 1], [2024, 6]).normal.b2C), m.salesdesc);
    }
    // 42 months of a petrol car: 0.9 × 0.88^3.5 of the guide price, for 5万公里 (e^-0.05), in 浙江
    const lavida = models[0];
    const expected = lavida.guidePrice * 0.9 * 0.88 ** 3.5 * Math.exp(-0.05);
    const normal = n(at(lavida, [2021, 3], [2024, 9]).normal.b2C);
    assert.ok(Math.abs(normal / expected - 1) < 0.1, `${normal} against ${expected}`);
  });

  it('never values a car below a tenth of its guide price', () => {
    for (const m of models) {
      const floor = m.guidePrice / 10;
      // old and worn far past the floor: all of them at it, whatever their age
      for (const [regYear, mileage] of [
        [2004, 100],
        [2008, 100],
        [1995, 60],
      ] as const) {
        const r = value(m, regYear, mileage);
        const label = `${m.salesdesc} ${regYear} ${mileage}`;
        assert.equal(n(r.normal.b2C), n((Math.round(floor * 100) / 100).toFixed(2)), label);
        assert.ok(Math.abs(n(r.bad.c2B) - floor * 0.92 * 0.88) < 0.01, label);
        assert.ok(Math.abs(n(r.good.b2C) - floor * 1.05) < 0.01, label);
      }
    }
  });

  it('names the region and the figures as texts', () => {
    const r = value(models[0], 2019, 3.5);
    assert.deepEqual([r.prov, r.city, r.regDate, r.mileage], ['浙江', hangzhou.name, '2019-06', '3.5']);
    assert.equal(r.price, models[0].price);
    const beijing = value(models[0], 2019, 3.5, provinceById(1)!);
    assert.equal(beijing.prov, beijing.city);
  });
});

describe('/appraisal/valuation', () => {
  it('charges one query per checked picture code and answers the prices', async (t) => {
    const s = server(t);
    const token = await s.signIn();
    await grant(s, PHONE, '1');
    await passCode(s, token);
    const r = await valuation(s, token);
    assert.equal(r.success, true, r.message);
    const result = r.info as Result;
    assert.deepEqual([result.prov, result.city, result.regDate, result.mileage], ['浙江', '杭州', '2021-10', '3.5']);
    for (const key of ['price'] as const) assert.match(result[key], /^\d+\.\d\d$/);
    assert.equal(result.carVehicle, `大众 ${ASK.carVehicle}`);
    assert.equal(await countsLeft(s, token), 9);
    assert.equal((await valuation(s, token)).success, false);
    assert.equal(await countsLeft(s, token), 9);
  });

  it('refuses bad input and missing packages without charging or spending the code', async (t) => {
    const s = server(t);
    const token = await s.signIn();
    await passCode(s, token);
    assert.equal((await valuation(s, token)).code, 25000);
    await grant(s, PHONE, '1');
    const refusals: [Record<string, string>, RegExp][] = [
      [{ vehicleId: '' }, /车型信息不能为空/],
      [{ vehicleId: '105991' }, /车型不存在/], // a model year not on sale yet
      [{ vehicleId: '10521' }, /车型不存在/],
      [{ province: '' }, /省信息没选择/],
      [{ province: '99' }, /省信息没选择/],
      [{ city: '440300' }, /市信息/], // 深圳 is not in 浙江
      [{ regDate: '2021-13' }, /上牌时间格式/],
      [{ regDate: '2021/10' }, /上牌时间格式/],
      [{ regDate: '2024-04' }, /不能晚于/],
      [{ regDate: '2019-12' }, /^上牌时间早于2021款车型的上市时间，最早可选2020年01月$/],
      [{ miles: '' }, /行驶里程未填写/],
      [{ miles: 'abc' }, /行驶里程格式/],
      [{ miles: '-1' }, /行驶里程格式/],
      [{ miles: '101' }, /不能超过100万公里/],
      [{ carVehicle: 'x'.repeat(500) }, /参数错误/],
    ];
    for (const [params, message] of refusals) {
      const r = await valuation(s, token, params);
      assert.equal(r.success, false, JSON.stringify(params));
      assert.match(r.message, message, JSON.stringify(params));
    }
    assert.equal(await countsLeft(s, token), 10);
    // the earliest month the refusal names is taken
    const earliest = await valuation(s, token, { regDate: '2020-01' });
    assert.equal(earliest.success, true, earliest.message);
    assert.equal(await countsLeft(s, token), 9);
    await passCode(s, token);
    // the form's decimal field as typed
    const typed = await valuation(s, token, { miles: '12.' });
    assert.equal(typed.success, true, typed.message);
    assert.equal((typed.info as Result).mileage, '12');
    assert.equal(await countsLeft(s, token), 8);
  });

  it('stores the appraisal for the history and reopens it free, for its owner only', async (t) => {
    const s = server(t);
    const token = await s.signIn();
    const other = await s.signIn(OTHER_PHONE);
    await grant(s, PHONE, '1');
    await passCode(s, token);
    const result = (await valuation(s, token)).info;
    const rows = (await historyRows(s, token, 3)).records;
    assert.equal(rows.length, 1);
    assert.equal(rows[0].remark, `大众 ${ASK.carVehicle}`);
    const id = String(rows[0].id);
    const item = await s.get(`/search/getRecordItem?record=${id}&mark=true`, token);
    assert.equal((item.info as { recordType: number }).recordType, 3);
    assert.deepEqual((item.info as { recordInfo: unknown }).recordInfo, result);
    assert.deepEqual((await s.get(`/appraisal/valuation?record=${id}&mark=true`, token)).info, result);
    assert.equal(await countsLeft(s, token), 9);

    const missing = await s.get('/appraisal/valuation?record=999999&mark=true', other);
    assert.equal(missing.success, false);
    assert.deepEqual(await s.get(`/appraisal/valuation?record=${id}&mark=true`, other), missing);
    assert.deepEqual(await s.get(`/search/getRecordItem?record=${id}&mark=true`, other), missing);
  });
});

describe('seeded history', () => {
  it('holds violation and appraisal records that reopen', async (t) => {
    const s = server(t);
    const token = await s.signIn();
    for (const [kind, type] of [
      ['violation', 2],
      ['appraisal', 3],
    ] as const) {
      const seeded = await s.post('/sandbox/test/seedHistory', { phone: PHONE, kind, count: '12' });
      assert.equal(seeded.success, true, seeded.message);
      const list = await historyRows(s, token, type);
      assert.equal(list.total, 12);
      for (const row of list.records) {
        if (type === 2) assert.equal(checkPlate(String(row.carNo)).ok, true, String(row.carNo));
        else assert.equal(typeof row.remark, 'string');
        const item = await s.get(`/search/getRecordItem?record=${String(row.id)}&mark=true`, token);
        assert.equal((item.info as { recordType: number }).recordType, type);
        const info = (item.info as { recordInfo: Record<string, unknown> }).recordInfo;
        assert.ok(type === 2 ? Array.isArray(info.details) : typeof info.prov === 'string');
      }
    }
  });
});
