import assert from 'node:assert/strict';

import { journey } from '../lib/harness';
import { see, tapButton } from '../lib/ui';
import { buyPackage, openVinPage, queryWithCode, vinField } from '../lib/vin';

const VIN = 'lhgcr2651e8031726';

journey('VIN query: typed VIN, wrong code then right, no package, buy one, read the report', async (j) => {
  const { page } = j;
  await j.presetSignedIn('13800000101');
  await openVinPage(j);
  await see(page, '功能介绍');
  await j.screenshot('vin-01-query-page');

  const field = vinField(page);
  await tapButton(page, '查询');
  await see(page, '请输入VIN码');
  await field.pressSequentially('lhgcr 2651.e803172');
  assert.equal(await field.inputValue(), 'lhgcr2651e803172', 'space and point dropped, lower case kept');
  await tapButton(page, '查询');
  await see(page, 'VIN长度不正确');
  await field.pressSequentially('69');
  assert.equal(await field.inputValue(), VIN, 'an eighteenth character is refused');

  // A wrong picture code is refused and the dialog stays with the code typed.
  await queryWithCode(page, '1111');
  await see(page, '验证码错误');
  await tapButton(page, '换一张');
  assert.equal(await page.getByPlaceholder('验证码').inputValue(), '1111');
  await j.screenshot('vin-02-code-dialog');
  // Typed at the caret, a fifth digit is refused: nothing falls off the end.
  const code = page.getByPlaceholder('验证码');
  await code.fill('123');
  await code.press('Home');
  await code.pressSequentially('45');
  assert.equal(await code.inputValue(), '4123', 'a fifth digit is refused where it is typed');
  await page.getByPlaceholder('验证码').fill('5678');
  await tapButton(page, '确定');

  // Nothing bought yet: the result page gives way to the package list.
  await see(page, '您还没有VIN查询套餐，请先购买套餐');
  await page.getByRole('heading', { name: '套餐' }).waitFor();
  await see(page, '基础查询10次');
  await j.screenshot('vin-03-package-list');
  await buyPackage(page, '基础查询10次', '确认支付');

  await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
  await page.getByRole('heading', { name: 'VIN查询' }).waitFor();
  assert.equal(await vinField(page).inputValue(), VIN, 'the query page kept the VIN');
  await queryWithCode(page);
  await see(page, `VIN: ${VIN}`);
  for (const label of ['厂家名称', '品牌', '车型', '年款', '发动机', '参考用量', '机油分类', '是否是进口'])
    await see(page, label);
  assert.equal(await page.getByText('机油信息', { exact: true }).count(), 0, 'the oil rows stand in for 机油信息');
  await j.screenshot('vin-04-report');
});
