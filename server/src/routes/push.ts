import type { FastifyInstance } from 'fastify';
import { Codes, fail, ok } from '../envelope';
import { streamSchema, streamTicketSchema } from '../schemas/push';

/** A comment line now and then keeps idle-connection limits and proxies from closing the stream. */
export const STREAM_PING_MS = 15_000;

/** The web build's push channel (the phones have JPush); only with the sandbox channel. */
export default async function pushRoutes(app: FastifyInstance): Promise<void> {
  const channel = app.deps.providers.pushChannel;
  if (channel === null) return;
  const { now } = app.deps;
  const open = new Set<() => void>();
  // streams never go idle: end them, or closing the server would wait for them
  app.addHook('preClose', async () => {
    for (const end of [...open]) end();
  });

  app.post('/push/streamTicket', { schema: streamTicketSchema }, async (request) => {
    const { ticket, expiresMs } = channel.issueTicket(request.user, now());
    return ok({ ticket, expiresIn: Math.round((expiresMs - now()) / 1000) });
  });

  // Public: an EventSource sends no Authorization header; the one-time ticket stands in for it.
  app.get<{ Querystring: { ticket?: string } }>(
    '/push/stream',
    { config: { public: true }, schema: streamSchema },
    async (request, reply) => {
      const user = channel.redeem(request.query.ticket ?? '', now());
      if (user === null) return fail(Codes.STREAM_TICKET_INVALID, '推送连接已失效，请重新连接');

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
      const stop = channel.subscribe(user.pushId, (message) => {
        res.write(`event: notification\ndata: ${JSON.stringify(message)}\n\n`);
      });
      const ping = setInterval(() => res.write(': ping\n\n'), STREAM_PING_MS);
      ping.unref();
      let untrack = () => {};
      const end = () => {
        open.delete(end);
        untrack();
        clearInterval(ping);
        stop();
        if (!res.writableEnded) res.end();
      };
      open.add(end);
      untrack = channel.track(user, end);
      res.on('close', end);
    },
  );
}
