// Long lists and memory, in Chromium against the sandbox server. Prints JSON.
// - The maintenance history and the order list with 1,000 seeded records, all of them in the first
//   page's reply: rows mounted at most while scrolling to the end, and frames dropped
//   (requestAnimationFrame deltas), beside a bare HTML list of the same rows.
// - The maintenance history paged through the server as users do (ten a page, pulled up at the end).
// - 50 rounds of VIN query → report → back: the JS heap after a garbage collection, before and after.
// Run: npx tsx e2e/bench/lists.ts (needs a web build: app/dist-bench or app/dist-e2e).
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { TestContext } from 'node:test';

import type { Page, Route } from 'playwright-core';

const ROOT = resolve(__dirname, '..', '..');
const RECORDS = 1000;
const ROUNDS = Number(process.env.BENCH_MEMORY_ROUNDS ?? 50);
const WARMUP = 10;
/** Pages of ten pulled from the server one after another. */
const PAGES = Number(process.env.BENCH_LIST_PAGES ?? 20);
const PHONE = '13800009002';

if (!process.env.E2E_DIST) {
  const bench = join(ROOT, 'app', 'dist-bench');
  process.env.E2E_DIST = existsSync(bench) ? bench : join(ROOT, 'app', 'dist-e2e');
}

type ScrollFigures = {
  rows: number;
  maxMountedRows: number;
  frames: number;
  droppedFrames: number;
  droppedPct: number;
};

/**
 * Scrolls the element to its end a fixed distance per frame, counting the rows in the DOM and the
 * frames that took longer than 1.5 refresh intervals.
 */
async function scrollToEnd(page: Page, selector: string, rowText: string): Promise<Omit<ScrollFigures, 'rows'>> {
  // tsx names the functions it compiles with a helper that the page does not have.
  await page.evaluate('globalThis.__name = (f) => f');
  return page.evaluate(
    async ({ selector, rowText }) => {
      const list = Array.from(document.querySelectorAll<HTMLElement>(selector)).find((e) => e.offsetParent !== null);
      if (!list) throw new Error(`no ${selector}`);
      const mounted = () =>
        Array.from(list.querySelectorAll('div')).filter(
          (d) => d.childElementCount === 0 && (d.textContent ?? '').startsWith(rowText),
        ).length;
      const frame = () => new Promise<number>((r) => requestAnimationFrame(r));
      // The display's own interval, from a few idle frames.
      let last = await frame();
      const idle: number[] = [];
      for (let i = 0; i < 30; i++) {
        const t = await frame();
        idle.push(t - last);
        last = t;
      }
      idle.sort((a, b) => a - b);
      const interval = idle[Math.floor(idle.length / 2)];
      let frames = 0;
      let dropped = 0;
      let maxMounted = mounted();
      last = await frame();
      while (list.scrollTop + list.clientHeight < list.scrollHeight - 1) {
        list.scrollTop += 60;
        const t = await frame();
        const delta = t - last;
        last = t;
        frames += 1;
        // A frame that took more than one and a half intervals missed at least one.
        if (delta > interval * 1.5) dropped += Math.round(delta / interval) - 1;
        if (frames % 10 === 0) maxMounted = Math.max(maxMounted, mounted());
        if (frames > 20_000) break;
      }
      maxMounted = Math.max(maxMounted, mounted());
      const total = frames + dropped;
      return {
        maxMountedRows: maxMounted,
        frames,
        droppedFrames: dropped,
        droppedPct: total === 0 ? 0 : +((100 * dropped) / total).toFixed(2),
        frameIntervalMs: +interval.toFixed(2),
      };
    },
    { selector, rowText },
  );
}

/** Answers the first page of a list with all its records at once (the server pages by 100 at most). */
async function wholeListAtOnce(page: Page, path: string, sandboxUrl: string, token: string): Promise<void> {
  await page.route(`**${path}?*`, async (route: Route) => {
    const url = new URL(route.request().url());
    if (url.searchParams.get('current') !== '1') return route.continue();
    const records: unknown[] = [];
    for (let p = 1; records.length < RECORDS; p++) {
      const q = new URLSearchParams(url.searchParams);
      q.set('current', String(p));
      q.set('size', '100');
      const res = await fetch(`${sandboxUrl}${path}?${q}`, { headers: { Authorization: `Bearer ${token}` } });
      const body = (await res.json()) as { info?: { records?: unknown[] } };
      const got = body.info?.records ?? [];
      if (got.length === 0) break;
      records.push(...got);
    }
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ success: true, code: 10000, message: '', info: { records, total: records.length } }),
    });
  });
}

declare function visibleList(selector: string): HTMLElement | undefined;

/**
 * The maintenance history as users page through it: scroll to the end, pull up with the wheel,
 * wait for the next ten from the server, `pages` times. Frames are counted while scrolling, and
 * each page's time from the pull to its rows.
 */
async function pageThrough(page: Page, pages: number) {
  const rows = '[data-testid="paged-list-rows"]';
  await page.evaluate(() => {
    (globalThis as unknown as { visibleList: (sel: string) => HTMLElement | undefined }).visibleList = (sel) =>
      Array.from(document.querySelectorAll<HTMLElement>(sel)).find((e) => e.offsetParent !== null);
  });
  const count = () =>
    page.evaluate(
      (sel) =>
        Array.from(visibleList(sel)?.querySelectorAll('div') ?? []).filter(
          (d) => d.childElementCount === 0 && (d.textContent ?? '').startsWith('车架号: '),
        ).length,
      rows,
    );
  const lastRowText = () =>
    page.evaluate((sel) => {
      const texts = Array.from(visibleList(sel)?.querySelectorAll('div') ?? [])
        .filter((d) => d.childElementCount === 0 && (d.textContent ?? '').startsWith('车架号: '))
        .map((d) => d.textContent);
      return `${texts.length}:${texts[texts.length - 1]}`;
    }, rows);
  let frames = 0;
  let dropped = 0;
  let maxMounted = 0;
  const pageMs: number[] = [];
  // the list on screen (pages below it in the stack keep theirs)
  const box = await page.getByTestId('paged-list-rows').filter({ visible: true }).boundingBox();
  if (!box) throw new Error('no list');
  for (let i = 0; i < pages; i++) {
    const scrolled = await scrollToEnd(page, rows, '车架号: ');
    frames += scrolled.frames;
    dropped += scrolled.droppedFrames;
    maxMounted = Math.max(maxMounted, scrolled.maxMountedRows);
    const before = await lastRowText();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const t0 = Date.now();
    await page.mouse.wheel(0, 400);
    // the wheel lets go after a pause; then the next page comes
    await page
      .waitForFunction(
        ([sel, was]) => {
          const texts = Array.from(visibleList(sel)?.querySelectorAll('div') ?? [])
            .filter((d) => d.childElementCount === 0 && (d.textContent ?? '').startsWith('车架号: '))
            .map((d) => d.textContent);
          const list = visibleList(sel);
          return (
            `${texts.length}:${texts[texts.length - 1]}` !== was &&
            !!list &&
            list.scrollTop + list.clientHeight < list.scrollHeight - 1
          );
        },
        [rows, before] as const,
        { timeout: 15_000 },
      )
      .catch(async (e: unknown) => {
        throw new Error(`page ${i + 2} did not come (${before} → ${await lastRowText()}): ${String(e)}`);
      });
    pageMs.push(Date.now() - t0);
    if (process.env.BENCH_DEBUG)
      console.error(`page ${i + 2}: ${pageMs[pageMs.length - 1]} ms, ${await lastRowText()}`);
  }
  pageMs.sort((a, b) => a - b);
  const total = frames + dropped;
  return {
    pages,
    rowsShownAtTheEnd: await count(),
    maxMountedRows: maxMounted,
    frames,
    droppedFrames: dropped,
    droppedPct: total === 0 ? 0 : +((100 * dropped) / total).toFixed(2),
    pullToNextPageMs: { median: pageMs[Math.floor(pageMs.length / 2)], max: pageMs[pageMs.length - 1] },
    note: "includes the wheel's 250 ms pause before a pull lets go",
  };
}

/** The same rows as plain HTML in one scrolling box: every row mounted, nothing virtualised. */
async function plainList(page: Page, texts: string[][]): Promise<Omit<ScrollFigures, 'rows'>> {
  await page.setContent(
    `<!DOCTYPE html><html><body style="margin:0"><div id="plain" style="height:844px;overflow-y:auto;font:14px sans-serif">${texts
      .map(
        (lines) =>
          `<div style="padding:10px 15px;border-bottom:1px solid #eee">${lines.map((l) => `<div>${l}</div>`).join('')}</div>`,
      )
      .join('')}</div></body></html>`,
  );
  return scrollToEnd(page, '#plain', texts[0][0].slice(0, 4));
}

async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  await cdp.detach();
  return usedSize;
}

async function main(): Promise<void> {
  const { Journey } = await import('../lib/harness.js');
  const { back, openQueryPage, passPictureCode, seedHistory } = await import('../lib/reports.js');
  const { tapButton } = await import('../lib/ui.js');
  const { FIXTURE_VIN, vinField } = await import('../lib/vin.js');
  // 50 queries in a row fetch more picture codes than a user may in a minute.
  const j = await Journey.open({ after: () => undefined } as unknown as TestContext, {
    sandboxEnv: { SANDBOX_PICTURES_PER_MINUTE: '1000' },
  });
  const results: Record<string, unknown> = {};
  try {
    const { page } = j;
    const token = await j.presetSignedIn(PHONE);
    await seedHistory(j, PHONE, 'maintenance', RECORDS);
    const seeded = (await j.sandbox.post('/sandbox/test/seed', {
      phone: PHONE,
      what: 'orders',
      count: String(RECORDS),
    })) as { success?: boolean; message?: string };
    if (seeded.success !== true) throw new Error(`seeding orders: ${seeded.message}`);
    // Maintenance history paged through the server, ten at a time, as users do
    await openQueryPage(j, '维保查询');
    await tapButton(page, '历史记录');
    await page.getByRole('heading', { name: '维保记录' }).waitFor();
    await page
      .getByText(/^车架号: /)
      .first()
      .waitFor();
    const paged = await pageThrough(page, PAGES);
    await back(page);
    await back(page);

    await wholeListAtOnce(page, '/search/historyList', j.sandbox.url, token);
    await wholeListAtOnce(page, '/memberOrder/list', j.sandbox.url, token);

    // Maintenance history
    await openQueryPage(j, '维保查询');
    await tapButton(page, '历史记录');
    await page.getByRole('heading', { name: '维保记录' }).waitFor();
    await page
      .getByText(/^车架号: /)
      .first()
      .waitFor();
    const history = await scrollToEnd(page, '[data-testid="paged-list-rows"]', '车架号: ');
    const historyTexts = await page.evaluate(() =>
      Array.from(document.querySelectorAll('[data-testid="paged-list-rows"] div'))
        .filter((d) => d.childElementCount === 0 && (d.textContent ?? '').startsWith('车架号: '))
        .map((d) => [d.textContent ?? '']),
    );
    await back(page);
    await back(page);

    // Orders
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('我的订单', { exact: true }).click();
    await page.getByRole('heading', { name: '订单' }).waitFor();
    await page
      .getByText(/^订单号:/)
      .first()
      .waitFor({ timeout: 15_000 });
    const orders = await scrollToEnd(page, '[data-testid="paged-list-rows"]', '订单号:');

    const sample = historyTexts[0]?.[0] ?? '车架号: LSVAM4187C2184847';
    const plainPage = await j.context.newPage();
    const plain = await plainList(
      plainPage,
      Array.from({ length: RECORDS }, (_, i) => [sample, `本田飞度 ${i + 1}`, '2024年03月10日 14:05']),
    );
    await plainPage.close();
    results.lists = {
      records: RECORDS,
      maintenanceHistory: history,
      maintenanceHistoryPagedThroughServer: paged,
      orders,
      plainHtmlList: plain,
    };

    // Memory: query → report → back, 50 times.
    await j.sandbox.post('/sandbox/test/grantPackage', { phone: PHONE, packageId: '2' });
    // The browser keeps the last thousand console lines (the debug log writes ten a query) for
    // DevTools; muted here so that the figure is the app's own heap.
    await page.addInitScript(() => {
      console.log = () => undefined;
    });
    await page.goto(j.origin);
    await openQueryPage(j, 'VIN查询');
    await vinField(page).fill(FIXTURE_VIN);
    const round = async () => {
      await page.getByRole('button', { name: '查询', exact: true }).click();
      await passPictureCode(page);
      await page.getByText('厂家名称', { exact: true }).waitFor();
      await back(page);
      await vinField(page).waitFor();
    };
    // V8 compiles the hot paths of a round over its first runs (about 1 MB of code, seen in heap
    // snapshots): warmed up first, so that the figure shows what the rounds keep.
    for (let i = 0; i < WARMUP; i++) await round();
    const before = await heapAfterGc(page);
    for (let i = 0; i < ROUNDS; i++) await round();
    const after = await heapAfterGc(page);
    results.memory = {
      rounds: ROUNDS,
      warmUpRounds: WARMUP,
      heapBeforeBytes: before,
      heapAfterBytes: after,
      changePct: +((100 * (after - before)) / before).toFixed(2),
    };
  } finally {
    await j.close();
  }
  console.log(JSON.stringify(results));
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
