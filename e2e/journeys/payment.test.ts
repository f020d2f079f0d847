import assert from 'node:assert/strict';

import { journey, Sandbox } from '../lib/harness';
import { see, tapButton } from '../lib/ui';
import { buyPackage, FIXTURE_VIN, openVinPage, queryWithCode, vinField } from '../lib/vin';

/** What a purchase would change: owned packages, orders and points, as the server reports them. */
async function accountState(sandbox: Sandbox, token: string): Promise<string> {
  const get = async (path: string) => {
    const res = await fetch(`${sandbox.url}${path}`, { headers: { Authorization: `Bearer ${token}` } });
    return res.json();
  };
  return JSON.stringify([
    await get('/memberDetil/list?current=1&size=10'),
    await get('/memberOrder/list?current=1&size=10'),
    await get('/memberPoints/getPoints'),
  ]);
}

journey(
  'payment: backing out of the purchase dialog or cancelling in WeChat leaves everything as it was',
  async (j) => {
    const { page } = j;
    const token = await j.presetSignedIn('13800000102');
    const before = await accountState(j.sandbox, token);
    await openVinPage(j);
    await vinField(page).fill(FIXTURE_VIN);
    await queryWithCode(page);
    await see(page, '基础查询10次');

    // 取消 in the purchase dialog: no order at all.
    await page.getByRole('button', { name: '购买', exact: true }).first().click();
    await see(page, "您正在购买'基础查询10次',需支付10元");
    await tapButton(page, '取消');
    await page.getByText("您正在购买'基础查询10次',需支付10元").waitFor({ state: 'detached' });

    // 确定, then 取消 on the payment sheet.
    await page.getByRole('button', { name: '购买', exact: true }).first().click();
    await tapButton(page, '确定');
    await see(page, '确认支付');
    await see(page, '¥10.00');
    await j.screenshot('payment-01-sheet');
    await tapButton(page, '取消');
    await page.getByText('微信支付', { exact: true }).waitFor({ state: 'detached' });
    assert.equal(await accountState(j.sandbox, token), before, 'no package, order or points after a cancel');

    // Still nothing to query with: the next query leads to the package list again.
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    await queryWithCode(page);
    await see(page, '您还没有VIN查询套餐，请先购买套餐');
    await see(page, '包月畅查');

    // A paid purchase does change the account, once.
    await buyPackage(page, '包月畅查', '确认支付');
    await see(page, '支付成功');
    assert.notEqual(await accountState(j.sandbox, token), before);
  },
);
