// npm run bench: speed and size figures, each beside its goal, printed and written to
// bench/results/latest.json.
/* global document, window, requestAnimationFrame, MutationObserver, getComputedStyle -- used inside the page */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildWeb, ensureChromium, ensureDependencies, ROOT, run } from './lib/setup.mjs';
import { serveStatic } from './lib/static.mjs';

const LOADS = Number(process.env.BENCH_LOADS ?? 15);
// `npm run bench -- first-screen` measures the first screen alone.
const ONLY_FIRST_SCREEN = process.argv[2] === 'first-screen';
/** The app's first screen may take at most this many times as long as a bare Expo app's. */
const FIRST_SCREEN_RATIO_GOAL = 1.3;
/** The sandbox's "/member/getMineList" against a bare Fastify route with the same body. */
const MINE_LIST_SHARE_GOAL = 0.5;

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

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/** Script sizes of a web build: all of them, and those index.html loads before the first screen. */
function scriptSizes(dist) {
  const js = filesUnder(join(dist, '_expo')).filter((f) => f.endsWith('.js'));
  const gz = (f) => gzipSync(readFileSync(f), { level: 9 }).length;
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
  app: { dist: appDist, text: '5秒', picture: '启动图' },
  bare: { dist: bareDist, text: 'Hello' },
};

/**
 * Runs in the page before its own scripts: notes when the first screen's text enters the page, the
 * frame that first holds it, the first contentful paint, and when the labelled picture has loaded.
 */
function watchFirstScreen({ text, picture }) {
  const marks = {};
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
  const observer = new MutationObserver(() => {
    if (!document.body?.textContent?.includes(text)) return;
    observer.disconnect();
    marks.textInPage = performance.now();
    onFrame('textShown');
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  // A picture's load changes nothing in the page: look for it every frame.
  const lookForPicture = () => {
    if (pictureLoaded()) marks.pictureShown = performance.now();
    else requestAnimationFrame(lookForPicture);
  };
  if (picture) requestAnimationFrame(lookForPicture);
}

// Loads in a fresh profile each, the two apps taking turns, both served the same way.
const { chromium } = (await import(join(ROOT, 'node_modules', 'playwright-core', 'index.js'))).default;
for (const site of Object.values(sites)) {
  site.server = await serveStatic(site.dist, { port: 0, host: '127.0.0.1' });
  site.origin = `http://127.0.0.1:${site.server.address().port}`;
  site.loads = { textShown: [], textPainted: [], firstContentfulPaint: [], pictureShown: [] };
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
async function load(site, record) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', isMobile: true });
  const page = await context.newPage();
  // The app's server calls go nowhere: only the first screen is measured.
  await page.route('http://localhost:8090/**', (r) => r.abort());
  await page.addInitScript(watchFirstScreen, { text: site.text, picture: site.picture });
  await page.goto(site.origin);
  const done = `m.textShown !== undefined && m.firstContentfulPaint !== undefined${site.picture ? ' && m.pictureShown !== undefined' : ''}`;
  const marks = await page
    .waitForFunction(`(() => { const m = window.__firstScreen; return ${done} && m; })()`, undefined, {
      timeout: 15_000,
    })
    .then((h) => h.jsonValue())
    .catch(async (e) => {
      const seen = await page.evaluate(() => JSON.stringify(window.__firstScreen)).catch(() => '?');
      throw new Error(`${site.origin}: the first screen did not come (${seen}): ${e.message}`);
    });
  if (record) {
    site.loads.textShown.push(Math.round(marks.textShown));
    site.loads.firstContentfulPaint.push(Math.round(marks.firstContentfulPaint));
    // The first contentful paint is the text's when the text was in the page by then (as on both
    // first screens: their pictures come later); else the first frame that held it.
    const painted = marks.textInPage <= marks.firstContentfulPaint ? marks.firstContentfulPaint : marks.textShown;
    site.loads.textPainted.push(Math.round(painted));
    if (site.picture) site.loads.pictureShown.push(Math.round(marks.pictureShown));
  }
  await context.close();
}
// One load each to warm the browser and the disk cache, then turns that alternate who goes first.
await load(sites.app, false);
await load(sites.bare, false);
for (let i = 0; i < LOADS; i++) {
  const order = i % 2 === 0 ? [sites.bare, sites.app] : [sites.app, sites.bare];
  for (const site of order) await load(site, true);
}
await browser.close();
for (const site of Object.values(sites)) site.server.close();

const measured = (site) => ({
  textPaintedMs: stats(site.loads.textPainted),
  textFrameMs: stats(site.loads.textShown),
  firstContentfulPaintMs: stats(site.loads.firstContentfulPaint),
});
const app = measured(sites.app);
const bare = measured(sites.bare);
const results = {
  date: new Date().toISOString(),
  firstScreen: {
    note:
      `from navigation start: textPainted is the first contentful paint when the first screen's text was in ` +
      `the page by then, textFrame the animation frame that first held the text; ${LOADS} loads each, interleaved`,
    app,
    bareExpoApp: bare,
    ratio: round(app.textPaintedMs.median / bare.textPaintedMs.median, 2),
    goal: FIRST_SCREEN_RATIO_GOAL,
  },
  splashPictureShownMs: stats(sites.app.loads.pictureShown),
  webBundle: scriptSizes(appDist),
  bareExpoAppBundle: scriptSizes(bareDist),
};

// Further figures from the parts that have their own benchmark scripts.
for (const [name, script] of [
  ['mineList', join(ROOT, 'server', 'bench', 'mineList.bench.ts')],
  ['server', join(ROOT, 'server', 'bench', 'query.bench.ts')],
  ['ocrSet', join(ROOT, 'server', 'bench', 'ocr.bench.ts')],
  ['queryFlow', join(ROOT, 'e2e', 'bench', 'query-flow.ts')],
  ['lists', join(ROOT, 'e2e', 'bench', 'lists.ts')],
  ['robustness', join(ROOT, 'e2e', 'bench', 'robustness.ts')],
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

// The menu benchmark prints { mineList: { sandbox, bare, ratio, met, … } }.
if (results.mineList?.mineList) results.mineList = results.mineList.mineList;

// The table: each figure, its goal, and whether it is met.
const figures = [
  {
    figure: "first screen's text painted, app ÷ bare Expo app",
    value: `${results.firstScreen.ratio.toFixed(2)}×`,
    goal: `≤ ${FIRST_SCREEN_RATIO_GOAL.toFixed(2)}×`,
    met: results.firstScreen.ratio <= FIRST_SCREEN_RATIO_GOAL,
  },
  {
    figure: "first screen's text painted, app (bare app)",
    value: `${app.textPaintedMs.median} ms (${bare.textPaintedMs.median} ms)`,
  },
  {
    figure: 'first frame with the text, app (bare app)',
    value: `${app.textFrameMs.median} ms (${bare.textFrameMs.median} ms)`,
  },
  { figure: 'splash picture shown (median)', value: `${results.splashPictureShownMs.median} ms` },
  {
    figure: 'first screen scripts, gzipped (bare app)',
    value: `${results.webBundle.firstScreenGzipKiB} KiB (${results.bareExpoAppBundle.firstScreenGzipKiB} KiB)`,
  },
  { figure: 'all scripts, gzipped', value: `${results.webBundle.gzipKiB} KiB in ${results.webBundle.files} files` },
];
if (results.mineList && !results.mineList.error) {
  const m = results.mineList;
  const share = typeof m.ratio === 'number' ? m.ratio : undefined;
  // Its own verdict also asks that no request failed.
  const met = share !== undefined && share >= MINE_LIST_SHARE_GOAL && m.met !== false;
  figures.push({
    figure: '"/member/getMineList" req/s ÷ bare Fastify route',
    value:
      share === undefined
        ? 'no figure'
        : `${Math.round(share * 100)} % (${m.sandbox?.requestsPerSecond} vs ${m.bare?.requestsPerSecond} req/s)`,
    goal: `≥ ${MINE_LIST_SHARE_GOAL * 100} %`,
    met,
  });
}
if (results.server?.vinDecode)
  figures.push({ figure: 'VIN decoding (median)', value: fmtMs(results.server.vinDecode) });
if (results.server?.ocr?.platePicture640x480)
  figures.push({ figure: 'OCR of a plate picture (median)', value: fmtMs(results.server.ocr.platePicture640x480) });
if (results.queryFlow?.confirmToReportRows)
  figures.push({ figure: '确定 to the VIN report rows (median)', value: fmtMs(results.queryFlow.confirmToReportRows) });
for (const [kind, l] of Object.entries(results.lists?.lists ?? {})) {
  if (typeof l !== 'object' || l === null) continue;
  const plain = kind === 'plainHtmlList';
  figures.push({
    figure: `${kind}, ${results.lists.lists.records} rows: most mounted, frames dropped`,
    value: `${l.maxMountedRows} rows, ${l.droppedPct} % of ${l.frames + l.droppedFrames}`,
    ...(plain ? {} : { goal: '≤ 100 rows, ≤ 5 %', met: l.maxMountedRows <= 100 && l.droppedPct <= 5 }),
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
figures.push(...ocrFigures(results.ocrSet?.ocrSets));
for (const [name, r] of Object.entries(results)) {
  if (r?.error) figures.push({ figure: `${name} benchmark`, value: 'failed', goal: 'runs', met: false });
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
  const verdict = f.goal ? `goal ${f.goal}  ${f.met ? '✓ met' : '✗ not met'}` : '';
  console.log(`  ${f.figure.padEnd(width)}  ${f.value.padEnd(valueWidth)}  ${verdict}`);
}
for (const [name, r] of Object.entries(results)) {
  if (r?.error) console.log(`\n${name}: ${r.error}`);
}
console.log('\n  written to bench/results/latest.json');
