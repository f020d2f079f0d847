import assert from 'node:assert/strict';

import { journey } from '../lib/harness';
import { dragDown, pullUntilRowShows } from '../lib/list';
import {
  accountState,
  back,
  openQueryPage,
  passPictureCode,
  payOnSheet,
  REPORT_VIN,
  watchCharges,
} from '../lib/reports';
import { see, tapButton, tapText, toasts } from '../lib/ui';

const PHONE = '13800000201';

journey(
  'maintenance: no balance → pay → picture code → submitted; the history shows 获取中, then 未读, the report, then 已读',
  async (j) => {
    const { page } = j;
    const token = await j.presetSignedIn(PHONE);
    await openQueryPage(j, '维保查询');
    await see(page, '余额不足请充值');
    await see(page, '*注意:此查询不同品牌价格有差异，所以本产品单独收费，维修保养查询套餐余额50元以上才能正常使用！');
    await j.screenshot('maintenance-01-page');

    // The price list behind the link.
    await tapText(page, '点击查看车辆价格表>>');
    await page.getByRole('heading', { name: '维保价格表' }).waitFor();
    await see(page, '价格(元)');
    await see(page, '保时捷');
    await j.screenshot('maintenance-02-price-list');
    await back(page);

    await page.getByPlaceholder('输入车架号').fill(REPORT_VIN);
    await tapButton(page, '余额不足请充值');
    await payOnSheet(page);
    // Paid: the picture code follows without a second press.
    await passPictureCode(page);
    await see(page, '查询信息已提交，请耐心等待！');
    await see(page, '关闭倒计时5');
    await j.screenshot('maintenance-03-submitted');
    await see(page, '关闭倒计时3', 4_000);
    await page.getByText('查询信息已提交，请耐心等待！').waitFor({ state: 'detached', timeout: 6_000 });
    // The balance was checked again after the payment and the query: the label follows it.
    await see(page, '查询');
    assert.equal(await page.getByPlaceholder('输入车架号').inputValue(), REPORT_VIN);

    await tapButton(page, '历史记录');
    await page.getByRole('heading', { name: '维保记录' }).waitFor();
    await see(page, '获取中');
    await see(page, `车架号: ${REPORT_VIN}`);
    await j.screenshot('maintenance-04-history-fetching');
    await tapText(page, '获取中');
    await see(page, '信息获取中，请稍候...');
    assert.equal(await page.getByRole('heading', { name: '出险详情' }).count(), 0);

    // Ready after the sandbox's delay: a pull down shows it unread.
    await pullUntilRowShows(page, '未读', 'the report to be ready', 30_000);
    const charges = watchCharges(page);
    const before = await accountState(j.sandbox, token);
    await tapText(page, '未读');
    await page.getByRole('heading', { name: '出险详情' }).waitFor();
    await see(page, REPORT_VIN);
    await see(page, '是否火烧');
    await see(page, '维保项');
    await j.screenshot('maintenance-05-report');

    await back(page);
    await dragDown(page);
    await see(page, '已读');
    await j.screenshot('maintenance-06-history-read');
    // Reopening it again charges nothing either.
    await tapText(page, '已读');
    await see(page, '维保项');
    assert.deepEqual(charges, []);
    assert.equal(await accountState(j.sandbox, token), before);
    assert.deepEqual(await toasts(page).then((t) => t.filter((x) => x.includes('失败'))), []);
    assert.deepEqual(j.consoleErrors, []);
  },
  { sandboxEnv: { SANDBOX_MAINTENANCE_DELAY_MS: '15000' } },
);
