import type { Settings } from './config';
import type { Db } from './db';
import type { SmsProvider } from './providers/sms';
import type { Clock } from './time';

/**
 * Providers behind interfaces, so a real one can replace a sandbox one. Query and payment
 * providers add optional members here by declaration merging in their own files.
 */
export interface Providers {
  sms: SmsProvider;
}

/** What every route module reaches through `app.deps`. */
export interface Deps {
  db: Db;
  settings: Settings;
  providers: Providers;
  /** epoch milliseconds; tests pass a clock they can move */
  now: Clock;
}

declare module 'fastify' {
  interface FastifyInstance {
    deps: Deps;
  }
}
