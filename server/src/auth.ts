import crypto, { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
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

// the one-shot hash (node 20.12 and later) is about four times faster than a Hash object
const oneShot = (crypto as { hash?: (algorithm: string, data: string, encoding: 'hex') => string }).hash;

export function hashToken(token: string): string {
  return oneShot !== undefined
    ? oneShot('sha256', token, 'hex')
    : createHash('sha256').update(token, 'utf8').digest('hex');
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
  // a plain callback hook: it runs on every request, and an async one costs a promise each time
  app.addHook('onRequest', (request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) => {
    if (request.method === 'OPTIONS') return done();
    // no route matched: the not-found handler answers
    if (request.is404) return done();
    if (request.routeOptions.config.public === true) return done();
    const token = bearerToken(request.headers.authorization);
    let user: AuthUser | null;
    try {
      user = token === null ? null : userForToken(app.deps.store.accounts, token, app.deps.now());
    } catch (error) {
      return done(error as Error);
    }
    if (user === null) {
      reply.code(200).send(fail(Codes.TOKEN_INVALID, TOKEN_INVALID_MESSAGE));
      return;
    }
    request.user = user;
    done();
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
