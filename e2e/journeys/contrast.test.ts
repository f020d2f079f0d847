import assert from 'node:assert/strict';

import type { Locator } from 'playwright-core';

import { auditPage } from '../lib/axe';
import { journey } from '../lib/harness';
import { tapButton } from '../lib/ui';
import { openVinPage, vinField } from '../lib/vin';

const VIN = 'LHGCR2651E8031726';
const THEME = 'rgb(244, 67, 54)';
const MORE_THEME = 'rgb(183, 28, 28)';

const colour = (el: Locator) => el.evaluate((e) => getComputedStyle(e).color);
const border = (el: Locator) =>
  el.evaluate((e) => {
    // the search bar: the nearest box around the field that draws a border
    for (let n = e.parentElement; n; n = n.parentElement) {
      const s = getComputedStyle(n);
      if (s.borderTopStyle !== 'none' && s.borderTopWidth !== '0px') return s.borderTopColor;
    }
    return '';
  });

/** Waits until the value read is the one wanted (the look changes on the next render). */
async function becomes(read: () => Promise<string>, wanted: string): Promise<void> {
  const until = Date.now() + 5000;
  let seen = await read();
  while (seen !== wanted && Date.now() < until) {
    await new Promise((r) => setTimeout(r, 50));
    seen = await read();
  }
  assert.equal(seen, wanted);
}

// The browser's contrast setting changes while the app is open: the colours follow at once, with
// nothing reloaded and nothing typed lost.
journey(
  'more contrast turned on and off while a query page and its dialog are open',
  async (j) => {
    const { page } = j;
    await j.presetSignedIn('13800000171');
    await openVinPage(j);
    await vinField(page).fill(VIN);
    assert.equal(await border(vinField(page)), THEME);
    await tapButton(page, '查询');
    const dialog = page.getByRole('dialog', { name: '验证码', exact: true });
    await dialog.getByRole('img', { name: '验证码图片，请输入图中的4位数字' }).waitFor();
    await dialog.getByPlaceholder('验证码').fill('56');
    const refresh = dialog.getByText('换一张', { exact: true });
    assert.equal(await colour(refresh), THEME);
    // a reload would lose this
    await page.evaluate(() => ((window as unknown as { kept: number }).kept = 1));

    await page.emulateMedia({ contrast: 'more' });
    await becomes(() => colour(refresh), MORE_THEME);
    assert.equal(await border(vinField(page)), MORE_THEME);
    assert.equal(await dialog.getByPlaceholder('验证码').inputValue(), '56');
    assert.equal(await page.evaluate(() => (window as unknown as { kept?: number }).kept), 1, 'not reloaded');
    await auditPage(page, 'picture-code dialog, more contrast turned on', 'more');

    await dialog.getByRole('button', { name: '取消', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    assert.equal(await vinField(page).inputValue(), VIN);
    await auditPage(page, 'VIN query page, more contrast turned on', 'more');
    await j.screenshot('contrast-01-turned-on', false);

    await page.emulateMedia({ contrast: 'no-preference' });
    await becomes(() => border(vinField(page)), THEME);
    assert.equal(await vinField(page).inputValue(), VIN);
    await auditPage(page, 'VIN query page, more contrast turned off', 'default');
    // the way back still leads home: the stack is the one the user built
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'VIN查询', exact: true }).waitFor();
  },
  { look: 'default' },
);
