import assert from 'node:assert/strict';

import { journey } from '../lib/harness';
import { dragDown, rowsOf, until, watchPages, wheelPastEnd } from '../lib/list';
import { back, openHistory, seedHistory } from '../lib/reports';
import { see } from '../lib/ui';

journey('history: a reload that fails keeps the rows, and the next pull-up goes on with page 3', async (j) => {
  const { page } = j;
  const phone = '13800000231';
  await j.presetSignedIn(phone);
  await seedHistory(j, phone, 'maintenance', 25);
  const asked: string[] = [];
  page.on('requestfinished', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/search/historyList') asked.push(url.searchParams.get('current') ?? '?');
  });
  await openHistory(j, '维保查询', '维保记录');
  const entries = () =>
    rowsOf(page)
      .getByText(/^车架号: /)
      .count();
  await until(async () => (await entries()) === 10, 'the first page');
  await wheelPastEnd(page);
  await until(async () => (await entries()) === 20, 'page 2');
  // The reload goes out while the phone is offline.
  await j.setOffline(true);
  await dragDown(page);
  await see(page, '网络请求异常');
  await j.setOffline(false);
  await j.screenshot('server-state-01-failed-reload');
  assert.equal(await entries(), 20, 'the rows stay');
  await wheelPastEnd(page);
  await until(async () => (await entries()) === 25, 'page 3 after the failed reload');
  await wheelPastEnd(page);
  await see(page, '没有更多信息了');
  assert.deepEqual(asked, ['1', '2', '3']);
  assert.equal(await entries(), 25, 'every record once');
  await j.screenshot('server-state-02-all-records');
  assert.deepEqual(j.consoleErrors, []);
});

journey('history: a reload the server refuses keeps the rows, and the next pull-up goes on with page 3', async (j) => {
  const { page } = j;
  const phone = '13800000233';
  await j.presetSignedIn(phone);
  await seedHistory(j, phone, 'insurance', 25);
  const asked = watchPages(page, '/search/historyList');
  let refused = 0;
  let refuse = false;
  // The reload's page 1 goes to the server with a kind it does not know: the server refuses it.
  await page.route('**/search/historyList?*', async (route) => {
    const url = new URL(j.sandboxUrlOf(route.request().url()));
    if (!refuse || url.searchParams.get('current') !== '1') return route.fallback();
    url.searchParams.set('recordType', '9');
    const response = await route.fetch({ url: url.toString() });
    refused += 1;
    await route.fulfill({ response });
  });
  await openHistory(j, '出险查询', '出险记录');
  const entries = () =>
    rowsOf(page)
      .getByText(/^车架号:/)
      .allTextContents();
  await until(async () => (await entries()).length === 10, 'the first page');
  await wheelPastEnd(page);
  await until(async () => (await entries()).length === 20, 'page 2');
  refuse = true;
  await dragDown(page);
  await until(() => refused === 1, 'the refused reload');
  await new Promise((r) => setTimeout(r, 300));
  assert.equal((await entries()).length, 20, 'the rows stay');
  await j.screenshot('server-state-04-refused-reload');
  refuse = false;
  await wheelPastEnd(page);
  await until(async () => (await entries()).length === 25, 'page 3 after the refused reload');
  await wheelPastEnd(page);
  await see(page, '没有更多信息了');
  assert.deepEqual(asked, ['1', '2', '1', '3']);
  const shown = await entries();
  assert.equal(shown.length, 25);
  assert.equal(new Set(shown).size, 25, 'every record once');
  assert.deepEqual(j.consoleErrors, []);
});

journey('history: a pull-up while a slow reload waits for page 1 loses no rows and shows none twice', async (j) => {
  const { page } = j;
  const phone = '13800000234';
  await j.presetSignedIn(phone);
  await seedHistory(j, phone, 'maintenance', 25);
  const asked = watchPages(page, '/search/historyList');
  const answered: string[] = [];
  page.on('requestfinished', (r) => {
    const url = new URL(r.url());
    if (url.pathname === '/search/historyList') answered.push(url.searchParams.get('current') ?? '?');
  });
  let slow = false;
  // The reload's page 1 takes 2.5 s; the pull-up's page comes back before it.
  await page.route('**/search/historyList?*', async (route) => {
    if (!slow || new URL(route.request().url()).searchParams.get('current') !== '1') return route.fallback();
    slow = false;
    await new Promise((r) => setTimeout(r, 2500));
    await route.fallback();
  });
  await openHistory(j, '维保查询', '维保记录');
  const entries = () =>
    rowsOf(page)
      .getByText(/^车架号: /)
      .allTextContents();
  await until(async () => (await entries()).length === 10, 'the first page');
  const first = await entries();
  slow = true;
  await dragDown(page);
  await until(() => asked.length === 2, 'the reload');
  await wheelPastEnd(page);
  await until(() => asked.length === 3, 'the pull-up during the reload');
  await until(() => answered.filter((c) => c === '1').length === 2, 'the slow page 1', 15_000);
  assert.deepEqual(answered.slice(1), ['2', '1'], 'the pull-up’s page came back first');
  // The indicators fold away before the next pull.
  await new Promise((r) => setTimeout(r, 700));
  assert.deepEqual(await entries(), first, 'page 1 alone: the page asked for before it came is dropped');
  await wheelPastEnd(page);
  await until(async () => (await entries()).length === 20, 'rows 11-20');
  await j.screenshot('server-state-05-rows-11-20');
  await wheelPastEnd(page);
  await until(async () => (await entries()).length === 25, 'rows 21-25');
  assert.deepEqual(asked, ['1', '1', '2', '2', '3']);
  assert.equal(new Set(await entries()).size, 25, 'every record once');
  assert.deepEqual(j.consoleErrors, []);
});

journey('two taps in one frame on 二手车估价 open one brand page that lists each brand once', async (j) => {
  const { page } = j;
  await j.presetSignedIn('13800000232');
  const brandsAsked: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/appraisal/getAllBrands') brandsAsked.push(r.url());
  });
  await j.goto();
  await see(page, 'VIN查询', 15_000);
  const entry = page.getByRole('button', { name: '二手车估价' });
  const doubleTap = () =>
    entry.evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
  await doubleTap();
  await page.getByRole('heading', { name: '车系' }).waitFor();
  const names = () => page.getByText('奥迪', { exact: true }).filter({ visible: true }).count();
  await until(async () => (await names()) > 0, 'the brands');
  assert.equal(await names(), 1, '奥迪 once');
  assert.equal(await page.getByTestId('letter-bar').getByText('A', { exact: true }).count(), 1, 'the letter A once');
  await j.screenshot('server-state-03-brands-once');
  // One page to go back from: back at the home menu.
  await back(page);
  await see(page, 'VIN查询');
  assert.equal(await page.getByRole('heading', { name: '车系' }).filter({ visible: true }).count(), 0);
  await doubleTap();
  await until(async () => (await names()) > 0, 'the brands again');
  assert.equal(await names(), 1, '奥迪 once, the second time too');
  assert.equal(brandsAsked.length, 1, 'the brands are asked for once per run');
  assert.deepEqual(j.consoleErrors, []);
});
