import type { FastifyInstance } from 'fastify';
import { bearerToken, hashToken } from '../auth';
import { Codes, fail, ok } from '../envelope';
import { Api, routeSchema, typed } from '../contract';

/** A comment line now and then keeps idle-connection limits and proxies from closing the stream. */
export const STREAM_PING_MS = 15_000;
/** How often streams whose sign-in has run out are closed and stale tickets dropped. */
export const STREAM_SWEEP_MS = 30_000;

export const TICKETS_TOO_OFTEN_MESSAGE = '推送连接过于频繁，请稍后再试';
export const STREAMS_FULL_MESSAGE = '推送服务繁忙，请稍后再试';

/** The web build's push channel (the phones have JPush); only with the sandbox channel. */
export default async function pushRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  const channel = app.deps.providers.pushChannel;
  if (channel === null) return;
  const { now, store } = app.deps;
  const open = new Set<() => void>();
  const sweep = setInterval(() => channel.sweep(now()), STREAM_SWEEP_MS);
  sweep.unref();
  // streams never go idle: end them, or closing the server would wait for them
  app.addHook('preClose', async () => {
    clearInterval(sweep);
    for (const end of [...open]) end();
  });

  app.post(Api.streamTicket.path, { schema: routeSchema(Api.streamTicket) }, async (request) => {
    // the stream holds only as long as the sign-in that asked for it
    const token = bearerToken(request.headers.authorization);
    const tokenExpiresMs = (token === null ? null : store.accounts.tokenUser(hashToken(token)))?.expiresMs ?? now();
    const issued = channel.issueTicket({ ...request.user, tokenExpiresMs }, now());
    if (issued === 'tooOften') return fail(Codes.STREAM_TOO_OFTEN, TICKETS_TOO_OFTEN_MESSAGE);
    return ok({ ticket: issued.ticket, expiresIn: Math.round((issued.expiresMs - now()) / 1000) });
  });

  // Public: an EventSource sends no Authorization header; the one-time ticket stands in for it.
  app.get(Api.stream.path, { config: { public: true }, schema: routeSchema(Api.stream) }, async (request, reply) => {
    const user = channel.redeem(request.query.ticket ?? '', now());
    if (user === null) return fail(Codes.STREAM_TICKET_INVALID, '推送连接已失效，请重新连接');
    const admitted = channel.admits(user, now());
    if (admitted === 'signedOut') return fail(Codes.STREAM_TICKET_INVALID, '推送连接已失效，请重新连接');
    if (admitted === 'full') return fail(Codes.STREAMS_FULL, STREAMS_FULL_MESSAGE);

    reply.hijack();
    const res = reply.raw;
    // the CORS headers that the hooks set on the reply
    for (const [name, value] of Object.entries(reply.getHeaders())) {
      if (value !== undefined) res.setHeader(name, value as string | string[]);
    }
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    request.raw.socket.setTimeout(0);
    res.write('retry: 3000\n: connected\n\n');
    const ping = setInterval(() => res.write(': ping\n\n'), STREAM_PING_MS);
    ping.unref();
    let stop = () => {};
    const end = () => {
      open.delete(end);
      clearInterval(ping);
      stop();
      if (!res.writableEnded) res.end();
    };
    const opened = channel.open(
      user,
      {
        send: (message) => res.write(`event: notification\ndata: ${JSON.stringify(message)}\n\n`),
        close: end,
      },
      now(),
    );
    if (typeof opened === 'string') {
      end();
      return;
    }
    stop = opened.stop;
    open.add(end);
    res.on('close', end);
  });
}
