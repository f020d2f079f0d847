import type { Page } from 'playwright-core';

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
  await page.getByPlaceholder('验证码').fill(code);
  await tapButton(page, '确定');
}

/** Buys a package on the package list through the sandbox's payment sheet. */
export async function buyPackage(page: Page, name: string, choice: '确认支付' | '取消'): Promise<void> {
  // The 购买 button of the row that names the package.
  const row = page
    .getByText(name, { exact: true })
    .locator('xpath=ancestor::*[.//*[@role="button" and normalize-space(.)="购买"]][1]');
  await row.getByRole('button', { name: '购买', exact: true }).click();
  await page.getByText(new RegExp(`^您正在购买'${name}',需支付\\d+元$`)).waitFor();
  await tapButton(page, '确定');
  await see(page, '微信支付');
  await tapButton(page, choice);
  await page.getByText('微信支付', { exact: true }).waitFor({ state: 'detached' });
}
