import { Api } from '@shared/contract';
import { fakeServer, offContract, ok, refuse } from '@test/fakes/server';
import { Routes } from '@/routes/navigation';
import { LogUtils } from '@/utils/LogUtils';
import { ToastUtils } from '@/utils/ToastUtils';
import { HttpRequest } from './HttpRequest';
import { RequestPath } from './RequestPath';

const toast = jest.spyOn(ToastUtils, 'toastShow');
const relogin = jest.spyOn(Routes, 'popAndPushNamed').mockResolvedValue(undefined);
const http = HttpRequest.instance;

const points = { totalPoints: 30, currentPoints: 12 };
const login = {
  accessToken: 'tok-9',
  username: '13800138000',
  userId: '7',
  pushId: 'p7',
  expireTime: '2027-01-01 00:00:00',
};

beforeEach(() => {
  http.initHeaders({ accessToken: 'tok-1' });
  toast.mockClear();
  relogin.mockClear();
});

describe('the typed call', () => {
  test('a GET with its query and a POST with its form body resolve with the checked reply', async () => {
    const page = { records: [], total: 0, current: 2, size: 10, pages: 0 };
    const server = fakeServer({ '/search/historyList': ok(page), '/user/userlogin': ok(login) });
    const list = await http.call('historyList', { current: '2', size: '10', recordType: '5' });
    const signIn = await http.call('login', { username: '13800138000', veriCode: '1234' });
    expect(list?.info).toEqual(page);
    expect(signIn?.success === true && signIn.info?.accessToken).toBe('tok-9');
    expect(server.calls.map((c) => [c.method, c.url.replace(RequestPath.BASE_URL, ''), c.body])).toEqual([
      ['GET', '/search/historyList?current=2&size=10&recordType=5', undefined],
      ['POST', '/user/userlogin', 'username=13800138000&veriCode=1234'],
    ]);
    expect(server.calls[0].headers.Authorization).toBe('Bearer tok-1');
    expect(toast).not.toHaveBeenCalled();
  });

  test('a refusal is a reply like any other: it reaches the caller', async () => {
    fakeServer({ '/memberDetil/checkInsurance': refuse('您还没有出险查询套餐，请先购买', 24040) });
    const reply = await http.call('checkInsurance', {});
    expect(reply).toEqual(refuse('您还没有出险查询套餐，请先购买', 24040));
    expect(toast).not.toHaveBeenCalled();
  });

  test('a reply without "success" still reaches the caller', async () => {
    fakeServer({ '/memberPoints/getPoints': { code: 10000, message: '', info: points } });
    expect(await http.call('points', {})).toEqual({ code: 10000, message: '', info: points });
  });

  test.each([
    ['a member of the wrong type', { ...login, userId: 7 }, '/info/userId: Expected string (got 7)'],
    ['a missing member', { accessToken: 'tok-9' }, '/info/username: Expected required property (got nothing)'],
    [
      'a secret of the wrong type, masked',
      { ...login, accessToken: 12345678 },
      '/info/accessToken: Expected string (got "******")',
    ],
  ])('%s: null, 网络请求异常, one log line with the endpoint and the first mismatch', async (_n, info, logged) => {
    fakeServer({ '/user/userlogin': offContract(ok(info)) });
    const log = jest.spyOn(LogUtils, 'printLog');
    const reply = await http.call('login', { username: '13800138000', veriCode: '1234' });
    const lines = log.mock.calls.map(([v]) => String(v)).filter((l) => l.includes('does not match'));
    log.mockRestore();
    expect(reply).toBeNull();
    expect(toast.mock.calls).toEqual([['网络请求异常']]);
    expect(lines).toEqual([`reply of /user/userlogin does not match => ${logged}`]);
    expect(lines.join('')).not.toContain('12345678');
  });

  test('an envelope that is not one (a list, a text code) is refused the same way', async () => {
    fakeServer({
      '/memberPoints/getPoints': offContract({ success: true, code: '10000', message: '', info: points }),
      '/memberPackage/list': offContract(ok({ id: 1 })),
    });
    expect(await http.call('points', {})).toBeNull();
    expect(await http.call('packageList', {})).toBeNull();
    expect(toast.mock.calls).toEqual([['网络请求异常'], ['网络请求异常']]);
  });

  test('22010 opens the login page, whatever else the reply holds, and resolves with null', async () => {
    fakeServer({ '/member/getMineList': offContract({ code: 22010, success: false }) });
    expect(await http.call('mineList', {})).toBeNull();
    expect(relogin).toHaveBeenCalledWith('/login');
    expect(toast).not.toHaveBeenCalled();
  });

  test('an upload sends the file; a reply that does not match is 上传请求异常', async () => {
    const server = fakeServer({ '/upload/vinImageUploader': ok({ vinCode: 'LSVAM4187C2184847' }) });
    const file = { uri: 'file:///tmp/v.png', name: 'v.png', blob: new Blob(['png']) };
    const read = await http.call('vinImage', { file });
    expect(read?.success === true && read.info?.vinCode).toBe('LSVAM4187C2184847');
    expect(server.calls[0].headers).toEqual({ accept: '*/*', Authorization: 'Bearer tok-1' });
    fakeServer({ '/upload/vinImageUploader': offContract(ok({ vinCode: 17 })) });
    expect(await http.call('vinImage', { file })).toBeNull();
    expect(toast).toHaveBeenCalledWith('上传请求异常');
  });

  test('a reply that takes more than 16 s: null and 请求超时', async () => {
    jest.useFakeTimers();
    try {
      global.fetch = jest.fn(
        (_u: unknown, init?: RequestInit) =>
          new Promise<Response>((_ok, fail) =>
            init?.signal?.addEventListener('abort', () => fail(new Error('aborted'))),
          ),
      ) as unknown as typeof fetch;
      const done = http.call('points', {});
      await jest.advanceTimersByTimeAsync(15_900);
      expect(toast).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(200);
      expect(await done).toBeNull();
      expect(toast).toHaveBeenCalledWith('请求超时');
    } finally {
      jest.useRealTimers();
    }
  });

  test('no connection: null and 网络请求异常', async () => {
    global.fetch = jest.fn(() => Promise.reject(new TypeError('Failed to fetch'))) as unknown as typeof fetch;
    expect(await http.call('points', {})).toBeNull();
    expect(toast).toHaveBeenCalledWith('网络请求异常');
  });
});

test('every address of RequestPath is an endpoint of the contract', () => {
  const contract = new Set<string>(Object.values(Api).map((e) => e.path));
  const paths = Object.entries(RequestPath)
    .filter(([k]) => !['BASE_URL', 'PROTOCOL_PRIVACY_POLICY', 'PROTOCOL_PROTECTION_AGREEMENT'].includes(k))
    .map(([, v]) => v.replace(RequestPath.BASE_URL, ''));
  expect(paths.filter((p) => !contract.has(p))).toEqual([]);
});
