import assert from 'node:assert/strict';

import { journey } from '../lib/harness';
import { rowsOf, until } from '../lib/list';
import { back, openHistory, seedHistory, watchCharges } from '../lib/reports';
import { see } from '../lib/ui';

journey('a history entry opened again in the same run is shown without asking the server again', async (j) => {
  const { page } = j;
  const phone = '13800000247';
  await j.presetSignedIn(phone);
  await seedHistory(j, phone, 'insurance', 3);
  const charges = watchCharges(page);
  const read: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/search/getRecordItem') read.push(url.searchParams.get('record') ?? '?');
  });
  await openHistory(j, '出险查询', '出险记录');
  const row = (i: number) =>
    rowsOf(page)
      .getByText(/^车架号:L/)
      .nth(i);
  await until(
    async () =>
      (await rowsOf(page)
        .getByText(/^车架号:L/)
        .count()) === 3,
    'the three records',
  );

  await row(0).click();
  await see(page, '维修总金额（单位：元）');
  await back(page);
  await page.getByRole('heading', { name: '出险记录' }).waitFor();
  await row(0).click();
  await see(page, '维修总金额（单位：元）');
  await j.screenshot('stored-report-01-reopened');
  await back(page);
  assert.equal(read.length, 1, 'the first record is read once');

  // Two taps in one frame on another entry: one page, one read.
  await row(1).evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
  await see(page, '维修总金额（单位：元）');
  await back(page);
  await page.getByRole('heading', { name: '出险记录' }).waitFor();
  await until(() => read.length === 2, 'the second record');
  assert.equal(new Set(read).size, 2, 'each record once');
  assert.deepEqual(charges, []);
  assert.deepEqual(j.consoleErrors, []);
});
