// npm run bench: speed and size figures, each beside its goal, printed and written to
// bench/results/latest.json.
/* global document, window, requestAnimationFrame, MutationObserver, getComputedStyle -- used inside the page */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

import { buildWeb, ensureChromium, ensureDependencies, filesUnder, ROOT, run } from './lib/setup.mjs';
import { serveStatic } from './lib/static.mjs';

/** Pairs of loads (app and bare app, taking turns) per condition: as many as the goals were first measured with. */
const PAIRS = Number(process.env.BENCH_LOADS ?? 20);
// `npm run bench -- first-screen` measures the first screen alone.
const ONLY_FIRST_SCREEN = process.argv[2] === 'first-screen';
/** The sandbox's "/member/getMineList" against a bare Fastify route with the same body. */
const MINE_LIST_SHARE_GOAL = 0.75;
/** Largest contentful paint of the mobile preset (4× CPU, slow 4G). */
const LCP_GOAL_MS = 2500;
const PHONE_BUNDLE_GOAL = 1.4;

// The mobile preset of web-performance audits: a mid-range phone (CPU 4× slower) on slow 4G.
const SLOW_4G = { latencyMs: 150, downloadKbps: 1600, uploadKbps: 750 };
const CONDITIONS = [
  { key: 'unthrottled', label: 'no throttling', cpu: 1, network: null, goal: 1.15 },
  { key: 'cpu4xSlow4g', label: 'CPU 4× slower, slow 4G', cpu: 4, network: SLOW_4G, goal: 1.3 },
];

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const pct = (xs, p) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.ceil((p / 100) * xs.length) - 1)];
const stats = (xs) => ({
  loads: xs.length,
  median: median(xs),
  p95: pct(xs, 95),
  min: Math.min(...xs),
  max: Math.max(...xs),
});
const round = (x, digits = 1) => +x.toFixed(digits);
/** A ratio of paired runs: the median, the lowest and highest, and how many pairs. */
const spread = (ratios) => ({
  ratio: round(median(ratios), 3),
  min: round(Math.min(...ratios), 3),
  max: round(Math.max(...ratios), 3),
  runs: ratios.length,
});
const fmtSpread = (s, digits = 2, unit = '×') =>
  `${s.ratio.toFixed(digits)}${unit} (${s.min.toFixed(digits)}–${s.max.toFixed(digits)}, ${s.runs} pairs)`;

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

/** Script sizes of a web build: all of them, and those index.html loads before the first screen. */
function scriptSizes(dist) {
  const js = filesUnder(join(dist, '_expo')).filter((f) => f.endsWith('.js'));
  const gz = (f) => gzipSync(readFileSync(f), { level: 9 }).length;
  const br = (f) =>
    brotliCompressSync(readFileSync(f), { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const first = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => join(dist, m[1]));
  const sum = (files, size) => files.reduce((n, f) => n + size(f), 0);
  return {
    files: js.length,
    bytes: sum(js, (f) => statSync(f).size),
    gzipKiB: round(sum(js, gz) / 1024),
    firstScreenFiles: first.length,
    firstScreenBytes: sum(first, (f) => statSync(f).size),
    firstScreenGzipKiB: round(sum(first, gz) / 1024),
    firstScreenBrotliKiB: round(sum(first, br) / 1024),
  };
}

ensureDependencies();
const chromiumPath = ensureChromium();

// The app as `npm start` builds it, and beside it the yardstick: a bare Expo app showing one text,
// built from bench/bare-app with the same packages.
// BENCH_APP_DIST measures a web build made elsewhere (another branch's, say) instead.
const appDist = process.env.BENCH_APP_DIST ?? join(ROOT, 'app', 'dist-bench');
if (!process.env.BENCH_APP_DIST) buildWeb('http://localhost:8090', 'dist-bench');
const bareDir = join(ROOT, 'bench', 'bare-app');
const bareDist = join(bareDir, 'dist-bench');
console.log('› building the bare Expo app …');
rmSync(bareDist, { recursive: true, force: true });
run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist-bench'], {
  cwd: bareDir,
  env: { CI: '1', EXPO_NO_TELEMETRY: '1' },
});

const sites = {
  app: { dist: appDist, text: '5秒', picture: '启动图', countdown: true },
  bare: { dist: bareDist, text: 'Hello' },
};

/**
 * Runs in the page before its own scripts: notes when the first screen's text enters the page, the
 * frame that first holds it, the first and the largest contentful paint, when the labelled picture
 * has loaded, and (for the app) when each second of the splash's countdown is shown.
 */
function watchFirstScreen({ text, picture, countdown }) {
  const marks = { seconds: {} };
  window.__firstScreen = marks;
  const onFrame = (key) => requestAnimationFrame(() => (marks[key] = performance.now()));
  const pictureLoaded = () => {
    const el = document.querySelector(`[aria-label="${picture}"]`);
    if (!el) return false;
    const img = el.querySelector('img');
    if (img) return img.complete && img.naturalWidth > 0;
    const bg = getComputedStyle(el.querySelector('div') ?? el).backgroundImage;
    return !!bg && bg !== 'none';
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      if (e.name === 'first-contentful-paint') marks.firstContentfulPaint = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) marks.largestContentfulPaint = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const observer = new MutationObserver(() => {
    const body = document.body?.textContent ?? '';
    if (marks.textInPage === undefined && body.includes(text)) {
      marks.textInPage = performance.now();
      onFrame('textShown');
    }
    if (countdown) {
      const m = /([0-5])秒/.exec(body);
      if (m && marks.seconds[m[1]] === undefined) marks.seconds[m[1]] = performance.now();
    } else if (marks.textInPage !== undefined) observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  // A picture's load changes nothing in the page: look for it every frame.
  const lookForPicture = () => {
    if (pictureLoaded()) marks.pictureShown = performance.now();
    else requestAnimationFrame(lookForPicture);
  };
  if (picture) requestAnimationFrame(lookForPicture);
}

// Loads in a fresh profile each, the two apps taking turns, both served the way `npm start` serves
// (compressed, scripts/lib/static.mjs).
const { chromium } = (await import(join(ROOT, 'node_modules', 'playwright-core', 'index.js'))).default;
for (const site of Object.values(sites)) {
  site.server = await serveStatic(site.dist, { port: 0, host: '127.0.0.1', warm: true });
  await site.server.warmed;
  site.origin = `http://127.0.0.1:${site.server.address().port}`;
}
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
/** One load under `condition`; with `countdown`, waits for the splash to show 2秒 as well. */
async function load(site, condition, { countdown = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (condition.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: condition.network.latencyMs,
      downloadThroughput: (condition.network.downloadKbps * 1000) / 8,
      uploadThroughput: (condition.network.uploadKbps * 1000) / 8,
    });
  }
  if (condition.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: condition.cpu });
  // The app's server calls go nowhere: only the first screen is measured.
  await page.route('http://localhost:8090/**', (r) => r.abort());
  await page.addInitScript(watchFirstScreen, { text: site.text, picture: site.picture, countdown: site.countdown });
  await page.goto(site.origin);
  const conditions = ['m.textShown !== undefined', 'm.firstContentfulPaint !== undefined'];
  if (site.picture) conditions.push('m.pictureShown !== undefined');
  if (countdown) conditions.push("m.seconds['2'] !== undefined");
  const marks = await page
    .waitForFunction(
      `(() => { const m = window.__firstScreen; return ${conditions.join(' && ')} && m; })()`,
      undefined,
      {
        timeout: 30_000,
      },
    )
    .then((h) => h.jsonValue())
    .catch(async (e) => {
      const seen = await page.evaluate(() => JSON.stringify(window.__firstScreen)).catch(() => '?');
      throw new Error(`${site.origin}: the first screen did not come (${seen}): ${e.message}`);
    });
  // when the app's own code (loaded after the splash) had arrived
  marks.appCodeLoaded = await page.evaluate(() => {
    const e = performance.getEntriesByType('resource').find((r) => /\/MyApp-[^/]*\.js$/.test(r.name));
    return e ? e.responseEnd : undefined;
  });
  await context.close();
  // The first contentful paint is the text's when the text was in the page by then (as on both
  // first screens: their pictures come later); else the first frame that held it.
  marks.textPainted = marks.textInPage <= marks.firstContentfulPaint ? marks.firstContentfulPaint : marks.textShown;
  return marks;
}

const firstScreen = {};
for (const condition of CONDITIONS) {
  console.log(`› first screen, ${condition.label}: ${PAIRS} pairs of loads …`);
  // one load each to warm the browser and the disk cache, then pairs that alternate who goes first
  await load(sites.app, condition);
  await load(sites.bare, condition);
  const app = [];
  const bare = [];
  for (let i = 0; i < PAIRS; i++) {
    // the first few app loads also follow the countdown while the app's code loads
    const countdown = i < 4;
    if (i % 2 === 0) {
      bare.push(await load(sites.bare, condition));
      app.push(await load(sites.app, condition, { countdown }));
    } else {
      app.push(await load(sites.app, condition, { countdown }));
      bare.push(await load(sites.bare, condition));
    }
  }
  const pick = (loads, key) => loads.map((m) => Math.round(m[key])).filter((x) => Number.isFinite(x));
  const ticks = app
    .filter((m) => m.seconds['2'] !== undefined)
    .map((m) => {
      // 5秒 counts from when it was first painted: the page holds it before any frame draws it
      const five = m.textPainted ?? m.seconds['5'];
      return {
        fiveToTwoMs: Math.round(m.seconds['2'] - five),
        longestTickMs: Math.round(
          Math.max(m.seconds['4'] - five, m.seconds['3'] - m.seconds['4'], m.seconds['2'] - m.seconds['3']),
        ),
        appCodeLoadedAfterSplashMs: m.appCodeLoaded === undefined ? null : Math.round(m.appCodeLoaded - five),
      };
    });
  firstScreen[condition.key] = {
    condition: {
      label: condition.label,
      cpuSlowdown: condition.cpu,
      network: condition.network,
      served: 'scripts/lib/static.mjs as npm start serves (brotli), fresh browser context per load',
    },
    app: {
      textPaintedMs: stats(pick(app, 'textPainted')),
      firstContentfulPaintMs: stats(pick(app, 'firstContentfulPaint')),
      largestContentfulPaintMs: stats(pick(app, 'largestContentfulPaint')),
      splashPictureShownMs: stats(pick(app, 'pictureShown')),
    },
    bareExpoApp: {
      textPaintedMs: stats(pick(bare, 'textPainted')),
      firstContentfulPaintMs: stats(pick(bare, 'firstContentfulPaint')),
    },
    ratio: spread(app.map((m, i) => m.textPainted / bare[i].textPainted)),
    goal: condition.goal,
    countdown: {
      note: 'splash 5秒 (from its first paint) → 2秒 (3 s when nothing slows it) while the app code loads after the splash',
      loads: ticks,
    },
  };
}
await browser.close();
for (const site of Object.values(sites)) site.server.close();

const results = {
  date: new Date().toISOString(),
  machine: { cpus: availableParallelism(), loadAverage: loadavg().map((x) => round(x, 2)) },
  firstScreen: {
    note:
      "from navigation start: textPainted is the first contentful paint when the first screen's text was in the page " +
      'by then, else the first animation frame that held it; ratio = app ÷ bare Expo app per pair of loads taken in turn',
    ...firstScreen,
  },
  webBundle: scriptSizes(appDist),
  bareExpoAppBundle: scriptSizes(bareDist),
};

// Phone bundles: Hermes bytecode for Android and iOS of the app and of the bare app, and which
// packages make the app's larger (from a plain JavaScript build's source map).
function phoneBundles() {
  const out = (name) => mkdtempSync(join(tmpdir(), `bench-${name}-`));
  const exportPhones = (cwd, dir, extra = []) =>
    run('npx', ['expo', 'export', '--platform', 'android', '--platform', 'ios', '--output-dir', dir, ...extra], {
      cwd,
      env: { CI: '1', EXPO_NO_TELEMETRY: '1' },
    });
  const sizeOf = (dir, platform, ext) =>
    filesUnder(join(dir, '_expo', 'static', 'js', platform))
      .filter((f) => f.endsWith(ext))
      .reduce((n, f) => n + statSync(f).size, 0);
  const dirs = { app: out('app'), bare: out('bare'), appJs: out('app-js'), bareJs: out('bare-js') };
  try {
    console.log('› phone bundles (Android and iOS, app and bare app) …');
    exportPhones(join(ROOT, 'app'), dirs.app);
    exportPhones(bareDir, dirs.bare);
    const bytecode = {};
    for (const platform of ['android', 'ios']) {
      const app = sizeOf(dirs.app, platform, '.hbc');
      const bare = sizeOf(dirs.bare, platform, '.hbc');
      bytecode[platform] = { appBytes: app, bareBytes: bare, ratio: round(app / bare, 3) };
    }
    exportPhones(join(ROOT, 'app'), dirs.appJs, ['--no-bytecode', '--source-maps']);
    exportPhones(bareDir, dirs.bareJs, ['--no-bytecode', '--source-maps']);
    const appPackages = packageSizes(dirs.appJs);
    const barePackages = packageSizes(dirs.bareJs);
    const largest = [...appPackages]
      .map(([name, bytes]) => ({ name, kib: round(bytes / 1024), inBareApp: barePackages.has(name) }))
      .sort((a, b) => b.kib - a.kib);
    return {
      note: "expo export for android and ios (Hermes bytecode); packages from the Android JavaScript build's source map",
      ...bytecode,
      largestPackages: largest.slice(0, 10),
      largestPackagesNotInBareApp: largest.filter((p) => !p.inBareApp).slice(0, 10),
    };
  } finally {
    for (const d of Object.values(dirs)) rmSync(d, { recursive: true, force: true });
  }
}

/** Bytes of the Android JavaScript bundle per package (app/src/<folder> for the app's own code). */
function packageSizes(dir) {
  const js = filesUnder(join(dir, '_expo', 'static', 'js', 'android')).find((f) => f.endsWith('.js'));
  const require = createRequire(join(ROOT, 'package.json'));
  const { TraceMap, eachMapping } = require('@jridgewell/trace-mapping');
  const map = new TraceMap(JSON.parse(readFileSync(`${js}.map`, 'utf8')));
  const nameOf = (src) => {
    if (!src) return '(bundler runtime)';
    const i = src.lastIndexOf('node_modules/');
    if (i < 0) {
      const own = src.split('/app/src/')[1];
      return own ? `app/src/${own.split('/')[0]}` : '(app entry)';
    }
    const parts = src.slice(i + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  };
  const sizes = new Map();
  let prev = null;
  eachMapping(map, (m) => {
    if (prev && prev.line === m.generatedLine) {
      const k = nameOf(prev.source);
      sizes.set(k, (sizes.get(k) ?? 0) + m.generatedColumn - prev.column);
    }
    prev = { line: m.generatedLine, column: m.generatedColumn, source: m.source };
  });
  return sizes;
}

// Further figures from the parts that have their own benchmark scripts.
for (const [name, script] of [
  ['mineList', join(ROOT, 'server', 'bench', 'mineList.bench.ts')],
  ['serverLists', join(ROOT, 'server', 'bench', 'server.bench.ts')],
  ['server', join(ROOT, 'server', 'bench', 'query.bench.ts')],
  ['ocrSet', join(ROOT, 'server', 'bench', 'ocr.bench.ts')],
  ['queryFlow', join(ROOT, 'e2e', 'bench', 'query-flow.ts')],
  ['lists', join(ROOT, 'e2e', 'bench', 'lists.ts')],
  ['robustness', join(ROOT, 'e2e', 'bench', 'robustness.ts')],
  ['a11y', join(ROOT, 'e2e', 'bench', 'a11y.ts')],
]) {
  if (ONLY_FIRST_SCREEN || !existsSync(script)) continue;
  console.log(`› ${script.slice(ROOT.length + 1)} …`);
  const r = spawnSync(process.execPath, ['--import', 'tsx', script], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, CHROMIUM_PATH: chromiumPath },
    maxBuffer: 16 * 1024 * 1024,
  });
  results[name] = r.status === 0 ? lastJson(r.stdout) : { error: (r.stderr || r.stdout).slice(-2000) };
  // The harness's table of pages, endpoints and broken replies is printed as it came.
  if (name === 'robustness' && r.status === 0) console.log(r.stdout.trim().split('\n').slice(0, -1).join('\n'));
}
if (!ONLY_FIRST_SCREEN) {
  try {
    results.phoneBundles = phoneBundles();
  } catch (e) {
    results.phoneBundles = { error: String(e) };
  }
}

// The menu benchmark prints { mineList: { sandbox, bare, ratio, met, … } }.
if (results.mineList?.mineList) results.mineList = results.mineList.mineList;

// The table: each figure, its goal, and whether it is met.
const figures = [];
for (const condition of CONDITIONS) {
  const f = results.firstScreen[condition.key];
  figures.push({
    figure: `first screen's text, app ÷ bare Expo app, ${condition.label}`,
    value: fmtSpread(f.ratio),
    goal: `≤ ${condition.goal.toFixed(2)}×`,
    met: f.ratio.ratio <= condition.goal,
  });
  figures.push({
    figure: `  app (bare app), median`,
    value: `${f.app.textPaintedMs.median} ms (${f.bareExpoApp.textPaintedMs.median} ms)`,
  });
  const ticks = f.countdown.loads;
  if (ticks.length > 0) {
    const longest = Math.max(...ticks.map((t) => t.longestTickMs));
    const loaded = ticks.map((t) => t.appCodeLoadedAfterSplashMs).filter((x) => x !== null);
    figures.push({
      figure: `  splash countdown while the app's code loads: longest second`,
      value: `${longest} ms (app code in ${loaded.length ? `${Math.max(...loaded)} ms` : '—'} after 5秒, ${ticks.length} loads)`,
      goal: '≤ 1100 ms, code before 0秒',
      met: longest <= 1100 && loaded.length === ticks.length && Math.max(...loaded) < 5000,
    });
  }
}
const slow = results.firstScreen.cpu4xSlow4g;
figures.push({
  figure: 'largest contentful paint, CPU 4× and slow 4G (PerformanceObserver)',
  value: `${slow.app.largestContentfulPaintMs.median} ms (${slow.app.largestContentfulPaintMs.min}–${slow.app.largestContentfulPaintMs.max}, ${slow.app.largestContentfulPaintMs.loads} loads)`,
  goal: `≤ ${LCP_GOAL_MS} ms`,
  met: slow.app.largestContentfulPaintMs.median <= LCP_GOAL_MS,
});
figures.push({
  figure: 'scripts before the first screen, brotli (bare app)',
  value: `${results.webBundle.firstScreenBrotliKiB} KiB (${results.bareExpoAppBundle.firstScreenBrotliKiB} KiB)`,
});
figures.push({
  figure: 'all scripts, gzipped',
  value: `${results.webBundle.gzipKiB} KiB in ${results.webBundle.files} files`,
});

if (results.mineList && !results.mineList.error) {
  const m = results.mineList;
  figures.push({
    figure: '"/member/getMineList" req/s ÷ bare Fastify route (logger on in both)',
    value: m.pairs ? fmtSpread(m.pairs, 2, '') : `${m.ratio}`,
    goal: `≥ ${MINE_LIST_SHARE_GOAL}`,
    met: (m.pairs?.ratio ?? m.ratio) >= MINE_LIST_SHARE_GOAL && m.met !== false,
  });
}
const sl = results.serverLists;
if (sl && !sl.error) {
  for (const [key, label] of [
    ['firstPage', 'page 1'],
    ['lastPage', 'last page'],
  ]) {
    const p = sl.pagedLists[key];
    figures.push({
      figure: `history ${label} req/s, 1M records ÷ 1k records`,
      value: `${fmtSpread(p, 2, '')} — ${p.a.requestsPerSecond} vs ${p.b.requestsPerSecond} req/s`,
      goal: '≥ 0.5 (within 2×)',
      met: p.ratio >= 0.5 && p.a.non2xx + p.a.errors === 0,
    });
  }
  const pc = sl.pictureCode;
  figures.push({
    figure: 'picture code req/s ÷ bare route with a fixed picture',
    value: `${fmtSpread(pc, 2, '')} — ${pc.a.requestsPerSecond} vs ${pc.b.requestsPerSecond} req/s`,
    goal: '≥ 0.25',
    met: pc.ratio >= 0.25 && pc.a.non2xx + pc.a.errors === 0,
  });
  const sm = sl.startAndMemory;
  figures.push({
    figure: 'server start to first answer ÷ bare Fastify',
    value: `${fmtSpread(sm.startRatio)} — ${sm.startMs.app} vs ${sm.startMs.bare} ms`,
    goal: '≤ 2×',
    met: sm.startRatio.ratio <= 2,
  });
  figures.push({
    figure: 'resident memory after start ÷ bare Fastify',
    value: `${fmtSpread(sm.rssRatio)} — ${sm.rssMiB.app} vs ${sm.rssMiB.bare} MiB`,
    goal: '≤ 1.5×',
    met: sm.rssRatio.ratio <= 1.5,
  });
  const vm = sl.vinDatabaseMemory;
  const samples = vm.samples;
  figures.push({
    figure: `memory over ${samples[samples.length - 1].vins} distinct VINs (VIN-database thread)`,
    value: `${samples[0].rssMiB} → ${samples[samples.length - 1].rssMiB} MiB, second half ${vm.growthSecondHalfMiB >= 0 ? '+' : ''}${vm.growthSecondHalfMiB} MiB`,
    goal: 'bounded (second half ≤ +15 MiB)',
    met: vm.growthSecondHalfMiB <= 15,
  });
}
if (results.server?.vinDecode)
  figures.push({
    figure: 'VIN decoding, sandbox catalogue only (no VIN database; median)',
    value: fmtMs(results.server.vinDecode),
  });
if (results.server?.vpic?.firstLookup)
  figures.push({
    figure: 'VIN decoding, first VIN-database look-up (median)',
    value: fmtMs(results.server.vpic.firstLookup),
  });
if (results.server?.vpic?.decodeFromCache)
  figures.push({
    figure: 'VIN decoding, VIN-database facts from the cache (median)',
    value: fmtMs(results.server.vpic.decodeFromCache),
  });
if (results.server?.ocr?.platePicture640x480)
  figures.push({ figure: 'OCR of a plate picture (median)', value: fmtMs(results.server.ocr.platePicture640x480) });
if (results.queryFlow?.confirmToReportRows)
  figures.push({ figure: '确定 to the VIN report rows (median)', value: fmtMs(results.queryFlow.confirmToReportRows) });
for (const [kind, l] of Object.entries(results.lists?.lists ?? {})) {
  if (typeof l !== 'object' || l === null) continue;
  const plain = kind === 'plainHtmlList';
  const history = kind.startsWith('maintenanceHistory');
  figures.push({
    figure: `${kind}, ${results.lists.lists.records} rows: most mounted, frames dropped`,
    value: `${l.maxMountedRows} rows, ${l.droppedPct} % of ${l.frames + l.droppedFrames}${l.runs ? ` (${l.droppedPctMin}–${l.droppedPctMax} %, ${l.runs} runs)` : ''}`,
    ...(plain
      ? {}
      : {
          goal: history ? '≤ 100 rows, ≤ 2 %' : '≤ 100 rows, ≤ 5 %',
          met: l.maxMountedRows <= 100 && l.droppedPct <= (history ? 2 : 5),
        }),
  });
}
if (results.lists?.memory) {
  const m = results.lists.memory;
  figures.push({
    figure: `JS heap after ${m.rounds} rounds query → report → back`,
    value: `${m.changePct > 0 ? '+' : ''}${m.changePct} % (${round(m.heapBeforeBytes / 1048576, 2)} → ${round(m.heapAfterBytes / 1048576, 2)} MiB)`,
    goal: '≤ +10 %',
    met: m.changePct <= 10,
  });
}
if (results.robustness && !results.robustness.error) {
  const r = results.robustness;
  figures.push({
    figure: 'broken replies: crashes, rejections, stuck overlays, dead buttons',
    value: `${r.crashes}, ${r.unhandledRejections}, ${r.stuckOverlays}, ${r.deadButtons} in ${r.cases} cases (${r.pages} pages, ${r.pageEndpoints} page endpoints × ${r.mutations} replies)`,
    goal: 'all 0',
    met: r.crashes + r.unhandledRejections + r.stuckOverlays + r.deadButtons === 0 && r.jestPassed,
  });
}
const pb = results.phoneBundles;
if (pb && !pb.error) {
  // Over the ratio the goal takes its fallback: the ten largest packages beyond the bare app are
  // printed, and the README's phone-bundle paragraph gives each a reason to stay.
  const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
  const paragraph = /- \*\*Phone bundles\*\*[\s\S]*?(?=\n\n)/.exec(readme)?.[0] ?? '';
  const largest = pb.largestPackagesNotInBareApp ?? [];
  const unexplained = largest.filter((p) => !paragraph.includes(`\`${p.name}\``)).map((p) => p.name);
  const fallbackMet = largest.length > 0 && unexplained.length === 0;
  for (const platform of ['android', 'ios']) {
    const within = pb[platform].ratio <= PHONE_BUNDLE_GOAL;
    const sizes = `${round(pb[platform].appBytes / 1048576, 2)} vs ${round(pb[platform].bareBytes / 1048576, 2)} MiB`;
    const why = unexplained.length > 0 ? `, no reason in the README for ${unexplained.join(', ')}` : '';
    figures.push({
      figure: `${platform === 'ios' ? 'iOS' : 'Android'} bytecode, app ÷ bare app`,
      value: `${pb[platform].ratio.toFixed(2)}× — ${sizes}${within ? '' : `: ten largest packages below${why}`}`,
      goal: `≤ ${PHONE_BUNDLE_GOAL}×, else each of the ten largest packages explained in the README`,
      met: within || fallbackMet,
      metBy: within ? undefined : 'its fallback',
    });
  }
  if (['android', 'ios'].some((p) => pb[p].ratio > PHONE_BUNDLE_GOAL)) {
    for (const p of largest) {
      figures.push({
        figure: `  phone bundle beyond the bare app: ${p.name}`,
        value: `${p.kib} KiB (Android JavaScript)`,
      });
    }
  }
}
figures.push(...ocrFigures(results.ocrSet?.ocrSets));
figures.push(...a11yFigures(results.a11y?.a11y));
for (const [name, r] of Object.entries(results)) {
  if (r?.error) figures.push({ figure: `${name} benchmark`, value: 'failed', goal: 'runs', met: false });
}
/** axe-core's violations by impact, per look: nothing critical, and nothing serious with more contrast. */
function a11yFigures(a) {
  if (!a) return [];
  const line = (look, s, goal, met) => ({
    figure: `axe-core, ${look} look, ${s.audits} pages and dialogs: critical, serious, moderate, minor nodes`,
    // a journey that failed on the way audited only the pages before it: say so beside the figure
    value:
      `${s.byImpact.critical}, ${s.byImpact.serious}, ${s.byImpact.moderate}, ${s.byImpact.minor}` +
      (s.journeysFailed > 0
        ? ` (${s.journeysFailed} ${s.journeysFailed === 1 ? 'journey' : 'journeys'} failed on the way: ${s.failed.join('; ')})`
        : ''),
    goal,
    met: met(s.byImpact),
  });
  return [
    line('default', a.default, 'critical 0', (i) => i.critical === 0),
    line('more-contrast', a.more, 'critical and serious 0', (i) => i.critical === 0 && i.serious === 0),
    ...['default', 'more'].flatMap((look) =>
      Object.entries(a[look].byRule).map(([rule, r]) => ({
        figure: `  ${look}: ${rule} (${r.impact})`,
        value: `${r.nodes} nodes on ${r.pages} pages`,
      })),
    ),
  ];
}
/** VIN pictures: each set read by PP-OCR beside tesseract, time per picture, OCR thread memory, install size. */
function ocrFigures(o) {
  if (!o?.sets) return [];
  const rows = [];
  const tally = (t) => `${t.right} right, ${t.refused} refused, ${t.wrong} wrong of ${t.pictures}`;
  for (const [set, { ppOcr, tesseract }] of Object.entries(o.sets)) {
    rows.push({
      figure: `VIN pictures ${set}, PP-OCR`,
      value: `${tally(ppOcr)} (${ppOcr.rightPct} %)`,
      goal: '≥ 90 % right, 0 wrong',
      met: ppOcr.rightPct >= 90 && ppOcr.wrong === 0,
    });
    rows.push({ figure: `VIN pictures ${set}, tesseract`, value: `${tally(tesseract)} (${tesseract.rightPct} %)` });
    rows.push({
      figure: `VIN picture time ${set}, PP-OCR (tesseract): median, max`,
      value: `${ppOcr.medianMs}, ${ppOcr.maxMs} ms (${tesseract.medianMs}, ${tesseract.maxMs} ms)`,
    });
  }
  rows.push({
    figure: 'OCR thread memory (started with the first picture)',
    value: `+${o.ocrThread.addedMiB} MiB resident (${o.ocrThread.rssBeforeMiB} → ${o.ocrThread.rssWithThreadMiB} MiB)`,
    goal: 'not started before',
    met: o.ocrThread.startedBeforeFirstPicture === false,
  });
  rows.push({
    figure: 'install size of the OCR engine (tesseract)',
    value: `${o.installMiB.ppOcrTotal} MiB (${o.installMiB.tesseractTotal} MiB)`,
  });
  return rows;
}
function fmtMs(s) {
  const m = s.medianMs ?? s.median;
  if (typeof m !== 'number') return 'no figure';
  return m < 1 ? `${round(m * 1000, 0)} µs` : `${round(m)} ms`;
}
results.figures = figures;

mkdirSync(join(ROOT, 'bench', 'results'), { recursive: true });
writeFileSync(join(ROOT, 'bench', 'results', 'latest.json'), JSON.stringify(results, null, 2));

const width = Math.max(...figures.map((f) => f.figure.length));
const valueWidth = Math.max(...figures.map((f) => f.value.length));
console.log('');
for (const f of figures) {
  const verdict = f.goal ? `goal ${f.goal}  ${f.met ? `✓ met${f.metBy ? ` by ${f.metBy}` : ''}` : '✗ not met'}` : '';
  console.log(`  ${f.figure.padEnd(width)}  ${f.value.padEnd(valueWidth)}  ${verdict}`);
}
for (const [name, r] of Object.entries(results)) {
  if (r?.error) console.log(`\n${name}: ${r.error}`);
}
console.log(
  `\n  machine: ${results.machine.cpus} cores, load average ${results.machine.loadAverage.join(' ')} at the start`,
);
console.log('  written to bench/results/latest.json');
