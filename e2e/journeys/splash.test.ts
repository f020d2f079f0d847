import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { type Journey, journey } from '../lib/harness';
import { until } from '../lib/list';

// index.html holds the splash itself, so that it shows before the app's code has arrived; the
// app's first render takes its place. These journeys hold the two to the same pixels and the same
// count.

const APP_SCRIPT = /\/_expo\/static\/js\/web\/index-[^/]*\.js$/;

/** The splash's seconds as on screen, and whether it is still the page's own. */
async function splash(page: Page): Promise<{ count: string; pagesOwn: boolean; pictureLoaded: boolean }> {
  return page.evaluate(() => {
    const picture = document.querySelector('[aria-label="启动图"] img');
    return {
      count: /[0-5]秒/.exec(document.body.textContent ?? '')?.[0] ?? '',
      pagesOwn: document.getElementById('static-splash') !== null,
      pictureLoaded: picture instanceof HTMLImageElement && picture.complete && picture.naturalWidth > 0,
    };
  });
}

/** Waits until the splash on screen is as wanted. */
async function splashComes(page: Page, wanted: (s: Awaited<ReturnType<typeof splash>>) => boolean): Promise<void> {
  await until(async () => wanted(await splash(page)), 'the splash as wanted');
}

/** How many pixels two screenshots of one size differ in (compared in a blank page). */
async function pixelsApart(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([one, two]) => {
      // (no named functions in here: the page would not know the helper the test's compiler names them with)
      const [x, y] = await Promise.all(
        [one, two].map(async (base64) => {
          const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d');
          if (!context) throw new Error('no 2d canvas');
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
        }),
      );
      if (x.length !== y.length) return Number.POSITIVE_INFINITY;
      let apart = 0;
      for (let i = 0; i < x.length; i += 4)
        if (x[i] !== y[i] || x[i + 1] !== y[i + 1] || x[i + 2] !== y[i + 2] || x[i + 3] !== y[i + 3]) apart += 1;
      return apart;
    },
    [a.toString('base64'), b.toString('base64')] as const,
  );
}

/**
 * Stops the page's clock: seconds pass only when the journey says. Paint times come from the real
 * clock, so the page is not told them and counts from when it was read, by the fake one.
 */
async function holdClock(j: Journey): Promise<void> {
  await j.context.clock.install({ time: 0 });
  await j.context.clock.pauseAt(1000);
  await j.context.addInitScript(() => {
    const observe = PerformanceObserver.prototype.observe;
    PerformanceObserver.prototype.observe = function (options?: PerformanceObserverInit) {
      if (options?.type !== 'paint') observe.call(this, options);
    };
  });
}

for (const { look, viewport } of [
  { look: 'default', viewport: { width: 390, height: 844 } },
  { look: 'more', viewport: { width: 1024, height: 600 } },
] as const) {
  journey(
    `the page's own splash looks as the app's first frame (${look} look, ${viewport.width}×${viewport.height})`,
    async (j) => {
      const { page, context } = j;
      await page.setViewportSize(viewport);
      await holdClock(j);
      // the page alone: the app's code does not come
      await page.route(APP_SCRIPT, (route) => route.abort());
      await j.goto();
      await splashComes(page, (s) => s.pagesOwn && s.pictureLoaded);
      assert.equal((await splash(page)).count, '5秒');
      const pageAlone = await page.screenshot();
      // (not audited here: axe waits on timers, and this page's clock stands still)
      await j.screenshot(`splash-page-${look}`, false);

      // the app's first frame
      await page.unroute(APP_SCRIPT);
      await page.reload();
      await splashComes(page, (s) => !s.pagesOwn && s.pictureLoaded);
      assert.equal((await splash(page)).count, '5秒');
      const appsFrame = await page.screenshot();

      const blank = await context.newPage();
      assert.equal(await pixelsApart(blank, pageAlone, appsFrame), 0);
      // the comparison tells apart frames that differ only in the seconds
      await context.clock.runFor(1100);
      await splashComes(page, (s) => s.count === '4秒');
      assert.ok((await pixelsApart(blank, appsFrame, await page.screenshot())) > 0);
    },
    { look },
  );
}

/** The page with the clock standing still and the app's code held back until `release`. */
async function pageWithAppHeld(j: Journey): Promise<{ release: () => void; scriptsRan: () => Promise<boolean> }> {
  const { page } = j;
  await holdClock(j);
  let release!: () => void;
  const released = new Promise<void>((ok) => (release = ok));
  await page.route(APP_SCRIPT, async (route) => {
    await released;
    await route.continue();
  });
  // the page's own scripts have all run when it says so
  await page.addInitScript(() =>
    document.addEventListener('DOMContentLoaded', () => document.documentElement.setAttribute('data-scripts-ran', '')),
  );
  // the page's load waits for the held script
  await page.goto(j.origin, { waitUntil: 'commit' });
  await splashComes(page, (s) => s.pagesOwn && s.count === '5秒' && s.pictureLoaded);
  return {
    release,
    scriptsRan: () => page.evaluate(() => document.documentElement.hasAttribute('data-scripts-ran')),
  };
}

journey('the page counts on its own until the app takes over, and the app carries on from there', async (j) => {
  const { page, context } = j;
  const app = await pageWithAppHeld(j);
  // a second on from the frame that showed it, and the next
  await context.clock.runFor(1100);
  await splashComes(page, (s) => s.pagesOwn && s.count === '4秒');
  await context.clock.runFor(1000);
  await splashComes(page, (s) => s.pagesOwn && s.count === '3秒');

  // the app's code arrives at 3秒, most of a second before the next: its splash shows 3秒 at once, and counts on
  app.release();
  await splashComes(page, (s) => !s.pagesOwn);
  assert.equal((await splash(page)).count, '3秒');
  await context.clock.runFor(1000);
  await splashComes(page, (s) => s.count === '2秒');
  await context.clock.runFor(3000);
  await page.getByPlaceholder('请输入手机号').waitFor({ timeout: 10_000 });
});

journey('app code that arrives just before a second takes the splash over only once that second shows', async (j) => {
  const { page, context } = j;
  const app = await pageWithAppHeld(j);
  // 200 ms before 3秒
  await context.clock.runFor(1800);
  await splashComes(page, (s) => s.pagesOwn && s.count === '4秒');
  app.release();
  await until(app.scriptsRan, "the app's code to run");
  await new Promise((ok) => setTimeout(ok, 300));
  assert.deepEqual(await splash(page), { count: '4秒', pagesOwn: true, pictureLoaded: true });
  // the page shows 3秒, and in the frames after, the app takes over with the same second
  await context.clock.runFor(300);
  await splashComes(page, (s) => !s.pagesOwn);
  assert.equal((await splash(page)).count, '3秒');
});
