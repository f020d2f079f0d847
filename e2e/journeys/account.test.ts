import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { Journey, journey } from '../lib/harness';
import { centre, dragDown, rowsOf, toTheEnd, toTheTop, until, watchPages, wheelPastEnd } from '../lib/list';
import { see, tapText } from '../lib/ui';

const PHONE = '13800000031';
const SEEDED = 25;

async function seed(j: Journey, what: string, count = SEEDED): Promise<void> {
  const reply = (await j.sandbox.post('/sandbox/test/seed', { phone: PHONE, what, count: String(count) })) as {
    success?: boolean;
  };
  assert.equal(reply.success, true, `seeding ${what}`);
}

/** Signed in with seeded data, past the splash, on the home tab. */
async function start(j: Journey, what: string): Promise<void> {
  await j.presetSignedIn(PHONE);
  await seed(j, what);
  await j.goto();
  await see(j.page, 'VIN查询', 15_000);
}

/** Finger: a touch drag from one height to another. */
async function swipe(j: Journey, from: number, to: number): Promise<void> {
  const { x } = await centre(j.page);
  const cdp = await j.context.newCDPSession(j.page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let i = 1; i <= 12; i++) {
    const y = from + ((to - from) * i) / 12;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function openMine(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).click();
  await see(page, '设置');
}

/** Points the seeding gives: 10 to 50 for own top-ups, 5 for each third record credited by another user. */
function seededPoints(count: number): number {
  let sum = 0;
  for (let i = 0; i < count; i++) sum += i % 3 !== 2 ? 10 * (1 + (i % 5)) : 5;
  return sum;
}

journey('Mine tab: card and menu; the points list filled, paged to its end and refreshed', async (j) => {
  const { page } = j;
  await start(j, 'points');

  // The car tab: its button, then the same records.
  await page.getByRole('tab', { name: '积分' }).click();
  await see(page, '确定');
  await rowsOf(page).getByText('积分:50').first().waitFor();
  await tapText(page, '确定');
  await page.getByLabel('验证码图片').waitFor();
  await j.screenshot('account-00-car-tab-dialog');
  await tapText(page, '取消');
  await page.getByLabel('验证码图片').waitFor({ state: 'detached' });

  await openMine(page);
  await see(page, `帐户：${PHONE}`);
  const points = seededPoints(SEEDED);
  await see(page, `积分:${points}`);
  await see(page, `可用积分:${points}`);
  for (const entry of ['我的套餐', '我的订单', '积分详情', '设置']) await see(page, entry);
  await page.getByRole('button', { name: '刷新积分' }).click();
  await see(page, `积分:${points}`);
  await j.screenshot('account-01-mine');

  const asked = watchPages(page, '/memberPoints/getPointsRecord');
  await tapText(page, '积分详情');
  await page.getByRole('heading', { name: '积分详情' }).waitFor();
  await see(page, '正在刷新中...');
  await see(page, '积分:50');
  assert.equal((await page.getByText(/ 充值赠送$/).count()) > 0, true, 'records credited by other users');
  await see(page, '充值赠送');
  assert.match(
    (await page
      .getByText(/^\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}$/)
      .first()
      .innerText()) ?? '',
    /年/,
  );
  await j.screenshot('account-02-points');

  // Mouse wheel past the end: pages 2 and 3, then the end.
  await wheelPastEnd(page);
  await see(page, '正在加载中...');
  await see(page, '加载完成');
  await until(() => asked.length === 2, 'page 2 asked for');
  await wheelPastEnd(page);
  await until(() => asked.length === 3, 'page 3 asked for');
  await rowsOf(page)
    .getByText(/^积分:/)
    .nth(SEEDED - 1)
    .waitFor();
  await wheelPastEnd(page);
  await see(page, '没有更多数据了');
  await j.screenshot('account-03-points-end');
  assert.deepEqual(asked, ['1', '2', '3']);

  // A mouse drag at the top refreshes from page 1: ten rows again.
  await dragDown(page);
  await see(page, '正在刷新中...');
  await see(page, '刷新完成');
  await until(() => asked.length === 4, 'the refresh asked for');
  assert.equal(asked[3], '1');
  await until(
    async () =>
      (await rowsOf(page)
        .getByText(/^积分:/)
        .count()) === 10,
    'ten rows after the refresh',
  );
  assert.deepEqual(j.consoleErrors, []);
});

journey('orders and packages: every row shape, touch paging, remaining days', async (j) => {
  const { page } = j;
  await start(j, 'orders,packages');
  await openMine(page);

  const orders = watchPages(page, '/memberOrder/list');
  await tapText(page, '我的订单');
  await page.getByRole('heading', { name: '订单' }).waitFor();
  await see(page, '单价:10元');
  for (const t of ['单价:59元', '单价:40元', '单价:30元', '单价:100元', '维保查询余额100元']) await see(page, t);
  await page
    .getByText(/^订单号:SB/)
    .first()
    .waitFor();
  await j.screenshot('account-04-orders');

  // Finger: pull up at the end twice, then the end toast; pull down to refresh.
  const { top, bottom } = await centre(page);
  for (const n of [2, 3]) {
    await toTheEnd(page);
    await swipe(j, bottom, bottom - 250);
    await until(() => orders.length === n, `orders: ${n} requests`);
    await see(page, '加载完成');
  }
  await rowsOf(page)
    .getByText(/^订单号:/)
    .nth(SEEDED - 1)
    .waitFor();
  await toTheEnd(page);
  await swipe(j, bottom, bottom - 250);
  await see(page, '没有更多数据了');
  assert.deepEqual(orders, ['1', '2', '3']);
  await toTheTop(page);
  await swipe(j, top, top + 260);
  await see(page, '正在刷新中...');
  await until(() => orders.length === 4, `orders: ${4} requests`);
  assert.equal(orders[3], '1');
  await page.getByRole('button', { name: '返回' }).click();

  const packages = watchPages(page, '/memberDetil/list');
  await tapText(page, '我的套餐');
  await page.getByRole('heading', { name: '我的套餐' }).waitFor();
  // period package ending tomorrow, one with 20 days to go, one long expired
  await see(page, '0天');
  await see(page, '19天');
  await see(page, '已过期');
  for (const t of ['距离到期时间', '开始时间', '结束时间', '总计剩余次数', '5次', '37.5元', '62.5元'])
    await see(page, t);
  await j.screenshot('account-05-packages');
  await wheelPastEnd(page);
  await until(() => packages.length === 2, `packages: ${2} requests`);
  await wheelPastEnd(page);
  await until(() => packages.length === 3, `packages: ${3} requests`);
  await wheelPastEnd(page);
  await see(page, '没有更多数据了');
  // the package list keeps its cards while it refreshes
  await dragDown(page);
  await see(page, '正在刷新中...');
  assert.ok((await page.getByText('距离到期时间').count()) > 0);
  await until(() => packages.length === 4, `packages: ${4} requests`);
  assert.deepEqual(j.consoleErrors, []);
});
