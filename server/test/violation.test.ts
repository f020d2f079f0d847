import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { checkPlate, checkViolationVin, createSandboxViolations } from '../src/providers/violations';
import { PHONE } from './helpers';
import { CODE, countsLeft, grant, historyRows, OTHER_PHONE, passCode, query, server, type Server } from './paidQueries';

const VIN = 'LSVAM4187C2184847';
const CAR = { carNo: '粤B12345', carType: '02', vinCode: VIN, engineNo: '123456' };

function vio(s: Server, token: string, params: Record<string, string> = {}) {
  return s.get(`/search/vio?${query({ verifyCode: CODE, ...CAR, ...params })}`, token);
}

interface Report {
  carNo: string;
  vioTotal: string;
  findTotal: string;
  scoreTotal: string;
  details: Record<string, string>[];
}

describe('plate rule', () => {
  // Accepted plates, as typed (left) and as sent on (right). Beside our own, the examples that
  // two public plate validators' documentation accepts (京AD80234, 辽D46234F, 京A00599).
  const accepted: [string, string][] = [
    ['粤B12345', '粤B12345'],
    ['京A8K2M1', '京A8K2M1'],
    ['京A00599', '京A00599'],
    ['粤b1x3y5', '粤B1X3Y5'],
    [' 浙C12345 ', '浙C12345'],
    ['粤BAB123', '粤BAB123'],
    // separators and full-width characters as phones and web pages write them
    ['浙T·65718', '浙T65718'],
    ['浙T•65718', '浙T65718'],
    ['沪A 12345', '沪A12345'],
    ['沪A\u3000D1234 5', '沪AD12345'],
    ['川Ｒ７８５６４', '川R78564'],
    ['川ｒ78564', '川R78564'],
    ['粤B-12345', '粤B12345'],
    // new-energy small cars: the energy letter (D, F or A-K without I) first, then one letter or digit, four digits
    ['京AD80234', '京AD80234'],
    ['沪AF12345', '沪AF12345'],
    ['粤BDA1234', '粤BDA1234'],
    ['苏EA12345', '苏EA12345'],
    ['浙AKB2345', '浙AKB2345'],
    // new-energy large cars: five digits, then the energy letter
    ['辽D46234F', '辽D46234F'],
    ['粤B12345D', '粤B12345D'],
    ['鲁B12345J', '鲁B12345J'],
    // coach, police, trailer, consulate, test plates end in their kind character
    ['粤B1234学', '粤B1234学'],
    ['京A1234警', '京A1234警'],
    ['京O1234警', '京O1234警'],
    ['新A1234挂', '新A1234挂'],
    ['沪A0123领', '沪A0123领'],
    ['粤A1234试', '粤A1234试'],
    // Hong Kong and Macau cars entering through Guangdong
    ['粤Z1234港', '粤Z1234港'],
    ['粤ZA123澳', '粤ZA123澳'],
    // embassy cars and motorcycles: 使, the country's three digits and three more
    ['使224009', '使224009'],
    ['使 196·013', '使196013'],
    // emergency rescue: cars end in 应急, motorcycles begin with it
    ['京X1234应急', '京X1234应急'],
    ['应急川123A', '应急川123A'],
  ];
  for (const [input, plate] of accepted) {
    it(`${JSON.stringify(input)} -> ${plate}`, () => {
      assert.deepEqual(checkPlate(input), { ok: true, value: plate });
    });
  }

  // Plates that cannot exist, and what the refusal must name.
  const refused: [string, RegExp][] = [
    ['', /请输入车牌号/],
    ['   ', /请输入车牌号/],
    ['闽R162448', /新能源字母/],
    ['粤B12D345', /新能源字母/],
    ['粤BI12345', /新能源字母|I和O/],
    ['粤BABCDEF', /新能源字母/],
    ['粤BABCDE', /字母过多/],
    ['粤BABCD1', /字母过多/],
    ['粤B1234O', /I和O.*1或0/],
    ['粤BI2345', /I和O/],
    ['京AD1234O', /I和O/],
    ['粤B1234', /长度/],
    ['粤B1234567', /长度/],
    ['粤112345', /第2位/],
    ['粤I12345', /第2位/],
    ['港A12345', /第1位.*省份/],
    ['AB12345', /第1位.*省份/],
    ['台A12345', /第1位.*省份/],
    ['粤ſ12345', /第2位/],
    ['粤B1234!', /只能包含/],
    ['粤B12345学', /学/],
    ['粤B123学', /学/],
    ['京A1234港', /粤Z/],
    ['使22400', /使馆/],
    ['使A24009', /使馆/],
    ['京X123应急', /应急/],
    ['应急川1234', /应急/],
    ['粤BD12345D', /长度/],
  ];
  for (const [input, message] of refused) {
    it(`${JSON.stringify(input)} refused: ${message.source}`, () => {
      const r = checkPlate(input);
      assert.equal(r.ok, false);
      if (!r.ok) assert.match(r.message, message);
      if (!r.ok) assert.match(r.message, /^(请输入车牌号|车牌号格式不正确：)/);
    });
  }

  it('takes the full VIN with its check digit or its last six', () => {
    assert.deepEqual(checkViolationVin('lsvam4187c2184847'), { ok: true, value: VIN });
    assert.deepEqual(checkViolationVin('184a47'), { ok: true, value: '184A47' });
    for (const bad of ['LSVAM4188C2184847', '18484', '1848470', '18I847', '１84847', 'LſVAM4187C2184847']) {
      assert.equal(checkViolationVin(bad).ok, false, bad);
    }
    // anything but printable ASCII anywhere in the text is named as such
    for (const bad of ['车架号184847', '1848车架', '18４847', 'LSVAM4187C218484车', '车SVAM4187C2184847']) {
      assert.deepEqual(checkViolationVin(bad), { ok: false, message: '车架号只能包含字母和数字' }, bad);
    }
    // a year code no year uses, where the year code is binding
    assert.match((checkViolationVin('LSV5BND09U6846926') as { message: string }).message, /车架号第10位/);
  });
});

describe('violation records', () => {
  const provider = createSandboxViolations();
  const asOf = Date.parse('2024-03-10T09:30:00');
  const plates = ['粤B12345', '京AD12345', '川A12345', '沪A99999', '浙C8K2M1', '鲁B66666', '豫A1234学', '苏E0P0L0'];
  const reports = plates.map((carNo) => provider.violations({ ...CAR, carNo }, asOf));

  it('add up to the summary, newest first, within the last three years, with a known state', () => {
    const threeYearsBefore = new Date(asOf);
    threeYearsBefore.setFullYear(threeYearsBefore.getFullYear() - 3);
    assert.ok(reports.some((r) => r.details.length > 1));
    for (const r of reports) {
      assert.equal(r.vioTotal, String(r.details.length));
      assert.equal(r.findTotal, String(r.details.reduce((s, e) => s + Number(e.vioMoney), 0)));
      assert.equal(r.scoreTotal, String(r.details.reduce((s, e) => s + Number(e.vioScore), 0)));
      const times = r.details.map((e) => e.vioTime);
      assert.deepEqual(times, [...times].sort().reverse());
      for (const e of r.details) {
        assert.match(e.vioTime, /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
        const ms = Date.parse(e.vioTime.replace(' ', 'T'));
        assert.ok(ms < asOf && ms > threeYearsBefore.getTime(), e.vioTime);
        assert.match(e.handleSign, /^[123]$/);
        assert.ok(e.vioAddress.startsWith(e.vioCity), e.vioAddress);
        assert.match(e.vioAction, /^[\u4e00-\u9fff]/);
      }
    }
  });

  it('are the same for the same car on the same day, whether the VIN is whole or its last six', () => {
    const again = provider.violations({ ...CAR, carNo: plates[0] }, asOf + 3600_000);
    assert.deepEqual(again, reports[0]);
    assert.deepEqual(provider.violations({ ...CAR, carNo: plates[0], vinCode: '184847' }, asOf), reports[0]);
    // another car has another record
    assert.notDeepEqual(provider.violations({ ...CAR, carNo: plates[0], vinCode: '184848' }, asOf), reports[0]);
  });

  it('happen mostly in the city that issued the plate', () => {
    const cities = Array.from({ length: 40 }, (_, i) =>
      provider.violations({ ...CAR, carNo: `粤B${10000 + i}` }, asOf).details.map((e) => e.vioCity),
    ).flat();
    const home = cities.filter((c) => c === '深圳').length;
    assert.ok(home / cities.length > 0.7, `${home} of ${cities.length}`);
  });
});

describe('/search/vio', () => {
  it('charges one query per checked picture code and answers the report', async (t) => {
    const s = server(t);
    const token = await s.signIn();
    await grant(s, PHONE, '1');
    await passCode(s, token);
    const r = await vio(s, token);
    assert.equal(r.success, true, r.message);
    const report = r.info as Report;
    assert.equal(report.carNo, '粤B12345');
    assert.equal(report.vioTotal, String(report.details.length));
    assert.equal(await countsLeft(s, token), 9);
    // the code bought one query
    const reused = await vio(s, token);
    assert.equal(reused.success, false);
    assert.match(reused.message, /验证码/);
    assert.equal(await countsLeft(s, token), 9);
    // the same car again gives the same report
    await passCode(s, token);
    assert.deepEqual((await vio(s, token, { carNo: '粤b12345', vinCode: '184847' })).info, report);
    assert.equal(await countsLeft(s, token), 8);
  });

  it('refuses bad input and missing packages without charging or spending the code', async (t) => {
    const s = server(t);
    const token = await s.signIn();
    await passCode(s, token);
    const noPackage = await vio(s, token);
    assert.deepEqual([noPackage.success, noPackage.code], [false, 25000]);
    await grant(s, PHONE, '1');
    const refusals: [Record<string, string>, RegExp][] = [
      [{ carNo: '粤B1234' }, /车牌号格式不正确/],
      [{ carNo: 'ABC12345' }, /车牌号格式不正确/],
      [{ carType: '99' }, /车型/],
      [{ carType: '' }, /车型/],
      [{ vinCode: 'LSVAM4188C2184847' }, /车架号校验位/],
      [{ vinCode: '1848' }, /车架号/],
      [{ engineNo: '' }, /发动机号/],
      [{ engineNo: '12-34' }, /发动机号/],
      [{ carNo: 'x'.repeat(200) }, /参数错误/],
      [{ carNo: '闽R162448' }, /新能源字母/],
      [{ carNo: '粤B1234O' }, /I和O/],
      [{ carNo: '粤B12D345' }, /新能源字母/],
      [{ vinCode: 'LSV5BND09U6846926' }, /第10位年份代码/],
    ];
    for (const [params, message] of refusals) {
      const r = await vio(s, token, params);
      assert.equal(r.success, false, JSON.stringify(params));
      assert.match(r.message, message);
    }
    assert.equal(await countsLeft(s, token), 10);
    assert.equal((await historyRows(s, token, 2)).total, 0);
    // the code is still good for one query
    assert.equal((await vio(s, token)).success, true);
    assert.equal(await countsLeft(s, token), 9);
    assert.equal((await s.get(`/search/vio?${query(CAR)}`)).code, 22010);
  });

  it('charges embassy and emergency plates and stores plates in their plain form', async (t) => {
    const s = server(t);
    const token = await s.signIn();
    await grant(s, PHONE, '1');
    const sent: [Record<string, string>, string][] = [
      [{ carNo: '使224009', carType: '03' }, '使224009'],
      [{ carNo: '使196·013', carType: '09' }, '使196013'],
      [{ carNo: '京X1234应急', carType: '01' }, '京X1234应急'],
      [{ carNo: '应急川123A', carType: '07' }, '应急川123A'],
      [{ carNo: '浙T·65718' }, '浙T65718'],
      [{ carNo: '川Ｒ78564' }, '川R78564'],
    ];
    for (const [params, plate] of sent) {
      await passCode(s, token);
      const r = await vio(s, token, params);
      assert.equal(r.success, true, `${JSON.stringify(params)}: ${r.message}`);
      assert.equal((r.info as Report).carNo, plate);
      for (const e of (r.info as Report).details) assert.ok(e.vioAddress.startsWith(e.vioCity), e.vioAddress);
    }
    assert.equal(await countsLeft(s, token), 10 - sent.length);
    const rows = (await historyRows(s, token, 2)).records.map((row) => row.carNo);
    assert.deepEqual(rows.sort(), sent.map(([, plate]) => plate).sort());
  });

  it('stores the report for the history and reopens it free, for its owner only', async (t) => {
    const s = server(t);
    const token = await s.signIn();
    const other = await s.signIn(OTHER_PHONE);
    await grant(s, PHONE, '1');
    await passCode(s, token);
    const report = (await vio(s, token, { carNo: '京AD12345' })).info;
    const rows = (await historyRows(s, token, 2)).records;
    assert.equal(rows.length, 1);
    assert.equal(rows[0].carNo, '京AD12345');
    assert.equal(rows[0].vinCode, VIN);
    assert.equal(typeof rows[0].id, 'number');
    const id = String(rows[0].id);

    const item = await s.get(`/search/getRecordItem?record=${id}&mark=true`, token);
    assert.equal(item.success, true, item.message);
    assert.equal((item.info as { recordType: number }).recordType, 2);
    assert.deepEqual((item.info as { recordInfo: unknown }).recordInfo, report);
    // without a picture code, and for nothing
    const reopened = await s.get(`/search/vio?record=${id}&mark=true`, token);
    assert.deepEqual(reopened.info, report);
    assert.equal(await countsLeft(s, token), 9);

    const missing = await s.get('/search/vio?record=999999&mark=true', other);
    assert.equal(missing.success, false);
    assert.deepEqual(await s.get(`/search/vio?record=${id}&mark=true`, other), missing);
    assert.deepEqual(await s.get(`/search/getRecordItem?record=${id}&mark=true`, other), missing);
    // a record of another kind is not a violation report
    await passCode(s, token);
    assert.equal((await s.get(`/search/vin?verifyCode=${CODE}&vinCode=${VIN}`, token)).success, true);
    const vinRow = (await historyRows(s, token, 1)).records[0];
    assert.deepEqual(await s.get(`/search/vio?record=${String(vinRow.id)}&mark=true`, token), missing);
  });
});
