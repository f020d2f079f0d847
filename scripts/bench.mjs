// npm run bench: speed and size figures, printed and written to bench/results/latest.json.
/* global document, getComputedStyle, HTMLImageElement -- used inside the page */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildWeb, ensureChromium, ensureDependencies, ROOT } from './lib/setup.mjs';
import { serveStatic } from './lib/static.mjs';

const LOADS = Number(process.env.BENCH_LOADS ?? 15);
const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const pct = (xs, p) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil((p / 100) * xs.length) - 1)];

/** The last JSON object a script printed, on one line or spread over several. */
function lastJson(out) {
  const lines = out.trim().split('\n');
  for (let i = lines.length - 1; i >= 0; i--) {
    if (!lines[i].startsWith('{')) continue;
    try {
      return JSON.parse(lines.slice(i).join('\n'));
    } catch {
      // not where the object starts
    }
  }
  return { error: 'no figures printed', output: out.slice(-2000) };
}

ensureDependencies();
const chromiumPath = ensureChromium();
buildWeb('http://localhost:8090', 'dist-bench');
const dist = join(ROOT, 'app', 'dist-bench');

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}
const js = filesUnder(join(dist, '_expo')).filter((f) => f.endsWith('.js'));
const gz = (f) => gzipSync(readFileSync(f), { level: 9 }).length;
// What the first screen loads: the scripts index.html names; the other files are pages fetched later.
const html = readFileSync(join(dist, 'index.html'), 'utf8');
const first = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => join(dist, m[1]));
const bundle = {
  files: js.length,
  bytes: js.reduce((n, f) => n + statSync(f).size, 0),
  gzipBytes: js.reduce((n, f) => n + gz(f), 0),
  firstScreenBytes: first.reduce((n, f) => n + statSync(f).size, 0),
  firstScreenGzipBytes: first.reduce((n, f) => n + gz(f), 0),
};

// Time from opening the address to the splash picture on screen, each load in a fresh profile.
const { chromium } = (await import(join(ROOT, 'node_modules', 'playwright-core', 'index.js'))).default;
const web = await serveStatic(dist, { port: 0, host: '127.0.0.1' });
const origin = `http://127.0.0.1:${web.address().port}`;
const browser = await chromium.launch({
  executablePath: chromiumPath,
  args: [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ],
});
const loads = [];
for (let i = 0; i < LOADS; i++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true });
  const page = await context.newPage();
  await page.route('http://localhost:8090/**', (r) => r.abort());
  const t0 = Date.now();
  await page.goto(origin);
  await page.waitForFunction(() => {
    const el = document.querySelector('[aria-label="启动图"]');
    const img = el?.querySelector('img') ?? el;
    const bg = el && getComputedStyle(el.querySelector('div') ?? el).backgroundImage;
    return !!el && ((img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0) || (bg && bg !== 'none'));
  });
  loads.push(Date.now() - t0);
  await context.close();
}
await browser.close();
web.close();

const results = {
  date: new Date().toISOString(),
  webBundle: {
    ...bundle,
    gzipKiB: +(bundle.gzipBytes / 1024).toFixed(1),
    firstScreenGzipKiB: +(bundle.firstScreenGzipBytes / 1024).toFixed(1),
  },
  splashShownMs: {
    loads: loads.length,
    median: median(loads),
    p95: pct(loads, 95),
    min: Math.min(...loads),
    max: Math.max(...loads),
  },
};

// Further figures from the parts that have their own benchmark scripts.
for (const [name, script] of [
  ['server', join(ROOT, 'server', 'bench', 'query.bench.ts')],
  ['ocrSet', join(ROOT, 'server', 'bench', 'ocr.bench.ts')],
  ['queryFlow', join(ROOT, 'e2e', 'bench', 'query-flow.ts')],
]) {
  if (!existsSync(script)) continue;
  const r = spawnSync(process.execPath, ['--import', 'tsx', script], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, CHROMIUM_PATH: chromiumPath },
    maxBuffer: 16 * 1024 * 1024,
  });
  results[name] = r.status === 0 ? lastJson(r.stdout) : { error: (r.stderr || r.stdout).slice(-2000) };
}

mkdirSync(join(ROOT, 'bench', 'results'), { recursive: true });
writeFileSync(join(ROOT, 'bench', 'results', 'latest.json'), JSON.stringify(results, null, 2));
console.log(JSON.stringify(results, null, 2));
