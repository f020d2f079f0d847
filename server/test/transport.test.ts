import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { loadSettings } from '../src/config';
import { parseWechatXml } from '../src/providers/payment';
import { DEFAULT_TIMEOUTS } from '../src/transport';

interface RawReply {
  status: number;
  headers: string;
  body: string;
  /** ms from connecting until the server closed the connection */
  heldMs: number;
}

/** Sends raw bytes (in pieces, optionally never finishing) and reads until the server hangs up. */
function raw(port: number, pieces: (string | Buffer)[]): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const start = Date.now();
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    socket.on('connect', () => {
      for (const p of pieces) socket.write(p);
    });
    socket.on('data', (d) => chunks.push(d));
    socket.on('error', reject);
    socket.on('close', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const [head, ...rest] = text.split('\r\n\r\n');
      resolve({
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0),
        headers: head,
        body: rest.join('\r\n\r\n'),
        heldMs: Date.now() - start,
      });
    });
  });
}

function json(body: string): { success: boolean; code: number; message: string } {
  return JSON.parse(body) as { success: boolean; code: number; message: string };
}

describe('malformed and slow HTTP', () => {
  let app: FastifyInstance;
  let port: number;
  before(async () => {
    app = buildApp(loadSettings({ SANDBOX_DB: ':memory:' }), {
      timeouts: { headersMs: 300, requestMs: 600, idleMs: 5000, keepAliveMs: 1000 },
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as { port: number }).port;
  });
  after(() => app.close());

  it('answers what never became a request in the envelope, then hangs up', async () => {
    const cases: [string, string, number, string][] = [
      [
        'URL over 16 KB',
        `GET /version/getVersion?x=${'a'.repeat(17 * 1024)} HTTP/1.1\r\nHost: a\r\n\r\n`,
        431,
        '请求地址或请求头过长',
      ],
      [
        'header over 16 KB',
        `GET / HTTP/1.1\r\nHost: a\r\nX-Big: ${'b'.repeat(17 * 1024)}\r\n\r\n`,
        431,
        '请求地址或请求头过长',
      ],
      [
        'length and chunked at once',
        'POST /user/veriCode HTTP/1.1\r\nHost: a\r\nContent-Length: 3\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n',
        400,
        '请求格式不正确',
      ],
      [
        'two lengths',
        'POST /user/veriCode HTTP/1.1\r\nHost: a\r\nContent-Length: 3\r\nContent-Length: 4\r\n\r\nabcd',
        400,
        '请求格式不正确',
      ],
      [
        'bad chunk size',
        'POST /user/veriCode HTTP/1.1\r\nHost: a\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\nabc\r\n',
        400,
        '请求格式不正确',
      ],
      ['not HTTP at all', 'HELLO THERE\r\n\r\n', 400, '请求格式不正确'],
    ];
    for (const [name, request, status, message] of cases) {
      const r = await raw(port, [request]);
      assert.equal(r.status, status, `${name}: ${r.headers}`);
      assert.match(r.headers, /content-type: application\/json; charset=utf-8/i, name);
      const body = json(r.body);
      assert.deepEqual([body.success, body.message], [false, message], name);
    }
  });

  it("answers what Fastify's router and node refuse in the envelope, and on the notify route in WeChat's XML", async () => {
    const close = 'Connection: close\r\n';
    const cases: [string, string, number, string][] = [
      [
        'bad percent-encoding',
        `GET /member/getMineList% HTTP/1.1\r\nHost: a\r\n${close}\r\n`,
        400,
        '参数错误：请求地址格式不正确',
      ],
      [
        'path parameter over its limit',
        `GET /appraisal/brandLogo/${'1'.repeat(150)}/logo.png HTTP/1.1\r\nHost: a\r\n${close}\r\n`,
        400,
        '参数错误：请求地址格式不正确',
      ],
      [
        'an Expect node cannot meet',
        `GET /version/getVersion HTTP/1.1\r\nHost: a\r\nExpect: x\r\n${close}\r\n`,
        417,
        '不支持该Expect请求头',
      ],
      ['no Host', `GET /version/getVersion HTTP/1.1\r\n${close}\r\n`, 400, '请求缺少Host头'],
    ];
    for (const [name, request, status, message] of cases) {
      const r = await raw(port, [request]);
      assert.equal(r.status, status, `${name}: ${r.headers}`);
      assert.match(r.headers, /content-type: application\/json; charset=utf-8/i, name);
      assert.deepEqual(json(r.body), { success: false, code: 20001, message, info: null }, name);
    }
    // WeChat reads only its XML: the same refusals, and a body trickling past the request limit
    const notify: [string, string, string][] = [
      [
        'bad percent-encoding',
        `POST /pay/wxNotify% HTTP/1.1\r\nHost: a\r\n${close}Content-Length: 0\r\n\r\n`,
        '参数错误：请求地址格式不正确',
      ],
      [
        'an Expect',
        `POST /pay/wxNotify HTTP/1.1\r\nHost: a\r\nExpect: x\r\n${close}Content-Length: 0\r\n\r\n`,
        '不支持该Expect请求头',
      ],
      ['no Host', `POST /pay/wxNotify HTTP/1.1\r\n${close}Content-Length: 0\r\n\r\n`, '请求缺少Host头'],
      [
        'a trickled body',
        'POST /pay/wxNotify HTTP/1.1\r\nHost: a\r\nContent-Type: text/xml\r\nContent-Length: 100\r\n\r\n<xml>',
        '请求超时，请检查网络后重试',
      ],
    ];
    for (const [name, request, message] of notify) {
      const r = await raw(port, [request]);
      assert.equal(r.status, 200, `${name}: ${r.headers}`);
      assert.match(r.headers, /content-type: text\/xml; charset=utf-8/i, name);
      assert.deepEqual(parseWechatXml(r.body), { return_code: 'FAIL', return_msg: message }, name);
    }
  });

  it('hangs up on a client that sends its headers or its body too slowly', async () => {
    const slowHeaders = raw(port, ['GET /version/getVersion HTTP/1.1\r\nHost: a\r\n']);
    const slowBody = raw(port, [
      'POST /user/veriCode HTTP/1.1\r\nHost: a\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nphone=1380',
    ]);
    for (const r of await Promise.all([slowHeaders, slowBody])) {
      assert.equal(r.status, 408, r.headers);
      assert.deepEqual(json(r.body), {
        success: false,
        code: 20008,
        message: '请求超时，请检查网络后重试',
        info: null,
      });
      // well before the 5 s idle limit: the header and request limits did it
      assert.ok(r.heldMs < 4000, `held ${r.heldMs} ms`);
    }
  });
});

// A 1 MB body takes a while to arrive on a loaded machine: this server's request limit is generous so
// only the size limit can answer.
describe('large bodies', () => {
  let app: FastifyInstance;
  let port: number;
  before(async () => {
    app = buildApp(loadSettings({ SANDBOX_DB: ':memory:' }), {
      timeouts: { headersMs: 10_000, requestMs: 30_000, idleMs: 30_000, keepAliveMs: 1000 },
    });
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as { port: number }).port;
  });
  after(() => app.close());

  it('names the 1 MB limit of a form body and serves the next request', async () => {
    const body = `phone=${'1'.repeat(1024 * 1024 + 10)}`;
    const r = await raw(port, [
      `POST /user/veriCode HTTP/1.1\r\nHost: a\r\nConnection: close\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n`,
      body,
    ]);
    assert.equal(json(r.body).message, '请求内容过大，不能超过1MB');
    const res = await fetch(`http://127.0.0.1:${port}/version/getVersion?terminalType=0&versionCode=1`);
    assert.equal(res.status, 200);
  });
});

describe('time limits', () => {
  it('cuts slow headers at the header limit and a slow body at the request limit, each its own', async (t) => {
    const app = buildApp(loadSettings({ SANDBOX_DB: ':memory:' }), {
      timeouts: { headersMs: 300, requestMs: 2500, idleMs: 10_000, keepAliveMs: 1000 },
    });
    t.after(() => app.close());
    await app.listen({ host: '127.0.0.1', port: 0 });
    const port = (app.server.address() as { port: number }).port;
    const [headers, body] = await Promise.all([
      raw(port, ['GET /version/getVersion HTTP/1.1\r\nHost: a\r\n']),
      raw(port, [
        'POST /user/veriCode HTTP/1.1\r\nHost: a\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\nphone=1380',
      ]),
    ]);
    for (const r of [headers, body]) assert.equal(r.status, 408, r.headers);
    // the header limit is 300 ms, far below the request limit's 2.5 s
    assert.ok(headers.heldMs < 2000, `headers held ${headers.heldMs} ms`);
    // a body may take the whole request limit, not only the header limit
    assert.ok(body.heldMs >= 2400, `body held ${body.heldMs} ms`);
  });

  it('are 10 s for the headers and 20 s for the whole request unless told', async (t) => {
    assert.deepEqual(DEFAULT_TIMEOUTS, { headersMs: 10_000, requestMs: 20_000, idleMs: 30_000, keepAliveMs: 10_000 });
    const app = buildApp(loadSettings({ SANDBOX_DB: ':memory:' }));
    t.after(() => app.close());
    await app.ready();
    assert.deepEqual([app.server.headersTimeout, app.server.requestTimeout], [10_000, 20_000]);
  });
});
