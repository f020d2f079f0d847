import assert from 'node:assert/strict';

import { journey } from '../lib/harness';
import { dragDown, rowsOf, until, watchPages, wheelPastEnd } from '../lib/list';
import { accountState, back, openHistory, seedHistory, watchCharges } from '../lib/reports';
import { see } from '../lib/ui';

const PHONE = '13800000203';

journey('history: 25 records page by page, the end, and a reload from page 1', async (j) => {
  const { page } = j;
  await j.presetSignedIn(PHONE);
  await seedHistory(j, PHONE, 'maintenance', 25);
  const asked = watchPages(page, '/search/historyList');
  await openHistory(j, '维保查询', '维保记录');
  const entries = () =>
    rowsOf(page)
      .getByText(/^车架号: /)
      .count();
  await until(async () => (await entries()) === 10, 'the first page');
  // Audited at the end instead (history-02-end): the audit's own scrolling would move the list.
  await j.screenshot('history-01-first-page', false);
  await wheelPastEnd(page);
  await until(async () => (await entries()) === 20, 'page 2');
  await wheelPastEnd(page);
  await until(async () => (await entries()) === 25, 'page 3');
  await wheelPastEnd(page);
  await see(page, '没有更多信息了');
  await j.screenshot('history-02-end');
  assert.deepEqual(asked, ['1', '2', '3']);
  await dragDown(page);
  await until(() => asked.length === 4, 'the reload');
  assert.equal(asked[3], '1');
  await until(async () => (await entries()) === 10, 'ten rows after the reload');
  assert.deepEqual(j.consoleErrors, []);
});

journey("a report reopened from each kind's history costs nothing", async (j) => {
  const { page } = j;
  const token = await j.presetSignedIn(PHONE);
  await seedHistory(j, PHONE, 'vin', 2);
  await seedHistory(j, PHONE, 'insurance', 2);
  await seedHistory(j, PHONE, 'maintenance', 2, '0');
  const charges = watchCharges(page);
  const before = await accountState(j.sandbox, token);

  const kinds = [
    { entry: 'VIN查询', title: '查询记录', row: /^VIN: /, proof: '厂家名称' },
    { entry: '出险查询', title: '出险记录', row: /^车架号:L/, proof: '维修总金额（单位：元）' },
    { entry: '维保查询', title: '维保记录', row: /^车架号: /, proof: '维保项' },
  ] as const;
  for (const kind of kinds) {
    await openHistory(j, kind.entry, kind.title);
    await rowsOf(page).getByText(kind.row).first().click();
    await see(page, kind.proof);
    await j.screenshot(`history-reopened-${kind.title}`);
    await back(page);
  }
  // The maintenance report is read now.
  await dragDown(page);
  await see(page, '已读');
  assert.deepEqual(charges, []);
  assert.equal(await accountState(j.sandbox, token), before);
  assert.deepEqual(j.consoleErrors, []);
});
