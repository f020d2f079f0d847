// The signed-in session behind a token hash, kept in memory for a moment: every request looks its
// token up, and a database read costs more than the rest of the sign-in check. The token rows
// change only through db/accounts.ts and resetData, which forget what they change at once; an
// edit made outside this process (another connection) is seen within SESSION_TRUST_MS.
import type { Db } from './index';

export const SESSION_TRUST_MS = 1000;
const MAX_SESSIONS = 10_000;

export interface Session {
  id: number;
  phone: string;
  pushId: string;
  expiresMs: number;
}

interface Remembered {
  session: Session;
  /** performance.now() until which the row is believed */
  until: number;
}

export interface SessionCache {
  get(tokenHash: string): Session | undefined;
  put(tokenHash: string, session: Session): void;
  /** forgets the sessions `drop` picks */
  forget(drop: (session: Session, tokenHash: string) => boolean): void;
  forgetAll(): void;
}

// one per connection, so that every store on it sees the same sign-outs
const caches = new WeakMap<Db, SessionCache>();

function createSessionCache(): SessionCache {
  const remembered = new Map<string, Remembered>();
  return {
    get(tokenHash) {
      const hit = remembered.get(tokenHash);
      if (hit === undefined) return undefined;
      if (hit.until > performance.now()) return hit.session;
      remembered.delete(tokenHash);
      return undefined;
    },
    put(tokenHash, session) {
      remembered.delete(tokenHash);
      // the oldest goes first (a Map keeps its insertion order)
      if (remembered.size >= MAX_SESSIONS) remembered.delete(remembered.keys().next().value as string);
      remembered.set(tokenHash, {
        session: Object.freeze({ ...session }),
        until: performance.now() + SESSION_TRUST_MS,
      });
    },
    forget(drop) {
      for (const [tokenHash, { session }] of remembered) if (drop(session, tokenHash)) remembered.delete(tokenHash);
    },
    forgetAll: () => remembered.clear(),
  };
}

export function sessionCache(db: Db): SessionCache {
  let cache = caches.get(db);
  if (cache === undefined) {
    cache = createSessionCache();
    caches.set(db, cache);
  }
  return cache;
}
