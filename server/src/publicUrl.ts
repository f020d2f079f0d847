import type { FastifyInstance } from 'fastify';
import { ownBaseUrl } from './config';

/**
 * The base of the addresses this server hands out (the update package, brand logos): the
 * PUBLIC_URL setting, else the address it listens on. Never the request's Host header, which
 * any client can set.
 */
export function publicBaseUrl(app: FastifyInstance): string {
  const { settings } = app.deps;
  if (settings.publicUrl !== null) return settings.publicUrl;
  const address = app.server.listening ? app.server.address() : null;
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  return ownBaseUrl({ host: settings.host, port });
}
