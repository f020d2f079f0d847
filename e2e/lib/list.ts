import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

/** Waits for a condition on what the test has observed. */
export async function until(ok: () => boolean | Promise<boolean>, what: string, timeout = 10_000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await ok())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** The page numbers the app asked a list endpoint for. */
export function watchPages(page: Page, path: string): string[] {
  const asked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === path) asked.push(url.searchParams.get('current') ?? '?');
  });
  return asked;
}

export const rowsOf = (page: Page): Locator => page.getByTestId('paged-list-rows').filter({ visible: true });

/** Where gestures on the rows start: the middle, near the top and near the bottom. */
export async function centre(page: Page): Promise<{ x: number; top: number; bottom: number }> {
  const box = await rowsOf(page).boundingBox();
  assert.ok(box, 'list on screen');
  return { x: box.x + box.width / 2, top: box.y + 30, bottom: box.y + box.height - 30 };
}

/** Mouse: wheel to the end of the rows. */
export async function toTheEnd(page: Page): Promise<void> {
  const { x, top } = await centre(page);
  await page.mouse.move(x, top + 100);
  const atEnd = () => rowsOf(page).evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 1);
  // Rows that do not fill the list are at their end already: a wheel there would be the pull-up.
  if (await atEnd()) return;
  await page.mouse.wheel(0, 50_000);
  await until(atEnd, 'the end of the rows');
}

/** Mouse: wheel to the end of the rows, then on past it (the pull-up). */
export async function wheelPastEnd(page: Page): Promise<void> {
  await toTheEnd(page);
  await page.mouse.wheel(0, 400);
}

/** Scrolls the rows back to their top. */
export async function toTheTop(page: Page): Promise<void> {
  await rowsOf(page).evaluate((el) => el.scrollTo({ top: 0 }));
  await until(() => rowsOf(page).evaluate((el) => el.scrollTop === 0), 'the top of the rows');
}

/** Mouse: drag the rows down from their top (the pull-down). */
export async function dragDown(page: Page): Promise<void> {
  await toTheTop(page);
  const { x, top } = await centre(page);
  await page.mouse.move(x, top);
  await page.mouse.down();
  await page.mouse.move(x, top + 260, { steps: 12 });
  await page.mouse.up();
}

/** Pulls the list down until a row shows `text` (a report that becomes ready on the server). */
export async function pullUntilRowShows(page: Page, text: string, what: string, timeout: number): Promise<void> {
  await until(
    async () => {
      if (await rowsOf(page).getByText(text, { exact: true }).isVisible()) return true;
      await dragDown(page);
      await new Promise((r) => setTimeout(r, 700));
      return false;
    },
    what,
    timeout,
  );
}
