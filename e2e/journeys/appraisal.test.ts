import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { journey, Journey } from '../lib/harness';
import { accountState, back, grantPackage, passPictureCode, watchCharges } from '../lib/reports';
import { see, tapButton } from '../lib/ui';

const PHONE = '13800000311';
type Brand = { id: string; letter: string; brandname: string; picurl: string };

async function api<T>(j: Journey, token: string, path: string): Promise<T> {
  const res = await fetch(`${j.sandbox.url}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return ((await res.json()) as { info: T }).info;
}

/** Logo downloads as the server sees them: routing turns the browser's HTTP cache off. */
async function countLogos(j: Journey): Promise<Map<string, number>> {
  const seen = new Map<string, number>();
  await j.context.route('**/appraisal/brandLogo/**', async (route) => {
    const path = new URL(route.request().url()).pathname;
    seen.set(path, (seen.get(path) ?? 0) + 1);
    await route.continue();
  });
  return seen;
}

async function openBrands(j: Journey): Promise<void> {
  await j.goto();
  await see(j.page, 'VIN查询', 15_000);
  await tapButton(j.page, '二手车估价');
  await j.page.getByRole('heading', { name: '车系' }).waitFor();
}

/** Whether the text lies inside the list's window, below the title bar. */
async function inView(page: Page, text: string): Promise<boolean> {
  const found = page.getByText(text, { exact: true }).filter({ visible: true });
  // Rows far from the window are not drawn at all.
  if ((await found.count()) === 0) return false;
  const box = await found.first().boundingBox();
  return box !== null && box.y >= 50 && box.y + box.height <= 844;
}

const sum = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0);

journey(
  'appraisal: letter jump, series, model, region, date, mileage, picture code, result; reopened free',
  async (j) => {
    const { page } = j;
    const token = await j.presetSignedIn(PHONE);
    await grantPackage(j, PHONE);
    const logos = await countLogos(j);
    const brands = await api<Brand[]>(j, token, '/appraisal/getAllBrands');
    const letters = [...new Set(brands.map((b) => b.letter))];
    assert.ok(brands.length >= 60 && letters.length > 10, 'a catalogue to page through');

    await openBrands(j);
    await see(page, brands[0].brandname);
    await page
      .getByTestId('default-picture')
      .first()
      .waitFor({ state: 'detached', timeout: 10_000 })
      .catch(() => undefined);
    await j.screenshot('appraisal-01-brands');

    // The letter bar: a letter far down the list brings its group's header and first brand up.
    const target = letters[Math.floor(letters.length / 2)];
    const first = brands.find((b) => b.letter === target)!;
    assert.equal(await inView(page, first.brandname), false, 'the group starts out of sight');
    // A touch on the bar where the letter is drawn (the letters themselves take no touches).
    const spot = await page.getByTestId('letter-bar').getByText(target, { exact: true }).boundingBox();
    assert.ok(spot);
    await page.touchscreen.tap(spot.x + spot.width / 2, spot.y + spot.height / 2);
    await see(page, first.brandname);
    assert.equal(await inView(page, first.brandname), true, `the jump to ${target} shows ${first.brandname}`);
    const header = await page
      .getByText(target, { exact: true })
      .filter({ visible: true })
      .first()
      .locator('xpath=..')
      .boundingBox();
    assert.ok(
      header && Math.abs(header.y - 50) <= 2,
      `the header of ${target} sits under the title bar (${header?.y})`,
    );
    await j.screenshot('appraisal-02-letter-jump');

    // Series of the brand by manufacturer, then its models.
    const series = await api<{ id: string; factoryName: string; familyName: string }[]>(
      j,
      token,
      `/appraisal/getCarFamily?brandId=${first.id}`,
    );
    await tapButton(page, first.brandname);
    await see(page, series[0].factoryName);
    await see(page, series[0].familyName);
    await j.screenshot('appraisal-03-series');
    const models = await api<{ autohomeId: string; salesdesc: string; year: string }[]>(
      j,
      token,
      `/appraisal/getDetailVehicle?familyId=${series[0].id}`,
    );
    await tapButton(page, series[0].familyName);
    await page.getByRole('heading', { name: '车型' }).waitFor();
    const model = models[models.length - 1];
    await see(page, model.salesdesc);
    await j.screenshot('appraisal-04-models');
    await tapButton(page, model.salesdesc);

    // The form.
    await page.getByRole('heading', { name: '二手车估价' }).waitFor();
    await see(page, model.salesdesc);
    // the form starts no earlier than January of the year before the model year
    const modelYear = Number(/^(\d{4})款/.exec(model.salesdesc)?.[1]);
    const earliest = `${modelYear - 1}-01-01`;
    await see(page, earliest > '2021-10-30' ? earliest : '2021-10-30');
    const province = page.locator('select[aria-label="省"]');
    const city = page.locator('select[aria-label="市"]');
    await page.waitForFunction(() => document.querySelectorAll('select[aria-label="市"] option').length > 0);
    assert.equal(await province.locator('option:checked').innerText(), '北京');
    await province.selectOption({ label: '浙江' });
    await page.waitForFunction(
      () =>
        (document.querySelector('select[aria-label="市"] option:checked') as HTMLOptionElement | null)?.text === '杭州',
    );
    await city.selectOption({ label: '宁波' });
    await tapButton(page, '点击修改');
    const date = page.getByLabel('选择日期', { exact: true }).and(page.locator('input'));
    const bounds = {
      min: await date.getAttribute('min'),
      max: await date.getAttribute('max'),
      value: await date.inputValue(),
    };
    const now = new Date();
    const last = new Date(now.getFullYear() - 1, now.getMonth() === 0 ? 11 : now.getMonth() - 1, 1);
    const day = `${last.getFullYear()}-${String(last.getMonth() + 1).padStart(2, '0')}-01`;
    assert.deepEqual(bounds, { min: earliest > '2000-01-01' ? earliest : '2000-01-01', max: day, value: day });
    const picked = `${last.getFullYear()}-${String(last.getMonth() + 1).padStart(2, '0')}`;
    await j.screenshot('appraisal-05-date-picker');
    await date.fill(`${picked}-01`);
    await tapButton(page, '确定');
    await see(page, `${picked}-01`);
    await tapButton(page, '估价');
    await see(page, '行驶里程未填写');
    await page.getByLabel('行驶里程', { exact: true }).pressSequentially('3.555');
    assert.equal(await page.getByLabel('行驶里程', { exact: true }).inputValue(), '3.55');
    await j.screenshot('appraisal-05-form');

    const sent: URLSearchParams[] = [];
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/appraisal/valuation') sent.push(url.searchParams);
    });
    await tapButton(page, '估价');
    await passPictureCode(page);
    await page.getByRole('heading', { name: '估价详情' }).waitFor();
    await see(page, `${picked.replace('-', '年')}月 | 浙江-宁波 | 3.55万公里`);
    for (const t of ['车商零售价', '车商收购价', '出厂指导价']) await see(page, t);
    assert.equal(await page.getByText('车况优秀', { exact: true }).count(), 2);
    await page
      .getByText(/^\d+(\.\d+)?万$/)
      .first()
      .waitFor();
    await j.screenshot('appraisal-06-result');
    assert.equal(sent.length, 1);
    assert.deepEqual(Object.fromEntries(sent[0]), {
      verifyCode: '5678',
      vehicleId: model.autohomeId,
      province: '11',
      city: '330200',
      regDate: picked,
      miles: '3.55',
      carVehicle: model.salesdesc,
    });
    const prices = await page.getByText(/^\d+(\.\d+)?万$/).allInnerTexts();

    // Back on the form, its values kept; back to the brands and their history.
    await back(page);
    await page.getByRole('heading', { name: '二手车估价' }).waitFor();
    await see(page, `${picked}-01`);
    assert.equal(await page.getByLabel('行驶里程', { exact: true }).inputValue(), '3.55');
    for (let i = 0; i < 3; i++) await back(page);
    await page.getByRole('heading', { name: '车系' }).waitFor();
    const charges = watchCharges(page);
    const before = await accountState(j.sandbox, token);
    await tapButton(page, '历史记录');
    await page.getByRole('heading', { name: '估价记录' }).waitFor();
    // The server names the model with its brand.
    const entry = page.getByText(`${first.brandname} ${model.salesdesc}`, { exact: true });
    await entry.waitFor();
    await j.screenshot('appraisal-07-history');
    await entry.click();
    await page.getByRole('heading', { name: '估价详情' }).waitFor();
    await see(page, `${picked.replace('-', '年')}月 | 浙江-宁波 | 3.55万公里`);
    assert.deepEqual(await page.getByText(/^\d+(\.\d+)?万$/).allInnerTexts(), prices);
    assert.deepEqual(charges, []);
    assert.equal(await accountState(j.sandbox, token), before);

    // Every logo shown was downloaded once.
    assert.ok(logos.size > 0);
    assert.deepEqual(
      [...logos.values()].filter((n) => n !== 1),
      [],
    );
    assert.deepEqual(j.consoleErrors, []);
  },
);

journey('brand logos: downloaded once, shown again from the cache after leaving and after a reload', async (j) => {
  const { page } = j;
  await j.presetSignedIn('13800000312');
  const logos = await countLogos(j);
  await openBrands(j);
  const cached = page.getByTestId('cached-picture');
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="cached-picture"]').length >= 8);
  await page.waitForTimeout(500);
  const firstShowing = new Map(logos);
  assert.ok(sum(firstShowing) >= 8, `logos of the first screen (${sum(firstShowing)})`);
  assert.deepEqual(
    [...logos.values()].filter((n) => n !== 1),
    [],
    'one download per address',
  );
  await j.screenshot('appraisal-08-logos');

  await back(page);
  await tapButton(page, '二手车估价');
  await page.getByRole('heading', { name: '车系' }).waitFor();
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="cached-picture"]').length >= 8);

  // A reload empties the page's memory; the pictures come from the browser's cache storage.
  await openBrands(j);
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="cached-picture"]').length >= 8);
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="default-picture"]').length === 0);
  assert.ok((await cached.count()) >= 8);
  // Rows further down may have been drawn meanwhile; no address is ever asked for twice.
  for (const path of firstShowing.keys()) assert.equal(logos.get(path), 1, path);
  assert.deepEqual(
    [...logos.values()].filter((n) => n !== 1),
    [],
    'no logo was asked for again',
  );
  assert.deepEqual(j.consoleErrors, []);
});
