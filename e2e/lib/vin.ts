import type { Page } from 'playwright-core';

import { auditPage } from './axe';
import { CAPTCHA_CODE, Journey } from './harness';
import { see, tapButton } from './ui';

export const FIXTURE_VIN = 'LHGCR2651E8031726';

/** From the home menu to the VIN query page. */
export async function openVinPage(j: Journey): Promise<void> {
  await j.goto();
  await tapButton(j.page, 'VIN查询');
  await j.page.getByPlaceholder('输入VIN码').waitFor();
}

export function vinField(page: Page) {
  return page.getByPlaceholder('输入VIN码');
}

/** Presses 查询 and passes the picture code. */
export async function queryWithCode(page: Page, code = CAPTCHA_CODE): Promise<void> {
  await tapButton(page, '查询');
  await page.getByRole('img', { name: '验证码图片' }).waitFor();
  await auditPage(page, 'picture-code dialog');
  await page.getByPlaceholder('验证码').fill(code);
  await tapButton(page, '确定');
}

/** Buys a package on the package list through the sandbox's payment sheet. */
export async function buyPackage(page: Page, name: string, choice: '确认支付' | '取消'): Promise<void> {
  // Each 购买 button names its package.
  await page.getByRole('button', { name: `购买${name}`, exact: true }).click();
  const title = page.getByText(new RegExp(`^您正在购买'${name}',需支付\\d+元$`));
  await title.waitFor();
  await page.getByRole('dialog', { name: await title.innerText(), exact: true }).waitFor();
  await auditPage(page, `purchase dialog: ${name}`);
  await tapButton(page, '确定');
  await see(page, '微信支付');
  await page.getByRole('dialog', { name: '微信支付', exact: true }).waitFor();
  await auditPage(page, 'payment sheet');
  await tapButton(page, choice);
  await page.getByText('微信支付', { exact: true }).waitFor({ state: 'detached' });
}
