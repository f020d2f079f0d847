import { fakeServer, ok, filled, offContract } from '@test/fakes/server';
import { Routes } from '@/routes/navigation';
import { LogUtils } from '@/utils/LogUtils';
import { ToastUtils } from '@/utils/ToastUtils';
import { buildForm, buildQuery, HttpRequest, maskSecrets, maskUrl } from './HttpRequest';
import { RequestPath } from './RequestPath';

const toast = jest.spyOn(ToastUtils, 'toastShow');
const relogin = jest.spyOn(Routes, 'popAndPushNamed').mockResolvedValue(undefined);
const http = HttpRequest.instance;

beforeEach(() => {
  http.initHeaders({});
  toast.mockClear();
  relogin.mockClear();
});

describe('query string and form body', () => {
  test.each([
    [{}, ''],
    [{ current: 1, recordType: '5', size: '10' }, '?current=1&recordType=5&size=10'],
    // Typed text must stay one value: "&", "=" and "+" are escaped.
    [{ vinCode: 'A&mark=true', q: '1+1' }, '?vinCode=A%26mark%3Dtrue&q=1%2B1'],
    [{ 城市: '北京 朝阳' }, '?%E5%9F%8E%E5%B8%82=%E5%8C%97%E4%BA%AC%20%E6%9C%9D%E9%98%B3'],
  ])('%j', (params, expected) => {
    expect(buildQuery(params)).toBe(expected);
  });

  test('a value that typed "&" cannot add a parameter on the server side', () => {
    const parsed = new URLSearchParams(buildQuery({ vinCode: 'LSV&verifyCode=0000' }));
    expect([...parsed.keys()]).toEqual(['vinCode']);
  });

  test('form values must be text', () => {
    expect(buildForm({ phone: '13800138000', a: 'x y&z' })).toBe('phone=13800138000&a=x%20y%26z');
    expect(() => buildForm({ n: 1 })).toThrow();
  });
});

describe('headers from the stored user record', () => {
  test('token installs, record without token keeps, empty record clears', async () => {
    const server = fakeServer({ '/member/getMineList': filled('/member/getMineList', ok({})) });
    http.initHeaders({ accessToken: 'tok-1' });
    http.initHeaders({ username: 'x' });
    await http.get(RequestPath.MEMBER_MINE_LIST, () => undefined);
    expect(server.calls[0].headers.Authorization).toBe('Bearer tok-1');
    http.initHeaders({});
    await http.get(RequestPath.MEMBER_MINE_LIST, () => undefined);
    expect(server.calls[1].headers.Authorization).toBeUndefined();
  });
});

describe('result dispatch and failures', () => {
  test('22010 opens the login page and never reaches the callback, even with success true', async () => {
    fakeServer({ '/member/getMineList': filled('/member/getMineList', { code: 22010, success: true }) });
    const cb = jest.fn();
    await http.get(RequestPath.MEMBER_MINE_LIST, cb);
    expect(cb).not.toHaveBeenCalled();
    expect(relogin).toHaveBeenCalledWith('/login');
  });

  test('a reply without "success" and an HTTP 500 with JSON both reach the callback', async () => {
    fakeServer({
      '/a': { code: 1 },
      '/b': () => new Response(JSON.stringify({ success: false, message: '坏了' }), { status: 500 }),
    });
    const cb = jest.fn();
    await http.get(`${RequestPath.BASE_URL}/a`, cb);
    await http.get(`${RequestPath.BASE_URL}/b`, cb);
    expect(cb.mock.calls.map((c) => c[0])).toEqual([{ code: 1 }, { success: false, message: '坏了' }]);
    expect(toast).not.toHaveBeenCalled();
  });

  test.each([
    ['an HTML error page', () => new Response('<html>502 Bad Gateway</html>', { status: 502 })],
    ['a list instead of an object', () => new Response('[1,2]')],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('%s shows 网络请求异常 and skips the callback', async (_name, answer) => {
    fakeServer({ '/x': answer });
    const cb = jest.fn();
    await http.get(`${RequestPath.BASE_URL}/x`, cb);
    expect(cb).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('网络请求异常');
  });

  test('an error thrown by the callback is a 网络请求异常 toast, not a crash', async () => {
    fakeServer({ '/x': ok({}) });
    await expect(
      http.get(`${RequestPath.BASE_URL}/x`, () => {
        throw new Error('boom');
      }),
    ).resolves.toBeUndefined();
    expect(toast).toHaveBeenCalledWith('网络请求异常');
  });

  test('a non-text form value fails before anything is sent', async () => {
    const server = fakeServer({});
    await http.postByParams(RequestPath.USER_LOGIN, jest.fn(), { n: 1 } as unknown as Record<string, string>);
    expect(server.calls).toHaveLength(0);
    expect(toast).toHaveBeenCalledWith('网络请求异常');
  });
});

describe('time limits', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const hang = (init?: RequestInit) =>
    new Promise<Response>((_ok, fail) => {
      init?.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')));
    });

  /** Headers arrive at once, with status 200; the body never comes. */
  const stallBody = (init?: RequestInit) =>
    Promise.resolve({
      status: 200,
      headers: new Headers({ 'content-type': 'image/png' }),
      arrayBuffer: () => hang(init),
    } as unknown as Response);

  const calls: [string, string, (cb: jest.Mock) => Promise<void>][] = [
    ['plain call', '请求超时', (cb) => http.get(`${RequestPath.BASE_URL}/slow`, cb)],
    ['query call', '请求超时', (cb) => http.getByParams(`${RequestPath.BASE_URL}/slow`, cb, { a: '1' })],
    [
      'upload',
      '处理超时',
      (cb) => http.upload(RequestPath.SEARCH_VIN_UPLOAD, cb, { uri: 'x', name: 'a.png', blob: new Blob(['x']) }),
    ],
    ['picture fetch', '请求超时', (cb) => http.getImg(RequestPath.SEARCH_SEARCH_IMAGE, cb)],
  ];
  const stalls = [
    ['no answer', hang],
    ['a body that stalls after the headers', stallBody],
  ] as const;

  test.each(calls.flatMap(([n, text, call]) => stalls.map(([how, answer]) => [n, how, text, call, answer] as const)))(
    '%s with %s gives up after 16 s with %s',
    async (_n, _how, text, call, answer) => {
      global.fetch = jest.fn((_u: unknown, init?: RequestInit) => answer(init)) as unknown as typeof fetch;
      const cb = jest.fn();
      const done = call(cb);
      await jest.advanceTimersByTimeAsync(15_900);
      expect(toast).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(200);
      await done;
      expect(toast).toHaveBeenCalledWith(text);
      expect(cb).not.toHaveBeenCalled();
    },
  );
});

describe('picture fetch', () => {
  const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);

  test('hands over the bytes and their type, with the token', async () => {
    const server = fakeServer({
      '/search/verifyCode': () => new Response(PNG, { status: 200, headers: { 'content-type': 'image/png' } }),
    });
    http.initHeaders({ accessToken: 'tok-3' });
    const cb = jest.fn();
    await http.getImg(RequestPath.SEARCH_SEARCH_IMAGE, cb);
    expect(server.calls[0].headers.Authorization).toBe('Bearer tok-3');
    expect(new Uint8Array(cb.mock.calls[0][0])).toEqual(PNG);
    expect(cb.mock.calls[0][1]).toBe('image/png');
    expect(toast).not.toHaveBeenCalled();
  });

  test.each([
    ['a 404 page', 404],
    ['a 500 answer', 500],
    ['a 302 without a picture', 302],
  ])('%s is no picture: 网络请求异常, and the callback is not called', async (_n, status) => {
    fakeServer({ '/search/verifyCode': () => new Response('<html>error</html>', { status }) });
    const cb = jest.fn();
    await http.getImg(RequestPath.SEARCH_SEARCH_IMAGE, cb);
    expect(cb).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('网络请求异常');
  });

  test.each([
    [
      'a refusal: its message',
      { success: false, code: 24003, message: '获取验证码过于频繁，请1分钟后再试' },
      '获取验证码过于频繁，请1分钟后再试',
      0,
    ],
    ['a refusal without a message', offContract({ success: false, code: 24003 }), '网络请求异常', 0],
    ['an expired sign-in: the login page', { success: false, code: 22010, message: '登录已过期' }, undefined, 1],
  ])('a JSON reply instead of a picture, %s; the callback is not called', async (_n, reply, text, relogins) => {
    fakeServer({ '/search/verifyCode': reply });
    relogin.mockClear();
    const cb = jest.fn();
    await http.getImg(RequestPath.SEARCH_SEARCH_IMAGE, cb);
    expect(cb).not.toHaveBeenCalled();
    if (text === undefined) expect(toast).not.toHaveBeenCalled();
    else expect(toast).toHaveBeenCalledWith(text);
    expect(relogin).toHaveBeenCalledTimes(relogins);
  });
});

describe('upload', () => {
  test('one part "file" with the file name, the token and accept */*', async () => {
    const server = fakeServer({
      '/upload/vinImageUploader': filled('/upload/vinImageUploader', ok({ vinCode: 'LSVAM4187C2184847' })),
    });
    http.initHeaders({ accessToken: 'tok-2' });
    const cb = jest.fn();
    const form = jest.spyOn(FormData.prototype, 'append');
    await http.upload(RequestPath.SEARCH_VIN_UPLOAD, cb, {
      uri: 'file:///tmp/v.png',
      name: 'v.png',
      blob: new Blob(['png']),
    });
    expect(form).toHaveBeenCalledWith('file', expect.anything(), 'v.png');
    expect(server.calls[0].headers).toEqual({ accept: '*/*', Authorization: 'Bearer tok-2' });
    expect(cb).toHaveBeenCalledWith(ok({ vinCode: 'LSVAM4187C2184847' }));
  });

  test('an HTTP 500 with a JSON body is 上传请求异常', async () => {
    fakeServer({ '/upload/vinImageUploader': () => new Response('{"success":false}', { status: 500 }) });
    const cb = jest.fn();
    await http.upload(RequestPath.SEARCH_VIN_UPLOAD, cb, { uri: 'x', name: 'v.png', blob: new Blob(['x']) });
    expect(cb).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('上传请求异常');
  });
});

test('the debug log masks the token and the codes', () => {
  expect(
    maskSecrets({
      Authorization: 'Bearer abc',
      info: { accessToken: 'abc', username: '138' },
      veriCode: '1234',
      list: [{ verifyCode: '5678' }],
    }),
  ).toEqual({
    Authorization: '******',
    info: { accessToken: '******', username: '******' },
    veriCode: '******',
    list: [{ verifyCode: '******' }],
  });
});

describe('the debug log keeps codes out of URLs', () => {
  test.each([
    ['/search/checkVerifyCode?verifyCode=5678', '/search/checkVerifyCode?verifyCode=******'],
    [
      '/search/vin?verifyCode=5678&vinCode=LHGCR2651E8031726&mark=false',
      '/search/vin?verifyCode=******&vinCode=LHGCR2651E8031726&mark=false',
    ],
    ['/x?a=1&veriCode=1234&accessToken=abc#top', '/x?a=1&veriCode=******&accessToken=******#top'],
    ['/x?verify%43ode=5678', '/x?verify%43ode=******'],
    ['/x?verifyCode=&a=1', '/x?verifyCode=&a=1'],
    ['/x?verifyCodes=1&myverifyCode=2', '/x?verifyCodes=1&myverifyCode=2'],
    ['/search/historyList', '/search/historyList'],
  ])('%s', (url, logged) => {
    expect(maskUrl(url)).toBe(logged);
  });

  test('a GET with the picture code never writes the code', async () => {
    fakeServer({ '/search/checkVerifyCode': filled('/search/checkVerifyCode', ok(null)) });
    const log = jest.spyOn(LogUtils, 'printLog');
    await http.getByParams(RequestPath.SEARCH_SEARCH_CHECK_IMAGE, jest.fn(), { verifyCode: '5678' });
    const written = log.mock.calls.map(([v]) => (typeof v === 'string' ? v : JSON.stringify(v)));
    log.mockRestore();
    expect(written.join('\n')).not.toContain('5678');
    expect(written).toContain(`request url => ${RequestPath.SEARCH_SEARCH_CHECK_IMAGE}?verifyCode=******`);
  });
});

test('every endpoint is the base URL and its exact path', () => {
  const paths = Object.entries(RequestPath)
    .filter(([k]) => !['BASE_URL', 'PROTOCOL_PRIVACY_POLICY', 'PROTOCOL_PROTECTION_AGREEMENT'].includes(k))
    .map(([, v]) => v.replace(RequestPath.BASE_URL, ''));
  // the application server's 32, its two sign-out endpoints, and the dossier's two
  expect(paths).toHaveLength(36);
  expect(paths).toEqual(
    expect.arrayContaining([
      '/user/userlogin',
      '/memberDetil/list',
      '/search/getMainteanceBrandPrice',
      '/dossier/records',
      '/dossier/list',
    ]),
  );
  expect(paths.every((p) => /^\/[A-Za-z]+\/[A-Za-z]+$/.test(p))).toBe(true);
});

test('a file part the platform refuses is an upload failure toast, not an exception', async () => {
  const server = fakeServer({});
  jest.spyOn(FormData.prototype, 'append').mockImplementationOnce(() => {
    throw new TypeError('not a Blob');
  });
  const cb = jest.fn();
  await expect(http.upload(RequestPath.SEARCH_VIN_UPLOAD, cb, { uri: 'x', name: 'v.png' })).resolves.toBeUndefined();
  expect(server.calls).toHaveLength(0);
  expect(toast).toHaveBeenCalledWith('上传请求异常');
});
