import assert from 'node:assert/strict';

import { journey } from '../lib/harness';
import { see, signInThroughUi, tapButton, tapText, toasts } from '../lib/ui';

const PHONE = '13800000032';
// Another user: the first one's SMS code was asked for within the minute.
const OTHER = '13800000033';

journey(
  'settings: newer version offered, feedback sent and refused, customer service, sign-out and back',
  async (j) => {
    const { page } = j;
    await j.presetSignedIn(PHONE);
    await j.goto();
    await see(page, 'VIN查询', 15_000);
    await page.getByRole('tab', { name: '我的' }).click();
    await tapText(page, '设置');
    await page.getByRole('heading', { name: '设置' }).waitFor();
    await see(page, '检查新版本 1.2.0');
    await see(page, 'v1.0.0');
    assert.equal(await page.getByText('vv1.0.0').count(), 0);
    await page.getByLabel('应用图标').waitFor();
    await j.screenshot('account-06-settings');
    // The browser installs nothing and QQ is not there: both taps stay silent.
    const downloads: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.apk')) downloads.push(r.url());
    });
    await tapText(page, '检查新版本 1.2.0');
    await tapText(page, '联系客服');
    assert.deepEqual(await toasts(page), []);
    assert.equal(await page.getByText(/发现新版本|正在下载新版本/).count(), 0);
    assert.deepEqual(downloads, []);

    // Feedback refused (empty text) keeps the page; then sent as 改进意见.
    await tapText(page, '反馈');
    await page.getByRole('heading', { name: '反馈' }).waitFor();
    await see(page, 'BUG反馈');
    await tapText(page, '提交反馈');
    await see(page, '反馈内容不能为空');
    await page.getByRole('heading', { name: '反馈' }).waitFor();
    await tapText(page, 'BUG反馈');
    await page.getByRole('menuitemradio', { name: '改进意见' }).click();
    const field = page.getByPlaceholder('点此输入内容');
    await field.fill('字'.repeat(160));
    assert.equal((await field.inputValue()).length, 150, 'at most 150 characters');
    await field.fill('希望增加夜间模式');
    await j.screenshot('account-07-feedback');
    const sent = page.waitForRequest((r) => r.url().endsWith('/feedback/submit'));
    await tapText(page, '提交反馈');
    const body = new URLSearchParams((await sent).postData() ?? '');
    assert.equal(body.get('feedbackType'), '2');
    assert.equal(body.get('feedbackContent'), '希望增加夜间模式');
    await see(page, '感谢您的反馈，我们会尽快处理');
    await page.getByRole('heading', { name: '设置' }).waitFor();

    // Privacy policy in the page viewer.
    await tapText(page, '隐私政策');
    await page.getByRole('heading', { name: '隐私政策' }).waitFor();
    await page.getByRole('button', { name: '返回' }).click();

    // Sign-out: the login page; a restart still leads there.
    await tapButton(page, '退    出');
    await page.getByPlaceholder('请输入手机号').waitFor();
    assert.equal(await page.evaluate(() => window.localStorage.getItem('user')), '{}');
    await page.reload();
    await see(page, '5秒');
    await page.getByPlaceholder('请输入手机号').waitFor({ timeout: 12_000 });
    await j.screenshot('account-08-signed-out');

    // A new sign-in in the same run loads the menus again.
    await signInThroughUi(page, OTHER);
    await page.getByRole('tab', { name: '我的' }).click();
    await see(page, `帐户：${OTHER}`);
    await see(page, '设置');
    assert.deepEqual(j.consoleErrors, []);
  },
  { sandboxEnv: { SANDBOX_LATEST_VERSION: '1.2.0', SANDBOX_LATEST_VERSION_CODE: '5' } },
);

journey('sign-out and a new sign-in without a restart: the tabs and menus come back', async (j) => {
  const { page } = j;
  await j.presetSignedIn(PHONE);
  await j.goto();
  await see(page, 'VIN查询', 15_000);
  await page.getByRole('tab', { name: '我的' }).click();
  await tapText(page, '设置');
  await see(page, '检查新版本');
  await tapText(page, '检查新版本');
  await see(page, '已是最新版本');
  await tapButton(page, '退    出');
  await signInThroughUi(page, OTHER);
  await page.getByRole('tab', { name: '我的' }).click();
  await see(page, `帐户：${OTHER}`);
  for (const entry of ['我的套餐', '我的订单', '积分详情', '设置']) await see(page, entry);
  assert.deepEqual(j.consoleErrors, []);
});
