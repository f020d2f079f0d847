// Requests per second of "/member/getMineList" against a bare Fastify route answering the same
// body, side by side in one run: each server in its own process, the load from this one.
// Prints one JSON object as its last output. Run: npx tsx bench/mineList.bench.ts
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import Fastify from 'fastify';
import { buildApp } from '../src/app';
import { loadSettings } from '../src/config';
import { createLogger } from '../src/logging';
import { pairedLoad } from './pairs';

const CONNECTIONS = 20;
const DURATION_S = 10;
// the two take turns in slices, so that a change in the machine's load falls on both alike
const SLICES = 8;
const WARMUP_S = 2;
const GOAL_RATIO = 0.75;
const PHONE = '13800138000';
const SMS_CODE = '4821';

/** Child process: the sandbox app on an in-memory database, set up the way server.ts runs it. */
async function serveApp(): Promise<void> {
  const settings = loadSettings({ ...process.env, SANDBOX_DB: ':memory:', SANDBOX_SMS_CODE: SMS_CODE });
  // the SMS code is fixed; nothing to print
  const app = buildApp(settings, { logger: true, providers: { sms: { sendCode: () => Promise.resolve() } } });
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  await app.inject({ method: 'POST', url: '/user/veriCode', headers: form, payload: `phone=${PHONE}` });
  const login = await app.inject({
    method: 'POST',
    url: '/user/userlogin',
    headers: form,
    payload: `username=${PHONE}&veriCode=${SMS_CODE}`,
  });
  const token = (login.json() as { info: { accessToken: string } }).info.accessToken;
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  console.log(JSON.stringify({ address, token }));
}

/** Child process: a bare Fastify route answering the body it is given. */
async function serveBare(body: unknown): Promise<void> {
  // the same logger as the sandbox's: the comparison is of the route, not of logging
  const app = Fastify({ loggerInstance: createLogger() });
  app.get('/member/getMineList', async () => body);
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  console.log(JSON.stringify({ address }));
}

function start(args: string[]): Promise<{ child: ChildProcess; ready: Record<string, string> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      if (line.startsWith('{')) resolve({ child, ready: JSON.parse(line) as Record<string, string> });
    });
    child.once('exit', (code) => reject(new Error(`bench server exited with ${String(code)}`)));
  });
}

async function main(): Promise<void> {
  const children: ChildProcess[] = [];
  try {
    const sandbox = await start(['serve-app']);
    children.push(sandbox.child);
    const url = `${sandbox.ready.address}/member/getMineList`;
    const auth = { authorization: `Bearer ${sandbox.ready.token}` };
    const body: unknown = await (await fetch(url, { headers: auth })).json();
    const bare = await start(['serve-bare', JSON.stringify(body)]);
    children.push(bare.child);
    const bareUrl = `${bare.ready.address}/member/getMineList`;
    const same = JSON.stringify(await (await fetch(bareUrl)).json()) === JSON.stringify(body);
    if (!same) throw new Error('the bare route does not answer the same body');
    // the two take turns in slices (who goes first alternates); each pair gives one ratio
    const pairs = await pairedLoad(
      { url, headers: auth },
      { url: bareUrl },
      { pairs: SLICES, sliceS: DURATION_S / SLICES, connections: CONNECTIONS, warmupS: WARMUP_S },
    );
    const { a: sandboxRun, b: bareRun } = pairs;
    console.log(
      JSON.stringify({
        mineList: {
          connections: CONNECTIONS,
          durationS: DURATION_S,
          slices: SLICES,
          bodyBytes: Buffer.byteLength(JSON.stringify(body)),
          logger: "the sandbox's own (warnings and errors, asynchronous) in both",
          bare: bareRun,
          sandbox: sandboxRun,
          ratio: pairs.ratio,
          pairs: { ratio: pairs.ratio, min: pairs.min, max: pairs.max, runs: pairs.runs },
          goal: `>= ${GOAL_RATIO} of the bare route`,
          met: pairs.ratio >= GOAL_RATIO && sandboxRun.non2xx === 0 && sandboxRun.errors === 0,
        },
      }),
    );
  } finally {
    for (const child of children) child.kill();
  }
}

const role = process.argv[2];
const run = role === 'serve-app' ? serveApp() : role === 'serve-bare' ? serveBare(JSON.parse(process.argv[3])) : main();
run.catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
