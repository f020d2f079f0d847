import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

import { CAPTCHA_CODE, journey, SMS_CODE } from '../lib/harness';
import { toasts } from '../lib/ui';

const VIN = 'LHGCR2651E8031726';

/** Whether the keyboard focus is inside the dialog. */
const focusIn = (dialog: Locator) => dialog.evaluate((d) => d.contains(document.activeElement));

/** Waits until the focus is on the element (it moves after the dialog's closing animation). */
async function focusReturnsTo(page: Page, target: Locator): Promise<void> {
  const handle = await target.elementHandle();
  await page.waitForFunction((el) => document.activeElement === el, handle, { timeout: 5000 });
}

// As a screen-reader user moves: every step finds its control by role and name alone, and every
// page and dialog on the way is audited with more contrast asked for.
journey(
  'screen reader: sign in and a VIN query by roles and names, with more contrast',
  async (j) => {
    const { page } = j;
    const button = (name: string) => page.getByRole('button', { name, exact: true });
    await j.goto();
    await button('同意').waitFor({ timeout: 15_000 });
    await j.audit('consent');
    await button('同意').click();

    await page.getByRole('heading', { name: '欢迎登录' }).waitFor();
    await page.getByRole('textbox', { name: '手机号' }).fill('13800000131');
    await button('获取验证码').click();
    await page.getByRole('textbox', { name: '验证码' }).fill(SMS_CODE);
    const consent = page.getByRole('checkbox', { name: '同意用户协议与隐私政策' });
    const login = button('登    录');
    assert.equal(await consent.isChecked(), false);
    assert.equal(await login.isDisabled(), true, 'a screen reader hears 登录 is off');
    await consent.click();
    // The state reaches the accessibility tree, not only the picture of a tick.
    assert.equal(await consent.isChecked(), true);
    assert.equal(await login.isDisabled(), false);
    await j.audit('login, box ticked');
    await login.click();

    await button('VIN查询').click();
    await page.getByRole('heading', { name: 'VIN查询' }).waitFor();
    await page.getByRole('textbox', { name: '输入VIN码' }).fill(VIN);
    const query = button('查询');
    await query.click();

    // The picture-code dialog: named by its title, the focus inside, the picture says what to do.
    const codeDialog = page.getByRole('dialog', { name: '验证码', exact: true });
    await codeDialog.getByRole('img', { name: '验证码图片，请输入图中的4位数字' }).waitFor();
    await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);
    assert.equal(await focusIn(codeDialog), true, 'the focus moved into the dialog');
    await codeDialog.getByRole('button', { name: '换一张', exact: true }).click();
    // The same code spoken, for who cannot see the picture.
    const spoken = page.waitForResponse((r) => r.url().includes('/search/verifyCodeAudio'));
    await codeDialog.getByRole('button', { name: '听语音验证码', exact: true }).click();
    const audio = await spoken;
    assert.equal(audio.headers()['content-type'], 'audio/wav');
    assert.equal((await audio.body()).toString('latin1', 0, 4), 'RIFF');
    await page.waitForTimeout(300);
    assert.deepEqual(await toasts(page), [], 'the sound plays');
    await codeDialog.getByRole('textbox', { name: '验证码' }).fill(CAPTCHA_CODE);
    await codeDialog.getByRole('button', { name: '确定', exact: true }).click();

    // No package yet: the list, each 购买 naming its package.
    await page.getByRole('heading', { name: '套餐' }).waitFor();
    const buy = button('购买基础查询10次');
    await buy.click();
    const purchase = page.getByRole('dialog', { name: "您正在购买'基础查询10次',需支付10元", exact: true });
    await purchase.waitFor();
    await j.audit('purchase dialog');
    await purchase.getByRole('button', { name: '取消', exact: true }).click();
    await purchase.waitFor({ state: 'detached' });
    await focusReturnsTo(page, buy);

    await buy.click();
    await purchase.getByRole('button', { name: '确定', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: '微信支付', exact: true });
    await sheet.getByRole('button', { name: '确认支付', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });

    await button('返回').filter({ visible: true }).click();
    await page.getByRole('heading', { name: 'VIN查询' }).waitFor();
    await query.click();
    await codeDialog.getByRole('img', { name: '验证码图片，请输入图中的4位数字' }).waitFor();
    await j.audit('picture-code dialog');
    await codeDialog.getByRole('textbox', { name: '验证码' }).fill(CAPTCHA_CODE);
    await codeDialog.getByRole('button', { name: '确定', exact: true }).click();

    // The report opens over the query page under the same title: it is read from the accessibility tree.
    await page.waitForFunction(
      (vin) => document.body.innerText.includes(`VIN: ${vin}`) && document.body.innerText.includes('厂家名称'),
      VIN,
      { timeout: 15_000 },
    );
    const tree = await page.locator('body').ariaSnapshot();
    for (const text of [`VIN: ${VIN}`, '厂家名称', '品牌']) assert.ok(tree.includes(text), `${text} is read out`);
    await j.audit('VIN report');
  },
  { look: 'more' },
);
