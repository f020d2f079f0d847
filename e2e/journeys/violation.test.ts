import assert from 'node:assert/strict';

import { journey } from '../lib/harness';
import { accountState, back, grantPackage, openQueryPage, passPictureCode, watchCharges } from '../lib/reports';
import { see, tapButton, tapText } from '../lib/ui';

const PHONE = '13800000301';
const PLATE = '粤B12345';

journey(
  'violation: typed and pasted, checked, picture code, report; reopened from the history it costs nothing',
  async (j) => {
    const { page } = j;
    const token = await j.presetSignedIn(PHONE);
    await grantPackage(j, PHONE);
    await openQueryPage(j, '违章查询');
    await see(page, '小型汽车');
    await see(page, '目前已覆盖 全国三百多个城市。');
    await j.screenshot('violation-01-page');

    // The plate typed, the VIN and engine number pasted; a short engine number is refused first.
    // typed as printed on the plate, with its middle dot: sent in its plain form
    await page.getByPlaceholder('请输入车牌号').pressSequentially('粤B·12345');
    await page.getByPlaceholder('请输入车架号').fill('LSVAM4187C2184847');
    await page.getByPlaceholder('请输入发动机号').fill('12345');
    await tapButton(page, '查询');
    await see(page, '发动机号长度不正确');
    await page.getByPlaceholder('请输入发动机号').fill('A123456');

    // The car type from the drop-down.
    await tapText(page, '小型汽车');
    await tapText(page, '新能源-小型汽车');
    await see(page, '新能源-小型汽车');
    const sent: URLSearchParams[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/search/vio') sent.push(url.searchParams);
    });
    await tapButton(page, '查询');
    await passPictureCode(page);
    await page.getByRole('heading', { name: '违章详情' }).waitFor();
    await see(page, '违章条数:');
    await see(page, PLATE);
    await page
      .getByText(/^\d{4}年$/)
      .first()
      .waitFor();
    await page
      .getByText(/^(未处理未缴费|已处理未缴费|已处理已缴费)$/)
      .first()
      .waitFor();
    await j.screenshot('violation-02-report');
    assert.equal(sent.length, 1);
    assert.equal(sent[0].get('carType'), '52');
    assert.equal(sent[0].get('carNo'), PLATE);
    assert.equal(sent[0].get('engineNo'), 'A123456');
    const total = await page.getByText('违章条数:').locator('xpath=following-sibling::*[1]').innerText();

    // From the history: the same report, nothing charged.
    await back(page);
    await page.getByRole('heading', { name: '违章查询' }).waitFor();
    const charges = watchCharges(page);
    const before = await accountState(j.sandbox, token);
    await tapButton(page, '历史记录');
    await page.getByRole('heading', { name: '查询记录' }).waitFor();
    await see(page, `车牌号:${PLATE}`);
    await j.screenshot('violation-03-history');
    await tapText(page, `车牌号:${PLATE}`);
    await page.getByRole('heading', { name: '违章详情' }).waitFor();
    await see(page, '违章条数:');
    assert.equal(await page.getByText('违章条数:').locator('xpath=following-sibling::*[1]').innerText(), total);
    assert.deepEqual(charges, []);
    assert.equal(await accountState(j.sandbox, token), before);
    assert.deepEqual(j.consoleErrors, []);
  },
);

journey('violation: a plate that cannot exist is refused with what is wrong and "暂无数据"', async (j) => {
  const { page } = j;
  await j.presetSignedIn('13800000302');
  await grantPackage(j, '13800000302');
  await openQueryPage(j, '违章查询');
  // six digits and no new-energy letter: no such plate
  await page.getByPlaceholder('请输入车牌号').fill('闽R162448');
  await page.getByPlaceholder('请输入车架号').fill('184847');
  await page.getByPlaceholder('请输入发动机号').fill('123456');
  await tapButton(page, '查询');
  await passPictureCode(page);
  await see(
    page,
    '车牌号格式不正确：新能源车牌的第3位（小型车）或最后一位（大型车）应为新能源字母（如D、F），如粤BD12345、粤B12345D',
  );
  await j.screenshot('violation-04-refused');
  await see(page, '暂无数据');
});
