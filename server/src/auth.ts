import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { Codes, fail, TOKEN_INVALID_MESSAGE } from './envelope';
import { DAY_MS } from './time';

export const TOKEN_LIFETIME_MS = 30 * DAY_MS;

export interface AuthUser {
  id: number;
  phone: string;
  pushId: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in user; set on every route that is not `config: { public: true }`. */
    user: AuthUser;
  }
  interface FastifyContextConfig {
    /** Route answers without a bearer token. */
    public?: boolean;
  }
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Creates a token for the user; only its hash is stored. Returns the token itself. */
export function issueToken(db: Db, userId: number, nowMs: number): { token: string; expiresMs: number } {
  const token = randomBytes(32).toString('base64url');
  const expiresMs = nowMs + TOKEN_LIFETIME_MS;
  db.prepare('DELETE FROM auth_tokens WHERE user_id = ? AND expires_ms <= ?').run(userId, nowMs);
  db.prepare('INSERT INTO auth_tokens (token_hash, user_id, created_ms, expires_ms) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    nowMs,
    expiresMs,
  );
  return { token, expiresMs };
}

interface TokenRow {
  id: number;
  phone: string;
  push_id: string;
  expires_ms: number;
}

export function userForToken(db: Db, token: string, nowMs: number): AuthUser | null {
  const row = db
    .prepare(
      `SELECT u.id, u.phone, u.push_id, t.expires_ms
         FROM auth_tokens t JOIN users u ON u.id = t.user_id
        WHERE t.token_hash = ?`,
    )
    .get(hashToken(token)) as TokenRow | undefined;
  if (row === undefined || row.expires_ms <= nowMs) return null;
  return { id: row.id, phone: row.phone, pushId: row.push_id };
}

const BEARER = /^Bearer\s+([A-Za-z0-9_\-.~+/=]{16,200})\s*$/i;

export function bearerToken(header: string | undefined): string | null {
  if (header === undefined) return null;
  const match = BEARER.exec(header);
  return match ? match[1] : null;
}

/**
 * Checks the bearer token on every route except public ones. Runs on request, before the body
 * is read, so an upload without a valid sign-in is refused before it is received.
 */
export function registerAuth(app: FastifyInstance): void {
  app.decorateRequest('user', null as unknown as AuthUser);
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (request.method === 'OPTIONS') return;
    // no route matched: the not-found handler answers
    if (request.routeOptions.url === undefined) return;
    if (request.routeOptions.config.public === true) return;
    const token = bearerToken(request.headers.authorization);
    const user = token === null ? null : userForToken(app.deps.db, token, app.deps.now());
    if (user === null) {
      return reply.code(200).send(fail(Codes.TOKEN_INVALID, TOKEN_INVALID_MESSAGE));
    }
    request.user = user;
  });
}

/**
 * Marks every route registered later in this context as public; for plugins that add routes
 * without taking a route config (e.g. @fastify/static for pictures the app fetches plainly).
 */
export function markPublic(instance: FastifyInstance): void {
  instance.addHook('onRoute', (route) => {
    route.config = { ...route.config, public: true };
  });
}
