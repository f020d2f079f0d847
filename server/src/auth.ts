import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Accounts } from './db/accounts';
import { Codes, fail, TOKEN_INVALID_MESSAGE } from './envelope';
import { DAY_MS } from './time';

/** A mainland mobile number, as users sign in with it. */
export const PHONE_PATTERN = /^1\d{10}$/;

export const TOKEN_LIFETIME_MS = 30 * DAY_MS;

export interface AuthUser {
  id: number;
  phone: string;
  pushId: string;
  /** hash of the bearer token this request came with: the session that signing out ends */
  tokenHash: string;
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
export function issueToken(accounts: Accounts, userId: number, nowMs: number): { token: string; expiresMs: number } {
  const token = randomBytes(32).toString('base64url');
  const expiresMs = nowMs + TOKEN_LIFETIME_MS;
  accounts.insertToken(hashToken(token), userId, nowMs, expiresMs);
  return { token, expiresMs };
}

export function userForToken(accounts: Accounts, token: string, nowMs: number): AuthUser | null {
  const tokenHash = hashToken(token);
  const row = accounts.tokenUser(tokenHash);
  if (row === null || row.expiresMs <= nowMs) return null;
  return { id: row.id, phone: row.phone, pushId: row.pushId, tokenHash };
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
    const user = token === null ? null : userForToken(app.deps.store.accounts, token, app.deps.now());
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
