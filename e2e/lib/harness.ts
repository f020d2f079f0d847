import { ChildProcess, spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import { AddressInfo, createServer as createNetServer } from 'node:net';
import { join, resolve } from 'node:path';
import { test, TestContext } from 'node:test';

import { Browser, BrowserContext, chromium, Page } from 'playwright-core';

import { auditPage, currentLook, Look } from './axe';

const ROOT = resolve(__dirname, '..', '..');
const DIST = process.env.E2E_DIST ?? join(ROOT, 'app', 'dist-e2e');
/** The API address compiled into the web build; journeys redirect it to their own server. */
const BUILT_API = 'http://localhost:8090';
export const SMS_CODE = '1234';
export const CAPTCHA_CODE = '5678';
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');

export async function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createNetServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as AddressInfo).port;
      s.close(() => ok(port));
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`sandbox server exited early:\n${log()}`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`sandbox server did not start:\n${log()}`);
}

export type SandboxOptions = { env?: Record<string, string>; port?: number };

export class Sandbox {
  private constructor(
    readonly url: string,
    private child: ChildProcess,
    private readonly appOrigin: string,
    private readonly opts: SandboxOptions & { port: number },
  ) {}

  static async start(appOrigin: string, opts: SandboxOptions = {}): Promise<Sandbox> {
    const port = opts.port ?? (await freePort());
    let out = '';
    const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'src', 'server.ts')], {
      cwd: join(ROOT, 'server'),
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        SANDBOX_DB: ':memory:',
        SANDBOX_SMS_CODE: SMS_CODE,
        SANDBOX_CAPTCHA_CODE: CAPTCHA_CODE,
        SANDBOX_TEST: '1',
        APP_ORIGIN: appOrigin,
        ...opts.env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout?.on('data', (d) => (out += d));
    child.stderr?.on('data', (d) => (out += d));
    const url = `http://127.0.0.1:${port}`;
    await waitUntilUp(`${url}/version/getVersion?terminalType=0&versionCode=0`, child, () => out);
    return new Sandbox(url, child, appOrigin, { ...opts, port });
  }

  /**
   * Stops the server and starts it again on the same port and settings (with a database file,
   * the same data): what the app sees as a sandbox restart.
   */
  async restart(): Promise<void> {
    await this.stop();
    const next = await Sandbox.start(this.appOrigin, this.opts);
    this.child = next.child;
  }

  /** POST form to a sandbox endpoint (test support). */
  async post(path: string, form: Record<string, string>, token?: string): Promise<unknown> {
    const res = await fetch(this.url + path, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: new URLSearchParams(form).toString(),
    });
    return res.json();
  }

  /** Signs a phone in directly against the server; returns its bearer token. */
  async signIn(phone: string): Promise<string> {
    await this.post('/user/veriCode', { phone });
    const reply = (await this.post('/user/userlogin', { username: phone, veriCode: SMS_CODE })) as {
      info?: { accessToken?: string };
    };
    const token = reply.info?.accessToken;
    if (!token) throw new Error(`sign-in failed: ${JSON.stringify(reply)}`);
    return token;
  }

  async stop(): Promise<void> {
    // This process only: after a restart `this.child` is the next one.
    const child = this.child;
    if (child.exitCode !== null) return;
    await new Promise<void>((ok) => {
      child.once('exit', () => ok());
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 3000).unref();
    });
  }
}

async function serveDist(): Promise<{ server: Server; origin: string }> {
  const mod = (await import(join(ROOT, 'scripts', 'lib', 'static.mjs'))) as {
    serveStatic: (dir: string, o: { port: number; host?: string }) => Promise<Server>;
  };
  // the page as `npm start` serves it: the splash in index.html, the pages' shared code after it
  const setup = (await import(join(ROOT, 'scripts', 'lib', 'setup.mjs'))) as {
    finishWebBuild: (dir: string) => void;
  };
  setup.finishWebBuild(DIST);
  const port = await freePort();
  const server = await mod.serveStatic(DIST, { port, host: '127.0.0.1' });
  return { server, origin: `http://127.0.0.1:${port}` };
}

export type JourneyOptions = {
  sandboxEnv?: Record<string, string>;
  /** Extra Chromium switches, e.g. a fake camera. */
  chromiumArgs?: string[];
  permissions?: string[];
  /** The look asked of the app; by default `E2E_CONTRAST` chooses. */
  look?: Look;
};

/** One browser journey: its own sandbox server, static server and browser. */
export class Journey {
  page!: Page;
  context!: BrowserContext;
  sandbox!: Sandbox;
  private browser!: Browser;
  private web!: Server;
  origin = '';
  look: Look = currentLook();
  readonly consoleErrors: string[] = [];

  static async open(t: TestContext, opts: JourneyOptions = {}): Promise<Journey> {
    const j = new Journey();
    j.look = opts.look ?? currentLook();
    const dist = await serveDist();
    j.web = dist.server;
    j.origin = dist.origin;
    j.sandbox = await Sandbox.start(dist.origin, { env: opts.sandboxEnv });
    j.browser = await chromium.launch({
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      headless: true,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(opts.chromiumArgs ?? []),
      ],
    });
    j.context = await j.browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      permissions: opts.permissions,
      contrast: j.look === 'more' ? 'more' : 'no-preference',
    });
    await j.redirectApi();
    j.page = await j.context.newPage();
    j.page.on('pageerror', (e) => j.consoleErrors.push(String(e)));
    t.after(() => j.close());
    return j;
  }

  /** Sends the build's API address to this journey's server. */
  private async redirectApi(): Promise<void> {
    await this.context.route(`${BUILT_API}/**`, async (route) => {
      // Requests answered here bypass the browser's offline mode: it is applied by hand.
      if (this.offline) return route.abort('internetdisconnected');
      const url = route.request().url().replace(BUILT_API, this.sandbox.url);
      const gate = this.gates.get(new URL(url).pathname);
      if (gate) await gate.passed();
      // An event stream never ends: fetching it whole would hang, so the browser goes there itself.
      if (new URL(url).pathname === '/push/stream') {
        await route.continue({ url }).catch(() => undefined);
        return;
      }
      try {
        const response = await route.fetch({ url });
        await route.fulfill({ response });
      } catch {
        await route.abort('failed').catch(() => undefined);
      }
    });
  }

  private offline = false;
  private readonly gates = new Map<string, { passed: () => Promise<void> }>();

  /**
   * Holds the requests to one endpoint until released, so that what the app shows while it
   * waits stays on screen long enough to be seen, however fast the server is.
   */
  hold(pathname: string): { arrived: (timeoutMs?: number) => Promise<void>; release: () => void } {
    let arrive!: () => void;
    let release!: () => void;
    const came = new Promise<void>((ok) => (arrive = ok));
    const released = new Promise<void>((ok) => (release = ok));
    const gate = {
      passed: () => {
        arrive();
        return released;
      },
    };
    this.gates.set(pathname, gate);
    return {
      // Bounded: a request that never comes must fail the journey, not stall the run.
      arrived: (timeoutMs = 15_000) => {
        let timer: ReturnType<typeof setTimeout> | undefined;
        const late = new Promise<never>((_ok, fail) => {
          timer = setTimeout(() => fail(new Error(`no request to ${pathname} within ${timeoutMs} ms`)), timeoutMs);
        });
        return Promise.race([came, late]).finally(() => clearTimeout(timer));
      },
      release: () => {
        if (this.gates.get(pathname) === gate) this.gates.delete(pathname);
        release();
      },
    };
  }

  /** Chromium's offline mode, for the app's own requests to the sandbox as well. */
  async setOffline(offline: boolean): Promise<void> {
    this.offline = offline;
    await this.context.setOffline(offline);
  }

  /** The sandbox address of a request the app made to the built-in API address. */
  sandboxUrlOf(url: string): string {
    return url.replace(BUILT_API, this.sandbox.url);
  }

  async goto(path = '/'): Promise<void> {
    await this.page.goto(this.origin + path);
  }

  /** Keeps a picture of what is on screen and checks it with axe-core (not on a failure's picture). */
  async screenshot(name: string, audit = true): Promise<string> {
    if (audit) await this.audit(name);
    mkdirSync(ARTIFACTS, { recursive: true });
    const file = join(ARTIFACTS, `${name}.png`);
    await this.page.screenshot({ path: file });
    return file;
  }

  /** Checks what is on screen with axe-core: every page and dialog a journey visits. */
  async audit(label: string): Promise<void> {
    await auditPage(this.page, label, this.look);
  }

  async close(): Promise<void> {
    await this.browser?.close().catch(() => undefined);
    await this.sandbox?.stop();
    await new Promise((ok) => this.web?.close(() => ok(undefined)));
  }

  /** Signs in through the server and stores the record as the app would, skipping the login form. */
  async presetSignedIn(phone: string): Promise<string> {
    const token = await this.sandbox.signIn(phone);
    const record = JSON.stringify({ accessToken: token, username: phone });
    await this.context.addInitScript(
      ([user]) => {
        // Also runs in frames of other origins (the document pages), whose storage is off limits.
        if (window !== window.top) return;
        try {
          if (!window.localStorage.getItem('user')) window.localStorage.setItem('user', user);
          window.localStorage.setItem('init', 'true');
        } catch {
          // storage unavailable: the app starts signed out
        }
      },
      [record],
    );
    return token;
  }
}

/** A browser journey: fresh servers and browser; a screenshot is kept when it fails. */
export function slug(name: string): string {
  return name.replace(/[^\w\u4e00-\u9fff-]+/g, '_').slice(0, 80);
}

export { ROOT };

export function journey(name: string, fn: (j: Journey) => Promise<void>, opts: JourneyOptions = {}): void {
  test(name, async (t) => {
    const j = await Journey.open(t, opts);
    try {
      await fn(j);
    } catch (e) {
      await j.screenshot(`failed-${slug(name)}`, false).catch(() => undefined);
      throw e;
    }
  });
}
