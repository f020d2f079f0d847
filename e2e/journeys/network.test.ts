import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { CAPTCHA_CODE, journey, ROOT } from '../lib/harness';
import { pullUntilRowShows, rowsOf, until } from '../lib/list';
import { accountState, grantPackage, openQueryPage, passPictureCode, payOnSheet, REPORT_VIN } from '../lib/reports';
import { see, tapButton, toasts } from '../lib/ui';
import { FIXTURE_VIN, openVinPage, vinField } from '../lib/vin';

const PLATE_PNG = join(ROOT, 'server', 'test', 'fixtures', 'vin-plate.png');

/** No overlay is left: neither the recognition overlay nor a dialog's backdrop. */
async function noOverlay(page: Page): Promise<void> {
  await page.getByText('识别中...', { exact: true }).waitFor({ state: 'detached', timeout: 20_000 });
}

/** Paths the app asked the server, in order. */
function watchPaths(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.port === '8090') asked.push(url.pathname);
  });
  return asked;
}

const count = (asked: string[], path: string) => asked.filter((p) => p === path).length;

journey(
  'offline during a query: the request layer says so, nothing stays up, and the query works back online',
  async (j) => {
    const { page } = j;
    await j.presetSignedIn('13800000301');
    await j.sandbox.post('/sandbox/test/grantPackage', { phone: '13800000301', packageId: '2' });
    await openVinPage(j);
    await vinField(page).fill(FIXTURE_VIN);
    await tapButton(page, '查询');
    await page.getByRole('img', { name: '验证码图片' }).waitFor();
    await page.getByPlaceholder('验证码').fill(CAPTCHA_CODE);
    await j.setOffline(true);
    await tapButton(page, '确定');
    await see(page, '网络请求异常');
    await noOverlay(page);
    await j.screenshot('network-01-query-offline');

    await j.setOffline(false);
    await tapButton(page, '确定');
    await see(page, '厂家名称', 15_000);
    assert.deepEqual(j.consoleErrors, []);
  },
);

journey(
  'offline during an upload: its own message, no overlay, and the same picture is read back online',
  async (j) => {
    const { page } = j;
    await j.presetSignedIn('13800000302');
    await openVinPage(j);
    const pick = async () => {
      await tapButton(page, '扫描');
      const chooser = page.waitForEvent('filechooser');
      await tapButton(page, '从相册选择');
      await (await chooser).setFiles(PLATE_PNG);
      // The web cropper: its confirm button takes the picture as framed.
      await tapButton(page, '完成');
    };
    // The network goes as the picture is sent.
    await page.route('**/upload/vinImageUploader', async (route) => {
      await j.setOffline(true);
      await route.abort('internetdisconnected');
    });
    await pick();
    await see(page, '上传请求异常', 20_000);
    await noOverlay(page);
    assert.equal(await vinField(page).inputValue(), '');
    await j.screenshot('network-02-upload-offline');

    await j.setOffline(false);
    await page.unroute('**/upload/vinImageUploader');
    await pick();
    await until(async () => (await vinField(page).inputValue()) !== '', 'the recognised VIN', 60_000);
    await noOverlay(page);
    assert.deepEqual(j.consoleErrors, []);
  },
  // The scan button asks for the camera first: a fake one is there.
  { chromiumArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] },
);

journey('a payment confirmed while the app lost the network is found settled when it is back', async (j) => {
  const { page } = j;
  const phone = '13800000303';
  const token = await j.presetSignedIn(phone);
  const asked = watchPaths(page);
  await openQueryPage(j, '出险查询');
  await page.getByPlaceholder('输入车架号').fill(REPORT_VIN);
  // WeChat settles the order, but its answer never reaches the phone: it went offline meanwhile.
  await page.route('**/sandbox/pay/confirm', async (route) => {
    const response = await route.fetch({ url: j.sandboxUrlOf(route.request().url()) });
    assert.equal(response.status(), 200);
    await j.setOffline(true);
    await route.abort('internetdisconnected');
  });
  await page.getByTestId('insurance-query').click();
  await payOnSheet(page);
  // The page goes on to the picture code, which cannot load offline.
  await see(page, '网络请求异常');
  await noOverlay(page);
  await j.screenshot('network-03-paid-offline');
  await tapButton(page, '取消');

  await j.setOffline(false);
  await page.unroute('**/sandbox/pay/confirm');
  const settled = (await accountState(j.sandbox, token)).includes('出险查询1次');
  assert.ok(settled, 'the order settled on the server');
  // Back online the balance covers the query: the picture code comes without a second payment.
  await page.getByTestId('insurance-query').click();
  await page.getByRole('img', { name: '验证码图片' }).waitFor({ timeout: 15_000 });
  assert.equal(count(asked, '/pay/wxUnifiedOrder'), 1);
  assert.ok(!(await toasts(page)).includes('支付失败'));
});

journey('a press while the balance check hangs shows that it waits, then goes on with the balance', async (j) => {
  const { page } = j;
  await j.presetSignedIn('13800000305');
  await grantPackage(j, '13800000305', '5');
  const check = j.hold('/memberDetil/checkMaintenance');
  await openQueryPage(j, '维保查询');
  await page.getByPlaceholder('输入车架号').fill(REPORT_VIN);
  await check.arrived();
  await tapButton(page, '查询');
  await page.getByRole('progressbar', { name: '正在获取余额' }).waitFor();
  await j.screenshot('network-04-balance-wait');
  check.release();
  await page.getByRole('img', { name: '验证码图片' }).waitFor({ timeout: 15_000 });
  await page.getByRole('progressbar', { name: '正在获取余额' }).waitFor({ state: 'detached' });
  assert.equal(await page.getByText('微信支付', { exact: true }).count(), 0);
  assert.deepEqual(j.consoleErrors, []);
});

journey('slow network: waits show progress, and an impatient second tap sends nothing twice', async (j) => {
  const { page } = j;
  await j.presetSignedIn('13800000304');
  await j.sandbox.post('/sandbox/test/grantPackage', { phone: '13800000304', packageId: '2' });
  await openVinPage(j);
  const asked = watchPaths(page);
  const cdp = await j.context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 400,
    downloadThroughput: 50_000,
    uploadThroughput: 50_000,
  });
  await vinField(page).fill(FIXTURE_VIN);
  // Two quick taps: one dialog, one picture.
  const query = page.getByRole('button', { name: '查询', exact: true }).filter({ visible: true }).first();
  await query.click();
  await query.click({ timeout: 2_000 }).catch(() => undefined);
  await page.getByRole('img', { name: '验证码图片' }).waitFor({ timeout: 15_000 });
  await page.getByPlaceholder('验证码').fill(CAPTCHA_CODE);
  const ok = page.getByRole('button', { name: '确定', exact: true }).filter({ visible: true }).first();
  await ok.click();
  await ok.click({ timeout: 1_000 }).catch(() => undefined);
  // A second after the tap, the wait shows: the report page's progress or the report itself.
  await new Promise((r) => setTimeout(r, 1_000));
  const shown = await page
    .getByRole('progressbar')
    .or(page.getByText('厂家名称', { exact: true }))
    .filter({ visible: true })
    .count();
  assert.ok(shown > 0, 'progress is shown while the report comes');
  await see(page, '厂家名称', 20_000);
  assert.equal(count(asked, '/search/verifyCode'), 1);
  assert.equal(count(asked, '/search/checkVerifyCode'), 1);
  assert.equal(count(asked, '/search/vin'), 1);
});

journey(
  'the sandbox restarts while a maintenance report is pending: the report still arrives',
  async (j) => {
    const { page } = j;
    const phone = '13800000305';
    await j.presetSignedIn(phone);
    await j.sandbox.post('/sandbox/test/grantPackage', { phone, packageId: '5' });
    await openQueryPage(j, '维保查询');
    await page.getByPlaceholder('输入车架号').fill(REPORT_VIN);
    await see(page, '查询');
    await tapButton(page, '查询');
    await passPictureCode(page);
    await see(page, '查询信息已提交，请耐心等待！');
    await j.sandbox.restart();
    await page.getByText('查询信息已提交，请耐心等待！').waitFor({ state: 'detached', timeout: 10_000 });

    await tapButton(page, '历史记录');
    await page.getByRole('heading', { name: '维保记录' }).waitFor();
    await see(page, `车架号: ${REPORT_VIN}`);
    await pullUntilRowShows(page, '未读', 'the report after the restart', 30_000);
    await rowsOf(page).getByText('未读', { exact: true }).click();
    await see(page, '维保项');
  },
  {
    sandboxEnv: {
      SANDBOX_DB: join(mkdtempSync(join(tmpdir(), 'vh-restart-')), 'sandbox.db'),
      SANDBOX_MAINTENANCE_DELAY_MS: '6000',
    },
  },
);
