// Server figures, each against its yardstick in the same run, in pairs (bench/pairs.ts):
// - paged lists: page 1 and the last page of one user's history at 1M records ÷ at 1k, through HTTP
//   (and of the same user's car list, "/dossier/list", when BENCH_SERVER_PARTS names dossier);
// - the picture code route ÷ a bare Fastify route answering a fixed picture of the same size;
// - start to first answer and resident memory after start of the compiled server (as `npm start`
//   runs it) ÷ bare Fastify, and the memory of the VIN-database thread over many distinct VINs.
// Prints one JSON object as its last output. Run: node --import tsx bench/server.bench.ts
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import Fastify from 'fastify';
import { buildApp } from '../src/app';
import { loadSettings } from '../src/config';
import { createLogger } from '../src/logging';
import { makeVin } from '../src/providers/vinCheck';
import { median, pairedLoad, spread } from './pairs';

const PHONE = '13800138000';
const SMS_CODE = '4821';
const SMALL = 1_000;
const LARGE = Number(process.env.BENCH_LARGE_HISTORY ?? 1_000_000);
const START_RUNS = 7;
const VINS = Number(process.env.BENCH_VPIC_VINS ?? 300);

/** Child: the sandbox on an in-memory database with `records` maintenance records for one user. */
async function serveApp(records: number): Promise<void> {
  const settings = loadSettings({
    ...process.env,
    SANDBOX_DB: ':memory:',
    SANDBOX_SMS_CODE: SMS_CODE,
    SANDBOX_PICTURES_PER_MINUTE: '1000000',
  });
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
  const { db } = app.deps;
  const userId = app.deps.store.accounts.userByPhone(PHONE)!.id;
  // written as the sandbox's own statements would: the database keeps the counts and positions
  const insert = db.prepare(
    `INSERT INTO query_records (user_id, record_type, vin_code, remark, display_price, report, check_record, create_time)
     VALUES (?, 5, ?, '大众 朗逸', 120, '{}', 1, '2026-01-01 08:00:00')`,
  );
  db.transaction(() => {
    for (let i = 0; i < records; i++) insert.run(userId, makeVin('LSV', i));
  })();
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  console.log(JSON.stringify({ address, token }));
}

/** Child: a bare Fastify route with the sandbox's logger answering a fixed picture. */
async function serveBarePicture(file: string): Promise<void> {
  const png = readFileSync(file);
  const app = Fastify({ loggerInstance: createLogger() });
  app.get('/picture', async (_request, reply) =>
    reply.header('content-type', 'image/png').header('cache-control', 'no-store').send(png),
  );
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  console.log(JSON.stringify({ address }));
}

/** Child: distinct VINs through the VIN-database thread, printing resident memory as it goes. */
async function vpicMemory(count: number): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the compiled module, as npm start runs it
  const { createVpic } = require(
    path.join(__dirname, '..', 'dist', 'providers', 'vpic.js'),
  ) as typeof import('../src/providers/vpic');
  const vpic = createVpic();
  const rss = () => rssMiB(process.pid);
  const known = [
    'JH4KA75',
    'WBA3A5C5',
    '1HGCM826',
    '5YJ3E1EA',
    '1G1ZD5ST',
    'KNADM4A3',
    '2T1BURHE',
    '3VWFE21C',
    '1FTFW1E',
    '4T1BF1FK',
  ];
  await vpic.lookup(makeVin(known[0], 1));
  const samples: { vins: number; rssMiB: number }[] = [{ vins: 1, rssMiB: rss() }];
  for (let i = 0; i < count; i++) {
    await vpic.lookup(makeVin(known[i % known.length], 10_000 + i));
    if ((i + 1) % Math.ceil(count / 6) === 0 || i + 1 === count) samples.push({ vins: i + 2, rssMiB: rss() });
  }
  await vpic.close();
  console.log(JSON.stringify({ samples }));
}

function start(args: string[]): Promise<{ child: ChildProcess; ready: Record<string, unknown> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      if (line.startsWith('{')) resolve({ child, ready: JSON.parse(line) as Record<string, unknown> });
    });
    child.once('exit', (code) => reject(new Error(`bench child ${args[0]} exited with ${String(code)}`)));
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

function rssMiB(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Math.round(Number(/VmRSS:\s+(\d+)/.exec(status)![1]) / 102.4) / 10;
}

/** Milliseconds from spawning `args` to its first HTTP answer on `port`, and its memory then. */
async function timeToFirstAnswer(args: string[], port: number, env: Record<string, string>) {
  const t0 = performance.now();
  const child = spawn(process.execPath, args, { stdio: 'ignore', env: { ...process.env, ...env } });
  try {
    for (;;) {
      const ok = await fetch(`http://127.0.0.1:${port}/version/check`, { method: 'POST' }).then(
        () => true,
        () => false,
      );
      if (ok) break;
      if (child.exitCode !== null) throw new Error(`${args.join(' ')} exited with ${child.exitCode}`);
      if (performance.now() - t0 > 20_000) throw new Error(`${args.join(' ')} gave no answer`);
      await new Promise((r) => setTimeout(r, 5));
    }
    const ms = performance.now() - t0;
    // memory once what starts with the server (the VIN-database thread) has settled
    await new Promise((r) => setTimeout(r, 1500));
    return { ms, rssMiB: rssMiB(child.pid!) };
  } finally {
    child.kill();
    await new Promise((r) => (child.exitCode !== null ? r(null) : child.once('exit', r)));
  }
}

async function startAndMemory() {
  const { buildServer } = (await import('../scripts/build.mjs')) as { buildServer(): Promise<string> };
  const entry = await buildServer();
  const bare = path.join(__dirname, 'bareServer.mjs');
  const app: { ms: number; rssMiB: number }[] = [];
  const base: { ms: number; rssMiB: number }[] = [];
  for (let i = 0; i < START_RUNS; i++) {
    const port = await freePort();
    const env = { PORT: String(port), HOST: '127.0.0.1', SANDBOX_DB: ':memory:' };
    const runApp = () => timeToFirstAnswer([entry], port, env).then((r) => app.push(r));
    const runBare = () => timeToFirstAnswer([bare], port, env).then((r) => base.push(r));
    if (i % 2 === 0) {
      await runApp();
      await runBare();
    } else {
      await runBare();
      await runApp();
    }
  }
  return {
    note: 'compiled server (server/dist, as npm start runs it) and bare Fastify (bench/bareServer.mjs), each spawned fresh; memory 1.5 s after the first answer',
    startMs: { app: Math.round(median(app.map((r) => r.ms))), bare: Math.round(median(base.map((r) => r.ms))) },
    startRatio: spread(app.map((r, i) => r.ms / base[i].ms)),
    rssMiB: { app: median(app.map((r) => r.rssMiB)), bare: median(base.map((r) => r.rssMiB)) },
    rssRatio: spread(app.map((r, i) => r.rssMiB / base[i].rssMiB)),
  };
}

async function main(): Promise<void> {
  const children: ChildProcess[] = [];
  const results: Record<string, unknown> = {};
  // BENCH_SERVER_PARTS=start,vpic (say) measures only those parts; dossier is measured only when named
  const parts = (process.env.BENCH_SERVER_PARTS ?? 'lists,picture,start,vpic').split(',');
  try {
    if (['lists', 'picture', 'dossier'].some((p) => parts.includes(p))) await listsAndPicture(children, results, parts);
    for (const c of children) c.kill();
    children.length = 0;
    if (parts.includes('start')) results.startAndMemory = await startAndMemory();
    if (parts.includes('vpic')) {
      const vpic = await start(['vpic-memory', String(VINS)]);
      children.push(vpic.child);
      const samples = vpic.ready.samples as { vins: number; rssMiB: number }[];
      const half = samples.filter((s) => s.vins >= VINS / 2);
      results.vinDatabaseMemory = {
        note: `resident memory of a process holding the VIN-database thread while ${VINS} distinct VINs are looked up`,
        samples,
        growthSecondHalfMiB: Math.round((half[half.length - 1].rssMiB - half[0].rssMiB) * 10) / 10,
      };
    }
  } finally {
    for (const child of children) child.kill();
  }
  console.log(JSON.stringify(results));
}

async function listsAndPicture(
  children: ChildProcess[],
  results: Record<string, unknown>,
  parts: string[],
): Promise<void> {
  {
    // paged lists
    const small = await start(['serve-app', String(SMALL)]);
    children.push(small.child);
    const large = await start(['serve-app', String(LARGE)]);
    children.push(large.child);
    const list = (s: typeof small, current: number | 'last', n: number) => ({
      url: `${String(s.ready.address)}/search/historyList?recordType=5&size=10&current=${current === 'last' ? Math.ceil(n / 10) : current}`,
      headers: { authorization: `Bearer ${String(s.ready.token)}` },
    });
    if (parts.includes('lists') || parts.includes('picture')) {
      // the replies the app reads, checked before they are timed
      for (const [s, n] of [
        [small, SMALL],
        [large, LARGE],
      ] as const) {
        for (const current of [1, 'last'] as const) {
          const t = list(s, current, n);
          const reply = (await (await fetch(t.url, { headers: t.headers })).json()) as {
            info: { total: number; records: unknown[] };
          };
          if (reply.info.total !== n || reply.info.records.length !== 10) {
            throw new Error(
              `history page ${current} of ${n}: total ${reply.info.total}, ${reply.info.records.length} rows`,
            );
          }
        }
      }
      results.pagedLists = {
        note: `"/search/historyList" (maintenance), one user with ${LARGE} records ÷ one with ${SMALL}, 20 connections; goal: within 2× (≥ 0.5)`,
        firstPage: await pairedLoad(list(large, 1, LARGE), list(small, 1, SMALL)),
        lastPage: await pairedLoad(list(large, 'last', LARGE), list(small, 'last', SMALL)),
      };
    }
    if (parts.includes('dossier')) results.dossierList = await dossierList(small, large);
    large.child.kill();

    if (!parts.includes('lists') && !parts.includes('picture')) return;
    // the picture code
    const picture = await fetch(`${String(small.ready.address)}/search/verifyCode`, {
      headers: { authorization: `Bearer ${String(small.ready.token)}` },
    });
    const png = Buffer.from(await picture.arrayBuffer());
    const file = path.join(tmpdir(), `bench-picture-${process.pid}.png`);
    writeFileSync(file, png);
    const bare = await start(['serve-bare-picture', file]);
    children.push(bare.child);
    results.pictureCode = {
      note: `"/search/verifyCode" ÷ a bare Fastify route answering a fixed ${png.length}-byte PNG, both with the sandbox's logger`,
      ...(await pairedLoad(
        {
          url: `${String(small.ready.address)}/search/verifyCode`,
          headers: { authorization: `Bearer ${String(small.ready.token)}` },
        },
        { url: `${String(bare.ready.address)}/picture` },
      )),
    };
  }
}

/** "/dossier/list" of the same two users: every record there names its own car. */
async function dossierList(...servers: { ready: Record<string, unknown> }[]) {
  const [small, large] = await Promise.all(
    servers.map(async (s) => {
      const target = (current: number) => ({
        url: `${String(s.ready.address)}/dossier/list?size=10&current=${current}`,
        headers: { authorization: `Bearer ${String(s.ready.token)}` },
      });
      const first = (await (await fetch(target(1).url, { headers: target(1).headers })).json()) as {
        info: { total: number };
      };
      const last = target(Math.ceil(first.info.total / 10));
      const reply = (await (await fetch(last.url, { headers: last.headers })).json()) as {
        info: { records: unknown[] };
      };
      if (reply.info.records.length === 0) throw new Error(`car list of ${first.info.total}: last page empty`);
      return { first: target(1), last, cars: first.info.total };
    }),
  );
  return {
    note: `"/dossier/list", one user with ${large.cars} cars ÷ one with ${small.cars}, 20 connections; goal: within 2× (≥ 0.5)`,
    firstPage: await pairedLoad(large.first, small.first),
    lastPage: await pairedLoad(large.last, small.last),
  };
}

const role = process.argv[2];
const run =
  role === 'serve-app'
    ? serveApp(Number(process.argv[3]))
    : role === 'serve-bare-picture'
      ? serveBarePicture(process.argv[3])
      : role === 'vpic-memory'
        ? vpicMemory(Number(process.argv[3]))
        : main();
run.catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
