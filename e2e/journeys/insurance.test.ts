import assert from 'node:assert/strict';

import { journey } from '../lib/harness';
import {
  accountState,
  back,
  openQueryPage,
  passPictureCode,
  payOnSheet,
  CLAIMS_VIN,
  watchCharges,
} from '../lib/reports';
import { see, tapButton, tapText } from '../lib/ui';

const PHONE = '13800000202';

journey('insurance: pay → picture code → the claim report; reopened from the history it costs nothing', async (j) => {
  const { page } = j;
  const token = await j.presetSignedIn(PHONE);
  await openQueryPage(j, '出险查询');
  await see(page, '专享价:');
  await j.screenshot('insurance-01-page');

  await page.getByPlaceholder('输入车架号').fill(CLAIMS_VIN);
  await page.getByRole('button', { name: /^专享价:/ }).click();
  await payOnSheet(page);
  await passPictureCode(page);
  await page.getByRole('heading', { name: '出险详情' }).waitFor();
  await see(page, `VIN: ${CLAIMS_VIN}`);
  await see(page, '维修总金额（单位：元）');
  await page
    .getByText(/^总维费用:.+元$/)
    .first()
    .waitFor();
  await page
    .getByText(/^(更换|维修|材料)$/)
    .first()
    .waitFor();
  await j.screenshot('insurance-02-report');

  // Back on the query page: the one query bought is used, and the label says so again.
  await back(page);
  await page.getByRole('heading', { name: '出险查询' }).waitFor();
  await see(page, '专享价:');

  const charges = watchCharges(page);
  const before = await accountState(j.sandbox, token);
  await tapButton(page, '历史记录');
  await page.getByRole('heading', { name: '出险记录' }).waitFor();
  await see(page, `车架号:${CLAIMS_VIN}`);
  await j.screenshot('insurance-03-history');
  await tapText(page, `车架号:${CLAIMS_VIN}`);
  await see(page, '维修总金额（单位：元）');
  assert.deepEqual(charges, []);
  assert.equal(await accountState(j.sandbox, token), before);
  assert.deepEqual(j.consoleErrors, []);
});
