import type { Locator, Page } from 'playwright-core';

import { SMS_CODE } from './harness';

/** Waits until a text is on screen (toasts included); pages covered by another are not on screen. */
export async function see(page: Page, text: string, timeout = 10_000): Promise<void> {
  await page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor({ state: 'visible', timeout });
}

export async function tapText(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).filter({ visible: true }).first().click();
}

export async function tapButton(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).filter({ visible: true }).first().click();
}

/** The toasts on screen now, newest last. */
export async function toasts(page: Page): Promise<string[]> {
  return page.getByTestId('toast').allInnerTexts();
}

/** Signs in through the login page: consent if asked, phone, SMS code, tick, 登录. */
export async function signInThroughUi(page: Page, phone: string): Promise<void> {
  const agree = page.getByRole('button', { name: '同意', exact: true });
  const phoneField = page.getByPlaceholder('请输入手机号');
  await phoneField.waitFor({ timeout: 15_000 });
  if (await agree.isVisible().catch(() => false)) await agree.click();
  await phoneField.fill(phone);
  await tapButton(page, '获取验证码');
  await see(page, '已发送29s');
  await page.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await page.getByRole('checkbox', { name: '同意用户协议与隐私政策' }).click();
  await tapButton(page, '登    录');
  await see(page, 'VIN查询', 15_000);
}

/**
 * Pastes text into a field as the clipboard does: one insertion of the whole text, which the
 * field's maxLength (if any) cuts before the page's own filter sees it.
 */
export async function paste(field: Locator, text: string): Promise<void> {
  await field.focus();
  await field.press('ControlOrMeta+a');
  await field.press('Delete');
  await field.page().keyboard.insertText(text);
}
