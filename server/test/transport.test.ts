import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app';
import { loadSettings } from '../src/config';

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

  it('names the 1 MB limit of a form body and still serves after all this', async () => {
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
