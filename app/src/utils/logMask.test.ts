import { act, screen } from '@testing-library/react-native';

import { fakeServer, filled, ok } from '@test/fakes/server';
import { renderRoute } from '@test/renderApp';
import { GlobalConstant } from '@/constant/GlobalConstant';
import { HttpRequest } from '@/http/HttpRequest';
import { RequestPath } from '@/http/RequestPath';
import { LogUtils } from '@/utils/LogUtils';
import { forLog, maskText } from '@/utils/logMask';

const VIN = 'LHGCR2651E8031726';
// shaped as the unified-order reply and a WeChat pay request carry them
const ORDER = {
  appid: 'wx5a4d3c2b1a0f9e8d',
  partnerid: '1900000109',
  prepayid: 'wx201410272009395522657a690389285100',
  noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timestamp: '1414561699',
  package: 'Sign=WXPay',
  sign: 'C380BEC2BFD727A4B6845133519F3AD6',
};

/** Everything LogUtils writes while `fn` runs, as the console gets it. */
async function logged(fn: () => unknown): Promise<string> {
  const lines: string[] = [];
  const spy = jest.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  try {
    await fn();
  } finally {
    spy.mockRestore();
  }
  return lines.join('\n');
}

describe('every log line is masked', () => {
  test.each([
    [
      'the unified-order reply',
      { success: true, code: 10000, message: '', info: ORDER },
      Object.values(ORDER).slice(1),
    ],
    ['a pay request on its own', ORDER, [ORDER.sign, ORDER.prepayid, ORDER.noncestr, ORDER.package, ORDER.partnerid]],
    [
      'the sign-in reply',
      { accessToken: 'Zq3-token-Ab9', username: '13912345678', pushId: 'vh9f8e7d6c5b4a', userId: '7' },
      ['Zq3-token-Ab9', '13912345678', 'vh9f8e7d6c5b4a'],
    ],
    ['the sign-in form', { username: '15800001111', veriCode: '4821' }, ['15800001111', '4821']],
    ['the code form', { phone: '18600002222' }, ['18600002222']],
    ['route arguments with the picture code', { verifyCode: '5678', vinCode: VIN, mark: 'false' }, ['5678']],
    ['a stream ticket', { ticket: 'tkt_abcdefghijklmnop' }, ['tkt_abcdefghijklmnop']],
    ['headers', { Authorization: 'Bearer abc.def-ghi' }, ['abc.def-ghi']],
    ['a line built by hand', 'pushId = vh0123456789abcdef', ['vh0123456789abcdef']],
    ['a registration line', 'RegistrationID = 1a0018970a2b3c4d', ['1a0018970a2b3c4d']],
    ['an error with a URL', 'TypeError: failed /user/x?verifyCode=9876&accessToken=tt-77', ['9876', 'tt-77']],
    ['JSON built elsewhere', '{"sign":"C380BEC2","prepayid":"wx2014"}', ['C380BEC2', 'wx2014']],
    ['a bearer header in text', 'sent Authorization: Bearer sEcReT-42 to the server', ['sEcReT-42']],
    ['a phone number in a message', '短信已发送至13800138000，请查收', ['13800138000']],
  ])('%s', (_name, value, secrets) => {
    const line = forLog(value);
    for (const secret of secrets) expect(line).not.toContain(secret);
    // masked, or summarised as a reply's content
    expect(line).toMatch(/\*{6}|chars\)/);
  });

  test.each([
    ['a VIN', `vinCode=${VIN}`],
    ['a 17-digit number', 'order 13800138000123456'],
    ['a key that only starts like one', 'verifyCodes=12&signature=abc'],
    ['a plain message', '已是最新版本'],
  ])('keeps %s', (_name, text) => {
    expect(maskText(text)).toBe(text);
  });

  test('a report is logged as its size and keys, not its content', () => {
    const report = { vin: VIN, records: [{ date: '2021-04-18', km: 58000, content: '更换机油机滤' }], brand: '本田' };
    const line = forLog({ success: true, code: 10000, message: '', info: { recordType: 5, recordInfo: report } });
    expect(line).not.toContain('更换机油机滤');
    expect(line).not.toContain(VIN);
    expect(line).toContain('recordType, recordInfo');
    expect(forLog({ info: report })).toBe(`{"info":"{vin, records, brand} (${JSON.stringify(report).length} chars)"}`);
    // lists of history rows, each with a VIN
    expect(forLog({ records: [{ vinCode: VIN }, { vinCode: VIN }] })).toMatch(
      /^\{"records":"\[2 items, \d+ chars\]"\}$/,
    );
  });
});

describe('through the app', () => {
  const debug = GlobalConstant.DEBUG;
  beforeAll(() => void (GlobalConstant.DEBUG = true));
  afterAll(() => void (GlobalConstant.DEBUG = debug));

  test('a report page opened with the picture code logs neither the code nor the report', async () => {
    fakeServer({
      '/memberInsurance/searchInsurance': ok({ serviceSumMoney: '12580', records: [{ dangerDate: '2021-04-18' }] }),
    });
    const out = await logged(async () => {
      renderRoute('/insuranceInfoPage', { verifyCode: '5678', vinCode: VIN, mark: 'false' });
      await screen.findByText('12580');
    });
    expect(out).toContain('verifyCode');
    expect(out).not.toContain('5678');
    expect(out).not.toContain('2021-04-18');
    expect(out).not.toContain('12580');
  });

  test('a stored report page logs neither its arguments nor the report', async () => {
    fakeServer({
      '/search/getRecordItem': filled(
        '/search/getRecordItem',
        ok({ recordType: 4, recordInfo: { serviceSumMoney: '9911', records: [] } }),
      ),
    });
    const out = await logged(async () => {
      renderRoute('/insuranceInfoPage', { record: '9', vinCode: VIN, mark: 'true', verifyCode: '4321' });
      await act(async () => undefined);
    });
    expect(out).not.toContain('4321');
    expect(out).not.toContain('9911');
  });

  test('the unified order and the sign-in as the request layer logs them', async () => {
    fakeServer({
      '/pay/wxUnifiedOrder': ok(ORDER),
      '/user/userlogin': filled(
        '/user/userlogin',
        ok({ accessToken: 'tok-XYZ-123', username: '13912345678', pushId: 'vhabc', userId: '1' }),
      ),
    });
    HttpRequest.instance.initHeaders({ accessToken: 'tok-XYZ-123' });
    const out = await logged(async () => {
      await HttpRequest.instance.postByParams(RequestPath.PAY_WX_UNIFIED_ORDER, () => undefined, { packageId: '1' });
      await HttpRequest.instance.postByParams(RequestPath.USER_LOGIN, () => undefined, {
        username: '13912345678',
        veriCode: '4821',
      });
    });
    for (const secret of [ORDER.sign, ORDER.prepayid, ORDER.noncestr, 'tok-XYZ-123', '13912345678', '4821', 'vhabc'])
      expect(out).not.toContain(secret);
    expect(out).toContain('/pay/wxUnifiedOrder');
    HttpRequest.instance.initHeaders({});
  });

  test('silent when the debug log is off', async () => {
    GlobalConstant.DEBUG = false;
    const out = await logged(() => LogUtils.printLog('anything'));
    GlobalConstant.DEBUG = true;
    expect(out).toBe('');
  });
});
