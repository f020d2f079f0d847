// Connection-level behaviour: time limits for slow clients and answers to requests that never
// became HTTP requests (too long, badly framed, too slow), all in the response envelope.
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { NOTIFY_PATH } from './config';
import { Codes, fail } from './envelope';
import { notifyAnswer } from './providers/payment';

export interface Timeouts {
  /** the request line and headers must arrive within this */
  headersMs: number;
  /** the whole request, body included; the app gives up on a call after 16 s anyway */
  requestMs: number;
  /** a socket with nothing sent either way is closed; longer than the slowest handler (OCR) */
  idleMs: number;
  /** a kept-alive connection waiting for its next request */
  keepAliveMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = {
  headersMs: 10_000,
  requestMs: 20_000,
  idleMs: 30_000,
  keepAliveMs: 10_000,
};

export const REQUEST_TIMEOUT_MESSAGE = '请求超时，请检查网络后重试';
export const HEADERS_TOO_LARGE_MESSAGE = '请求地址或请求头过长';
export const MALFORMED_MESSAGE = '请求格式不正确';

/** Fastify options for these limits. */
export function transportOptions(timeouts: Timeouts) {
  const headersMs = Math.min(timeouts.headersMs, timeouts.requestMs);
  return {
    connectionTimeout: timeouts.idleMs,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    http: {
      headersTimeout: headersMs,
      // node checks the header and request limits only this often (30 s unless told)
      connectionsCheckingInterval: Math.min(1000, Math.max(50, headersMs / 4)),
      // node would answer a request without Host with an empty 400; registerTransportRefusals answers it
      requireHostHeader: false,
    },
    clientErrorHandler,
    frameworkErrors,
  };
}

export const NO_HOST_MESSAGE = '请求缺少Host头';
export const EXPECT_MESSAGE = '不支持该Expect请求头';

/** Whether a request line named WeChat Pay's notification route: it is answered in WeChat's XML. */
function forNotify(url: string | undefined): boolean {
  return url !== undefined && url.startsWith(NOTIFY_PATH);
}

type Answer = [status: number, type: string, body: string];

/** A refusal in the envelope, or in WeChat's XML (always 200, as WeChat reads it) on the notify route. */
function answer(url: string | undefined, status: number, code: number, message: string): Answer {
  if (forNotify(url)) return [200, 'text/xml; charset=utf-8', notifyAnswer(false, message)];
  return [status, 'application/json; charset=utf-8', JSON.stringify(fail(code, message))];
}

function refusal(code: string | undefined, url: string | undefined): Answer {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return answer(url, 408, Codes.REQUEST_TIMEOUT, REQUEST_TIMEOUT_MESSAGE);
  if (code === 'HPE_HEADER_OVERFLOW') return answer(url, 431, Codes.TOO_LARGE, HEADERS_TOO_LARGE_MESSAGE);
  return answer(url, 400, Codes.BAD_PARAMS, MALFORMED_MESSAGE);
}

/** What node reports as a client error never reached a route: answer it here and hang up. */
function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  // a reply already under way cannot be replaced; a request whose body was trickling names its route
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean; req?: IncomingMessage } })
    ._httpMessage;
  if (socket.writable && inFlight?.headersSent !== true) {
    const [status, type, body] = refusal(error.code, inFlight?.req?.url);
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        `Content-Type: ${type}\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy();
}

/** A path Fastify's router could not take (bad percent-encoding, a parameter over its limit). */
function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  const [status, type, body] = answer(request.raw.url, 400, Codes.BAD_PARAMS, '参数错误：请求地址格式不正确');
  void reply.code(status).type(type).header('connection', 'close').send(body);
}

/**
 * Node's own answers that would leave our format: an Expect header it cannot meet (417) and an
 * HTTP/1.1 request without Host (400). Call on the app before it listens.
 */
export function registerTransportRefusals(app: FastifyInstance): void {
  app.server.on('checkExpectation', (req: IncomingMessage, res: ServerResponse) => {
    const [status, type, body] = answer(req.url, 417, Codes.BAD_PARAMS, EXPECT_MESSAGE);
    res.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(body), connection: 'close' });
    res.end(body);
  });
  // A plain callback hook: it runs on every request, and an async one costs a promise each time.
  // A request with a body goes on a microtask later, once node's parser has read what already
  // arrived, so that a badly framed body is refused as such (400) before a route could answer.
  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw;
    if (raw.httpVersion === '1.1' && raw.headers.host === undefined) {
      const [status, type, body] = answer(raw.url, 400, Codes.BAD_PARAMS, NO_HOST_MESSAGE);
      reply.code(status).type(type).header('connection', 'close').send(body);
      return;
    }
    const length = raw.headers['content-length'];
    if (raw.headers['transfer-encoding'] === undefined && (length === undefined || length === '0')) done();
    else queueMicrotask(done);
  });
}
