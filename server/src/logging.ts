// The server's log: warnings and errors only (request lines, whose query strings may carry codes,
// stay out), written to stdout by pino's asynchronous destination, so that a busy server does not
// wait on the terminal. Whatever is still buffered is written out when the process exits.
import type { FastifyBaseLogger } from 'fastify';
import pino from 'pino';

export function createLogger(): FastifyBaseLogger {
  return pino({ level: 'warn' }, pino.destination({ dest: 1, sync: false, minLength: 4096 }));
}
