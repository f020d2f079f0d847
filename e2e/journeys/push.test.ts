import assert from 'node:assert/strict';

import { journey } from '../lib/harness';
import { openQueryPage, passPictureCode, REPORT_VIN } from '../lib/reports';
import { see, tapButton } from '../lib/ui';

const PHONE = '13800000311';
const TITLE = '维保查询结果已生成';
const CONTENT = `车架号 ${REPORT_VIN} 的维保记录已生成，点击查看`;

journey(
  'push: a finished maintenance report arrives as a banner over the open dialog; tapping it closes the dialog and opens the history titled 维保记录, back leads to the query page',
  async (j) => {
    const { page } = j;
    const token = await j.presetSignedIn(PHONE);
    const granted = (await j.sandbox.post('/sandbox/test/grantPackage', { phone: PHONE, packageId: '5' })) as {
      success?: boolean;
    };
    assert.equal(granted.success, true);
    const streams: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/push/stream') streams.push(r.url());
    });

    await openQueryPage(j, '维保查询');
    await page.getByPlaceholder('输入车架号').fill(REPORT_VIN);
    await tapButton(page, '查询');
    await passPictureCode(page);
    await see(page, '查询信息已提交，请耐心等待！');

    // The sandbox finishes the report after its delay (before the dialog's countdown ends) and
    // pushes it over the stream; the banner shows over the open dialog and takes the tap.
    await see(page, TITLE, 20_000);
    await see(page, CONTENT);
    await j.screenshot('push-01-banner');
    assert.equal(await page.getByText('查询信息已提交，请耐心等待！').isVisible(), true, 'the dialog is still open');
    assert.equal(await page.getByRole('heading', { name: '维保记录' }).count(), 0);

    await page.getByRole('button', { name: `${TITLE}，${CONTENT}` }).click();
    await page.getByRole('heading', { name: '维保记录' }).waitFor();
    // The dialog went with the tap (not by its own countdown): the history is on top, and back
    // leads to the query page.
    assert.equal(await page.getByText('查询信息已提交，请耐心等待！').count(), 0, 'the dialog closed with the tap');
    await see(page, `车架号: ${REPORT_VIN}`);
    await page.getByText(TITLE).waitFor({ state: 'detached' });
    await j.screenshot('push-02-history');
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    await page.getByPlaceholder('输入车架号').waitFor();
    assert.equal(await page.getByRole('heading', { name: '维保记录' }).count(), 0);

    // The stream was opened with a one-time ticket; the sign-in never went into an address.
    assert.ok(streams.length >= 1);
    for (const url of streams) {
      assert.match(url, /\/push\/stream\?ticket=[\w-]+$/);
      assert.ok(!url.includes(token));
    }
    assert.deepEqual(j.consoleErrors, []);
  },
  { sandboxEnv: { SANDBOX_MAINTENANCE_DELAY_MS: '1500' } },
);
