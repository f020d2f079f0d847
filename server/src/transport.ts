// Connection-level behaviour: time limits for slow clients and answers to requests that never
// became HTTP requests (too long, badly framed, too slow), all in the response envelope.
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { Codes, fail } from './envelope';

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
    // node checks the header and request limits only this often (30 s unless told)
    http: { headersTimeout: headersMs, connectionsCheckingInterval: Math.min(1000, Math.max(50, headersMs / 4)) },
    clientErrorHandler,
  };
}

function refusal(code: string | undefined): [status: number, body: string] {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT')
    return [408, JSON.stringify(fail(Codes.REQUEST_TIMEOUT, REQUEST_TIMEOUT_MESSAGE))];
  if (code === 'HPE_HEADER_OVERFLOW') return [431, JSON.stringify(fail(Codes.TOO_LARGE, HEADERS_TOO_LARGE_MESSAGE))];
  return [400, JSON.stringify(fail(Codes.BAD_PARAMS, MALFORMED_MESSAGE))];
}

/** What node reports as a client error never reached a route: answer it here and hang up. */
function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  // a reply already under way cannot be replaced
  const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && inFlight?.headersSent !== true) {
    const [status, body] = refusal(error.code);
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy();
}
