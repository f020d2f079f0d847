import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { ARTIFACTS, journey } from '../lib/harness';
import { back, openQueryPage, passPictureCode, payOnSheet, watchCharges } from '../lib/reports';
import { see, tapButton, tapText } from '../lib/ui';

const PHONE = '13800000231';
/** The sandbox car whose odometer was turned back after it left the dealer. */
const ROLLBACK_VIN = 'LSVNV2182H2104817';
const ROLLBACK_LINE =
  /^维保记录 \d{4}-\d{2}-\d{2}记录\d+公里，之后出险记录 \d{4}-\d{2}-\d{2}只有\d+公里，少了\d+公里。$/;
const BANNER = /^无法连接服务器，以下为本机保存的数据（保存于\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}）$/;

journey(
  'dossier: a maintenance and an insurance report of a rolled-back car → 车辆档案 warns and marks it; the PDF; offline; sign-out leaves nothing',
  async (j) => {
    const { page } = j;
    await j.presetSignedIn(PHONE);

    // The maintenance report, paid and submitted; the sandbox makes it ready two seconds later.
    await openQueryPage(j, '维保查询');
    await page.getByPlaceholder('输入车架号').fill(ROLLBACK_VIN);
    await tapButton(page, '余额不足请充值');
    await payOnSheet(page);
    await passPictureCode(page);
    await see(page, '查询信息已提交，请耐心等待！');
    await page.getByText('查询信息已提交，请耐心等待！').waitFor({ state: 'detached', timeout: 8_000 });

    // The insurance report, paid and shown at once.
    await back(page);
    await tapButton(page, '出险查询');
    await page.getByRole('heading', { name: '出险查询' }).waitFor();
    await page.getByPlaceholder('输入车架号').fill(ROLLBACK_VIN);
    await page.getByRole('button', { name: /^专享价:/ }).click();
    await payOnSheet(page);
    await passPictureCode(page);
    await page.getByRole('heading', { name: '出险详情' }).waitFor();
    await see(page, '维修总金额（单位：元）');

    // From the report to the car's dossier: nothing more is bought.
    const charges = watchCharges(page);
    await tapButton(page, '车辆档案');
    await page.getByRole('heading', { name: '车辆档案' }).waitFor();
    await see(page, '里程表疑似被调回', 15_000);
    await page.getByText(ROLLBACK_LINE).filter({ visible: true }).first().waitFor();
    await page
      .getByRole('link', { name: /^打开维保记录 / })
      .first()
      .waitFor();
    await page
      .getByRole('link', { name: /^打开出险记录 / })
      .first()
      .waitFor();
    await page.getByRole('img', { name: /出险记录，里程回退/ }).waitFor();
    await page.getByText(/共2份报告$/).waitFor();
    await j.screenshot('dossier-01-warnings');
    await page.getByText('全部报告').scrollIntoViewIfNeeded();
    await j.screenshot('dossier-02-chart');

    // The PDF: the document the app hands to the browser's print dialog, made into a PDF by Chromium.
    await tapButton(page, '导出PDF');
    const frame = page.locator('#report-print-frame');
    await frame.waitFor({ state: 'attached' });
    const html = await frame.evaluate((f) => (f as HTMLIFrameElement).srcdoc);
    const printPage = await j.context.newPage();
    await printPage.setContent(html);
    mkdirSync(ARTIFACTS, { recursive: true });
    const pdf = join(ARTIFACTS, 'dossier.pdf');
    await printPage.pdf({ path: pdf, format: 'A4', printBackground: true });
    await printPage.close();
    const text = execFileSync('pdftotext', ['-enc', 'UTF-8', pdf, '-'], { encoding: 'utf8' });
    assert.ok(text.includes(ROLLBACK_VIN), 'the PDF names the VIN');
    assert.ok(text.includes('里程表疑似被调回'), 'the PDF holds the warning as text');
    execFileSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '2', pdf, join(ARTIFACTS, 'dossier-pdf')]);
    assert.ok(readdirSync(ARTIFACTS).some((f) => f.startsWith('dossier-pdf') && f.endsWith('.png')));
    assert.deepEqual(charges, []);

    // Offline: the history, the report and the dossier open from the device, under a banner.
    await back(page);
    await page.getByRole('heading', { name: '出险详情' }).waitFor();
    await back(page);
    await page.getByRole('heading', { name: '出险查询' }).waitFor();
    await j.setOffline(true);
    await tapButton(page, '历史记录');
    await page.getByRole('heading', { name: '出险记录' }).waitFor();
    await page.getByText(BANNER).filter({ visible: true }).first().waitFor();
    await see(page, `车架号:${ROLLBACK_VIN}`);
    await j.screenshot('dossier-03-history-offline');
    await tapText(page, `车架号:${ROLLBACK_VIN}`);
    await page.getByRole('heading', { name: '出险详情' }).waitFor();
    await page.getByText(BANNER).filter({ visible: true }).first().waitFor();
    await see(page, '维修总金额（单位：元）');
    await j.screenshot('dossier-04-report-offline');
    await tapButton(page, '车辆档案');
    await page.getByRole('heading', { name: '车辆档案' }).waitFor();
    await page.getByText(BANNER).filter({ visible: true }).first().waitFor();
    await page.getByText(ROLLBACK_LINE).filter({ visible: true }).first().waitFor();
    await j.screenshot('dossier-05-dossier-offline');
    assert.deepEqual(charges, []);

    // Sign-out: nothing of the user's reports stays in the browser.
    await j.setOffline(false);
    for (const heading of ['出险详情', '出险记录', '出险查询']) {
      await back(page);
      await page.getByRole('heading', { name: heading }).waitFor();
    }
    await back(page);
    await page.getByRole('tab', { name: '我的' }).click();
    await tapText(page, '设置');
    await page.getByRole('heading', { name: '设置' }).waitFor();
    await tapButton(page, '退    出');
    await page.getByPlaceholder('请输入手机号').waitFor();
    const kept = await page.evaluate(() => Object.keys(window.localStorage).filter((k) => k.startsWith('reports.')));
    assert.deepEqual(kept, []);
    assert.deepEqual(j.consoleErrors, []);
  },
  { sandboxEnv: { SANDBOX_MAINTENANCE_DELAY_MS: '1500' } },
);
