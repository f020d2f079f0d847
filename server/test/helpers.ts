import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp, type BuildOptions } from '../src/app';
import { loadSettings, type Env } from '../src/config';
import type { SmsProvider } from '../src/providers/sms';

export const PHONE = '13800138000';
export const SMS_CODE = '4821';

/** A clock the test moves by hand. */
export class FakeClock {
  constructor(public ms: number = Date.parse('2024-03-10T09:30:00')) {}
  now = (): number => this.ms;
  advance(ms: number): void {
    this.ms += ms;
  }
}

/** Keeps the codes "sent" instead of printing them. */
export class RecordingSms implements SmsProvider {
  sent: { phone: string; code: string }[] = [];
  sendCode(phone: string, code: string): Promise<void> {
    this.sent.push({ phone, code });
    return Promise.resolve();
  }
  last(): string {
    const item = this.sent.at(-1);
    if (item === undefined) throw new Error('no SMS sent');
    return item.code;
  }
}

export interface TestServer {
  app: FastifyInstance;
  clock: FakeClock;
  sms: RecordingSms;
  get(url: string, token?: string, headers?: Record<string, string>): Promise<LightMyRequestResponse>;
  post(url: string, form: Record<string, string>, token?: string): Promise<LightMyRequestResponse>;
  signIn(phone?: string): Promise<string>;
}

/** A test, or a suite's `{ after }`: whatever the server is closed with. */
export interface Closes {
  after(fn: () => Promise<void>): void;
}

/**
 * The app on an in-memory database (unless `env` names a file), with a clock the test moves and
 * SMS codes kept; closed when the test (or suite) ends.
 */
export function build(t: Closes, env: Env = {}, options: Pick<BuildOptions, 'providers'> = {}): TestServer {
  const clock = new FakeClock();
  const sms = new RecordingSms();
  const settings = loadSettings({ SANDBOX_DB: ':memory:', SANDBOX_SMS_CODE: SMS_CODE, ...env });
  const app = buildApp(settings, { now: clock.now, providers: { sms, ...options.providers } });
  t.after(() => app.close());
  const auth = (token?: string): Record<string, string> =>
    token === undefined ? {} : { authorization: `Bearer ${token}` };
  const server: TestServer = {
    app,
    clock,
    sms,
    get: (url, token, headers = {}) => app.inject({ method: 'GET', url, headers: { ...auth(token), ...headers } }),
    post: (url, form, token) =>
      app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8', ...auth(token) },
        payload: new URLSearchParams(form).toString(),
      }),
    async signIn(phone = PHONE) {
      const sent = await server.post('/user/veriCode', { phone });
      if (sent.json().success !== true) throw new Error(`veriCode refused: ${sent.body}`);
      const login = await server.post('/user/userlogin', { username: phone, veriCode: sms.last() });
      const info = login.json().info as { accessToken?: string } | null;
      if (info?.accessToken === undefined) throw new Error(`login refused: ${login.body}`);
      return info.accessToken;
    },
  };
  return server;
}

export interface EnvelopeJson {
  success: boolean;
  code: number;
  message: string;
  info: unknown;
}

export function envelope(res: LightMyRequestResponse): EnvelopeJson {
  const body = res.json() as EnvelopeJson;
  return body;
}
