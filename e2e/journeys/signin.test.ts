import assert from 'node:assert/strict';

import { CAPTCHA_CODE, journey, SMS_CODE } from '../lib/harness';
import { paste, see, signInThroughUi, tapButton, tapText, toasts } from '../lib/ui';
import { FIXTURE_VIN, openVinPage, vinField } from '../lib/vin';

const HOME_ENTRIES = ['VIN查询', '维保查询', '出险查询', '违章查询', '二手车估价', '套餐'];

journey('first start: splash, consent with both documents, then 同意', async (j) => {
  const { page } = j;
  const logged: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') logged.push(m.text());
  });
  await j.goto();
  await see(page, '5秒');
  await page.getByLabel('启动图').waitFor();
  await j.screenshot('signin-01-splash');
  await see(page, '0秒', 8000);
  // The consent page covers the login page 200 ms after it opens.
  await see(page, '不同意并退出APP', 4000);
  await j.screenshot('signin-02-consent');

  await tapText(page, '《用户协议》');
  await page.getByRole('heading', { name: '用户协议' }).waitFor();
  const agreement = page.frameLocator('iframe').locator('body');
  await agreement.getByText('用户协议').first().waitFor();
  await j.screenshot('signin-03-agreement');
  await page.getByRole('button', { name: '返回' }).click();

  await tapText(page, '《隐私政策》');
  await page.getByRole('heading', { name: '隐私政策' }).waitFor();
  await page.frameLocator('iframe').locator('body').getByText('隐私政策').first().waitFor();
  await page.getByRole('button', { name: '返回' }).click();

  await tapButton(page, '同意');
  await page.getByPlaceholder('请输入手机号').waitFor();
  assert.equal(await page.getByText('不同意并退出APP').count(), 0);
  // A start that works writes no error to the console.
  assert.deepEqual(logged, []);

  // Consent is remembered: a restart shows the login page alone.
  await page.reload();
  await page.getByPlaceholder('请输入手机号').waitFor({ timeout: 12_000 });
  await page.waitForTimeout(400);
  assert.equal(await page.getByText('不同意并退出APP').count(), 0);
});

journey('sign-in: every refusal of the login page, then the home menu, and a reload stays signed in', async (j) => {
  const { page } = j;
  await j.goto();
  await tapButton(page, '同意');
  const phone = page.getByPlaceholder('请输入手机号');
  const code = page.getByPlaceholder('请输入验证码');
  const login = page.getByRole('button', { name: '登    录' });
  // The label as drawn, its four spaces included.
  assert.equal(await login.textContent(), '登    录');

  await tapButton(page, '获取验证码');
  await see(page, '手机号不能为空!');
  await see(page, '手机号码不正确');

  await phone.pressSequentially('138abc0013-800999');
  assert.equal(await phone.inputValue(), '13800138009', 'letters dropped, at most 11 digits');
  // Pasted with spaces: every digit is kept, then cut to 11 (4 for the code).
  await paste(phone, '139 0013 9000');
  assert.equal(await phone.inputValue(), '13900139000', 'pasted phone number');
  await paste(code, ' 12 34 5');
  assert.equal(await code.inputValue(), '1234', 'pasted SMS code');
  await code.fill('');
  await phone.fill('1380013800');
  await tapButton(page, '获取验证码');
  await see(page, '手机号长度不正确!');
  await j.screenshot('signin-04-refusals');

  // Without the tick the login button does nothing.
  assert.equal(await login.isDisabled(), true);
  const box = page.getByRole('checkbox', { name: '同意用户协议与隐私政策' });
  await box.click();
  assert.equal(await login.isDisabled(), false);
  await box.click();
  assert.equal(await login.isDisabled(), true);
  await box.click();

  await phone.fill('13800138000');
  await code.fill('123');
  await login.click();
  await see(page, '验证码长度不正确!');

  await tapButton(page, '获取验证码');
  await see(page, '已发送29s');
  await see(page, '已发送28s');
  // A second request within the minute is refused by the server, but the button is busy anyway.
  await code.fill('0000');
  await login.click();
  await page.getByTestId('toast').filter({ hasText: '验证码' }).last().waitFor();
  const shown = await toasts(page);
  assert.ok(
    shown.some((t) => t.includes('验证码')),
    `wrong code refused, toasts: ${shown.join(' | ')}`,
  );

  await code.fill(SMS_CODE);
  await login.click();
  for (const name of HOME_ENTRIES) await see(page, name, 15_000);
  await see(page, '首页');
  for (const tab of ['首页', '积分', '我的']) await page.getByRole('tab', { name: tab }).waitFor();
  await j.screenshot('signin-05-home');

  await page.reload();
  await see(page, '5秒');
  await see(page, 'VIN查询', 12_000);
  assert.equal(await page.getByPlaceholder('请输入手机号').count(), 0);
});

journey('an expired sign-in leads back to the login page', async (j) => {
  const { page } = j;
  await j.presetSignedIn('13900139000');
  await j.goto();
  await see(page, 'VIN查询', 12_000);
  await j.sandbox.post('/sandbox/test/expireTokens', { phone: '13900139000' });
  await page.reload();
  await page.getByPlaceholder('请输入手机号').waitFor({ timeout: 15_000 });
  await j.screenshot('signin-06-expired');
  // Signing in again brings the menus back (another phone: the first one had its SMS a moment ago).
  await signInThroughUi(page, '13900139001');
  for (const name of HOME_ENTRIES) await see(page, name);
});

journey(
  'a sign-in that expires while the picture-code dialog is open ends on the login page, no dialog left',
  async (j) => {
    const { page } = j;
    await j.presetSignedIn('13900139002');
    await openVinPage(j);
    await vinField(page).fill(FIXTURE_VIN);
    await tapButton(page, '查询');
    await page.getByRole('img', { name: '验证码图片' }).waitFor();
    await j.sandbox.post('/sandbox/test/expireTokens', { phone: '13900139002' });
    await page.getByPlaceholder('验证码').fill(CAPTCHA_CODE);
    await tapButton(page, '确定');
    await page.getByPlaceholder('请输入手机号').waitFor({ state: 'visible', timeout: 15_000 });
    // Nothing of the dialog is left over the login page, and the login page takes taps.
    await page.getByText('换一张', { exact: true }).waitFor({ state: 'detached' });
    assert.equal(await page.getByPlaceholder('验证码', { exact: true }).count(), 0);
    await page.getByPlaceholder('请输入手机号').fill('13900139003');
    assert.equal(await page.getByPlaceholder('请输入手机号').inputValue(), '13900139003');
    await j.screenshot('signin-07-expired-in-dialog');
  },
);
