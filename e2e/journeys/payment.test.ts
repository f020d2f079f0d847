import assert from 'node:assert/strict';

import { journey, Sandbox } from '../lib/harness';
import { see, tapButton } from '../lib/ui';
import { buyPackage, FIXTURE_VIN, openVinPage, queryWithCode, vinField } from '../lib/vin';

type Row = Record<string, unknown>;
type Listing = { total: number; records: Row[] };
/** What a purchase changes: owned packages, paid orders, points records and the points, as the server reports them. */
type Points = { totalPoints: number; currentPoints: number };
type Account = { packages: Listing; orders: Listing; pointsRecords: Listing; points: Points };

async function account(sandbox: Sandbox, token: string): Promise<Account> {
  const get = async (path: string) => {
    const res = await fetch(`${sandbox.url}${path}`, { headers: { Authorization: `Bearer ${token}` } });
    return ((await res.json()) as { info: unknown }).info;
  };
  const listing = async (path: string) => (await get(`${path}?current=1&size=10`)) as Listing;
  return {
    packages: await listing('/memberDetil/list'),
    orders: await listing('/memberOrder/list'),
    pointsRecords: await listing('/memberPoints/getPointsRecord'),
    points: (await get('/memberPoints/getPoints')) as Points,
  };
}

/** The rows of a listing that were not there before. */
function added(before: Listing, after: Listing): Row[] {
  const seen = new Set(before.records.map((r) => r.id));
  return after.records.filter((r) => !seen.has(r.id));
}

journey(
  'payment: backing out of the purchase dialog or cancelling in WeChat leaves everything as it was',
  async (j) => {
    const { page } = j;
    const token = await j.presetSignedIn('13800000102');
    const before = await account(j.sandbox, token);
    await openVinPage(j);
    await vinField(page).fill(FIXTURE_VIN);
    await queryWithCode(page);
    await see(page, '基础查询10次');

    // 取消 in the purchase dialog: no order at all.
    await page.getByRole('button', { name: '购买基础查询10次', exact: true }).click();
    await see(page, "您正在购买'基础查询10次',需支付10元");
    await tapButton(page, '取消');
    await page.getByText("您正在购买'基础查询10次',需支付10元").waitFor({ state: 'detached' });

    // 确定, then 取消 on the payment sheet.
    await page.getByRole('button', { name: '购买基础查询10次', exact: true }).click();
    await tapButton(page, '确定');
    await see(page, '确认支付');
    await see(page, '¥10.00');
    await j.screenshot('payment-01-sheet');
    await tapButton(page, '取消');
    await page.getByText('微信支付', { exact: true }).waitFor({ state: 'detached' });
    assert.deepEqual(await account(j.sandbox, token), before, 'no package, order or points after a cancel');

    // Still nothing to query with: the next query leads to the package list again.
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    await queryWithCode(page);
    await see(page, '您还没有VIN查询套餐，请先购买套餐');
    await see(page, '包月畅查');

    // A paid purchase does change the account, once.
    await buyPackage(page, '包月畅查', '确认支付');
    await see(page, '支付成功');
    const after = await account(j.sandbox, token);
    const packages = added(before.packages, after.packages);
    const orders = added(before.orders, after.orders);
    const points = added(before.pointsRecords, after.pointsRecords);
    assert.equal(after.packages.total, before.packages.total + 1, 'one new package');
    assert.deepEqual(
      packages.map((p) => p.comboName),
      ['包月畅查'],
    );
    assert.equal(after.orders.total, before.orders.total + 1, 'one new order');
    assert.deepEqual(
      orders.map((o) => [o.packageName, o.price]),
      [['包月畅查', 59]],
    );
    assert.equal(after.pointsRecords.total, before.pointsRecords.total + 1, 'one new points record');
    assert.deepEqual(
      points.map((p) => [p.recordType, p.points]),
      [[0, 59]],
    );
    assert.deepEqual(after.points, {
      totalPoints: before.points.totalPoints + 59,
      currentPoints: before.points.currentPoints + 59,
    });
  },
);

journey('payment: after a purchase from the home menu, 我的 shows the points the purchase earned', async (j) => {
  const { page } = j;
  const token = await j.presetSignedIn('13800000103');
  const before = (await account(j.sandbox, token)).points;
  await j.goto();
  await see(page, 'VIN查询', 15_000);
  await page.getByRole('tab', { name: '我的' }).click();
  await see(page, `积分:${before.totalPoints}`);

  await page.getByRole('tab', { name: '首页' }).click();
  await tapButton(page, '套餐');
  await see(page, '包月畅查');
  await buyPackage(page, '包月畅查', '确认支付');
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();

  // No tap on 刷新积分: 我的 asks again by itself once a payment went through.
  await page.getByRole('tab', { name: '我的' }).click();
  await see(page, `积分:${before.totalPoints + 59}`);
  await see(page, `可用积分:${before.currentPoints + 59}`);
  await j.screenshot('payment-02-mine-after');
});
