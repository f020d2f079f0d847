import assert from 'node:assert/strict';

import { journey } from '../lib/harness';
import { see, signInThroughUi, tapButton, tapText, toasts } from '../lib/ui';

const PHONE = '13800000061';
const OTHER = '13800000062';

/** What the sandbox answers the token now, for the points and for the query history. */
async function codesFor(base: string, token: string): Promise<number[]> {
  const ask = async (path: string) => {
    const res = await fetch(base + path, { headers: { Authorization: `Bearer ${token}` } });
    return ((await res.json()) as { code: number }).code;
  };
  return [await ask('/memberPoints/getPoints'), await ask('/search/historyList?current=1&size=10&recordType=1')];
}

const tokenIn = async (j: { page: import('playwright-core').Page }) =>
  (JSON.parse((await j.page.evaluate(() => window.localStorage.getItem('user'))) ?? '{}') as { accessToken?: string })
    .accessToken ?? '';

journey('sign-out ends the session: the old token is refused by the server afterwards', async (j) => {
  const { page } = j;
  await j.goto();
  await see(page, '不同意并退出APP', 12_000);
  await tapButton(page, '同意');
  await signInThroughUi(page, PHONE);
  const token = await tokenIn(j);
  assert.ok(token.length > 20, 'signed in with a token');
  assert.deepEqual(await codesFor(j.sandbox.url, token), [10000, 10000]);

  await page.getByRole('tab', { name: '我的' }).click();
  await tapText(page, '设置');
  await see(page, '退出所有设备');
  await j.screenshot('signout-01-settings');
  const ended = page.waitForResponse((r) => r.url().endsWith('/user/logout'));
  await tapButton(page, '退    出');
  const reply = (await (await ended).json()) as { code: number };
  assert.equal(reply.code, 10000);
  await page.getByPlaceholder('请输入手机号').waitFor();
  assert.equal(await page.evaluate(() => window.localStorage.getItem('user')), '{}');
  // someone who kept the token (a copy of the phone's storage, a log) reads nothing with it
  assert.deepEqual(await codesFor(j.sandbox.url, token), [22010, 22010]);
  assert.deepEqual(await toasts(page), []);
  assert.deepEqual(j.consoleErrors, []);
});

journey(
  '退出所有设备 ends the sessions of every device, and a server without it keeps the user signed in',
  async (j) => {
    const { page } = j;
    const otherDevice = await j.presetSignedIn(OTHER);
    await j.goto();
    await see(page, 'VIN查询', 15_000);
    const token = await tokenIn(j);
    assert.equal(token, otherDevice);
    await page.getByRole('tab', { name: '我的' }).click();
    await tapText(page, '设置');

    // an operator's server without the endpoint: told why, still signed in
    await page.route('**/user/logoutAll', (route) => route.fulfill({ status: 404, body: 'not found' }));
    await tapText(page, '退出所有设备');
    await see(page, '服务器不支持退出所有设备');
    await page.getByRole('heading', { name: '设置' }).waitFor();
    assert.deepEqual(await codesFor(j.sandbox.url, token), [10000, 10000]);
    await page.unroute('**/user/logoutAll');

    await tapText(page, '退出所有设备');
    await see(page, '已退出所有设备');
    await page.getByPlaceholder('请输入手机号').waitFor();
    await j.screenshot('signout-02-everywhere');
    assert.deepEqual(await codesFor(j.sandbox.url, token), [22010, 22010]);
    assert.deepEqual(j.consoleErrors, []);
  },
);
