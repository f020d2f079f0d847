import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { CAPTCHA_CODE, Journey, Sandbox } from './harness';
import { see, tapButton } from './ui';

/** A VIN whose maker is in the sandbox's catalogue, with a valid check digit. */
export const REPORT_VIN = 'LSVAM4187C2184847';
/** A VIN whose sandbox history holds two insurance claims. */
export const CLAIMS_VIN = 'LFV2A21K74H022420';

/** What a charge would change: owned packages, orders and points, as the server reports them. */
export async function accountState(sandbox: Sandbox, token: string): Promise<string> {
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

/** Gives a user a package of the catalogue without paying ("1": 基础查询10次, VIN, violation and appraisal). */
export async function grantPackage(j: Journey, phone: string, packageId = '1'): Promise<void> {
  const reply = (await j.sandbox.post('/sandbox/test/grantPackage', { phone, packageId })) as { success?: boolean };
  assert.equal(reply.success, true, `granting package ${packageId}`);
}

/** Fills a user's history through the test endpoint. */
export async function seedHistory(
  j: Journey,
  phone: string,
  kind: 'vin' | 'insurance' | 'maintenance',
  count: number,
  checkRecord?: '-1' | '0' | '1',
): Promise<void> {
  const reply = (await j.sandbox.post('/sandbox/test/seedHistory', {
    phone,
    kind,
    count: String(count),
    ...(checkRecord ? { checkRecord } : {}),
  })) as { success?: boolean };
  assert.equal(reply.success, true, `seeding ${kind}`);
}

/** From the home menu to a query page. */
export async function openQueryPage(
  j: Journey,
  entry: '维保查询' | '出险查询' | 'VIN查询' | '违章查询',
): Promise<void> {
  await j.goto();
  await see(j.page, 'VIN查询', 15_000);
  await tapButton(j.page, entry);
  await j.page.getByRole('heading', { name: entry }).waitFor();
}

/** From the home page to a query page's history list, its records shown under `title`. */
export async function openHistory(
  j: Journey,
  entry: '维保查询' | '出险查询' | 'VIN查询' | '违章查询',
  title: string,
): Promise<void> {
  await openQueryPage(j, entry);
  await tapButton(j.page, '历史记录');
  await j.page.getByRole('heading', { name: title }).waitFor();
}

/** Confirms the sandbox's payment sheet. */
export async function payOnSheet(page: Page): Promise<void> {
  await see(page, '微信支付');
  await tapButton(page, '确认支付');
  await page.getByText('微信支付', { exact: true }).waitFor({ state: 'detached' });
}

/** Types the picture code into the open dialog and presses 确定. */
export async function passPictureCode(page: Page): Promise<void> {
  await page.getByRole('img', { name: '验证码图片' }).waitFor();
  await page.getByPlaceholder('验证码').fill(CAPTCHA_CODE);
  await tapButton(page, '确定');
}

/** Paid query endpoints: a reopened report must reach none of them. */
export function watchCharges(page: Page): string[] {
  const paid = [
    '/search/vin',
    '/search/vio',
    '/appraisal/valuation',
    '/memberInsurance/searchInsurance',
    '/search/getMaintenance',
    '/pay/wxUnifiedOrder',
  ];
  const seen: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (paid.includes(url.pathname)) seen.push(url.pathname + url.search);
  });
  return seen;
}

export async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
}
