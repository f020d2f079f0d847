import assert from 'node:assert/strict';

import { journey } from '../lib/harness';
import { paste, see, tapButton } from '../lib/ui';
import { openVinPage, queryWithCode, vinField } from '../lib/vin';

const PHONE = '13800000121';
/** A VIN the sandbox knows, and the same VIN with its 15th character misread as B. */
const RIGHT = 'LSVAM4187C2184847';
const MISREAD = 'LSVAM4187C2184B47';

journey(
  'VIN assistant: a misread character is named under the field, its correction mends it, the query succeeds',
  async (j) => {
    const { page } = j;
    await j.presetSignedIn(PHONE);
    const granted = (await j.sandbox.post('/sandbox/test/grantPackage', { phone: PHONE, packageId: '1' })) as {
      success?: boolean;
    };
    assert.equal(granted.success, true, 'a VIN package for the query');
    await openVinPage(j);
    const field = vinField(page);
    const assistant = page.getByTestId('vin-assistant');

    // A forbidden letter is named at once; the check digit waits for all 17 characters.
    await paste(field, 'LSVAMO');
    await see(page, '第6位不能是字母O');
    await j.screenshot('vin-assistant-01-letter-o');
    await tapButton(page, 'LSVAM0');
    assert.equal(await field.inputValue(), 'LSVAM0');
    await assistant.waitFor({ state: 'detached' });

    await field.fill('');
    await field.pressSequentially(MISREAD.slice(0, 16));
    assert.equal(await assistant.count(), 0, 'nothing shown before the 17th character');
    await field.pressSequentially(MISREAD.slice(16));
    await see(page, '第9位校验码与其他字符不符');
    await see(page, '可改为：');
    const corrections = await assistant.getByRole('button').evaluateAll((els) => els.map((e) => e.textContent));
    assert.deepEqual(corrections, [RIGHT, 'LSVAM4185C2184B47'], 'the serial digit first, the check position last');
    await j.screenshot('vin-assistant-02-check-digit');

    await tapButton(page, RIGHT);
    assert.equal(await field.inputValue(), RIGHT, 'the correction is in the field');
    await assistant.waitFor({ state: 'detached' });
    await j.screenshot('vin-assistant-03-corrected');

    await queryWithCode(page);
    await see(page, `VIN: ${RIGHT}`);
    await see(page, '品牌');
    await j.screenshot('vin-assistant-04-report');
    assert.deepEqual(j.consoleErrors, []);
  },
);

journey('VIN assistant on the violation form: the 车架号 field gets the same line and correction', async (j) => {
  const { page } = j;
  await j.presetSignedIn('13800000122');
  await j.goto();
  await tapButton(page, '违章查询');
  const field = page.getByPlaceholder('请输入车架号');
  await field.waitFor();
  await paste(field, ` ${MISREAD} `);
  await see(page, '第9位校验码与其他字符不符');
  await j.screenshot('vin-assistant-05-violation');
  await tapButton(page, RIGHT);
  assert.equal(await field.inputValue(), RIGHT);
  await page.getByTestId('vin-assistant').waitFor({ state: 'detached' });
  assert.deepEqual(j.consoleErrors, []);
});
