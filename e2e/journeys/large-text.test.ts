import assert from 'node:assert/strict';

import { Journey, journey } from '../lib/harness';
import { scaleText, textProblems } from '../lib/largeText';
import { see, tapButton } from '../lib/ui';
import { FIXTURE_VIN, openVinPage, vinField } from '../lib/vin';

/** Nothing cut off or drawn over other text; a picture of the page is kept either way. */
async function readable(j: Journey, name: string): Promise<void> {
  await j.page.waitForTimeout(400); // layout settles after the fonts grew
  await j.screenshot(`large-text-${name}`);
  const problems = await textProblems(j.page);
  assert.deepEqual(problems, [], `${name}: text cut off or overlapping at 200 %`);
}

// The system's font size at 200 %, on the pages most people use.
journey('large text: the key pages at 200 % show all their text', async (j) => {
  const { page } = j;
  await scaleText(page, 2);
  await j.goto();
  await tapButton(page, '同意').catch(() => undefined);
  await page.getByPlaceholder('请输入手机号').waitFor({ timeout: 15_000 });
  await readable(j, 'login');

  await j.presetSignedIn('13800000132');
  await openVinPage(j);
  await readable(j, 'vin-query');
  await vinField(page).fill(FIXTURE_VIN);
  await readable(j, 'vin-query-filled');
  await tapButton(page, '查询');
  await page.getByRole('img', { name: '验证码图片' }).waitFor();
  await readable(j, 'picture-code');
  await page.getByPlaceholder('验证码').fill('5678');
  await tapButton(page, '确定');
  await page.getByRole('heading', { name: '套餐' }).waitFor();
  await see(page, '基础查询10次');
  await readable(j, 'packages');

  await j.goto();
  await see(page, 'VIN查询');
  await readable(j, 'home');
  await page.getByRole('tab', { name: '我的' }).click();
  await see(page, '设置');
  await readable(j, 'mine');
});
