// Time from pressing "确定" in the picture-code dialog to the VIN report's rows on screen, in the
// browser against the sandbox server. Prints JSON. Run: npx tsx e2e/bench/query-flow.ts
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { TestContext } from 'node:test';

const ROOT = resolve(__dirname, '..', '..');
const RUNS = Number(process.env.BENCH_QUERY_RUNS ?? 12);
const PHONE = '13800009001';

// The bench build when there is one, else the journeys' build.
if (!process.env.E2E_DIST) {
  const bench = join(ROOT, 'app', 'dist-bench');
  process.env.E2E_DIST = existsSync(bench) ? bench : join(ROOT, 'app', 'dist-e2e');
}

function stats(ms: number[]) {
  const s = [...ms].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
  return { runs: s.length, medianMs: at(0.5), p95Ms: at(0.95), minMs: s[0], maxMs: s[s.length - 1] };
}

async function main(): Promise<void> {
  const { Journey, CAPTCHA_CODE } = await import('../lib/harness.js');
  const { openVinPage, queryWithCode, vinField, FIXTURE_VIN } = await import('../lib/vin.js');
  // The journey closes itself below; the test context is only asked for its clean-up hook.
  const j = await Journey.open({ after: () => undefined } as unknown as TestContext);
  const times: number[] = [];
  try {
    const { page } = j;
    await j.presetSignedIn(PHONE);
    // A period package: every run is a paid query that goes through.
    await j.sandbox.post('/sandbox/test/grantPackage', { phone: PHONE, packageId: '2' });
    await openVinPage(j);
    await vinField(page).fill(FIXTURE_VIN);
    // One query first, so that the browser and the server are warm.
    await queryWithCode(page);
    await page.getByText('厂家名称', { exact: true }).waitFor();
    await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
    for (let i = 0; i < RUNS; i++) {
      await page.getByRole('button', { name: '查询', exact: true }).click();
      await page.getByRole('img', { name: '验证码图片' }).waitFor();
      await page.getByPlaceholder('验证码').fill(CAPTCHA_CODE);
      const ok = await page.getByRole('button', { name: '确定', exact: true }).elementHandle();
      if (!ok) throw new Error('no 确定 button');
      const t0 = performance.now();
      await ok.click();
      await page.getByText('厂家名称', { exact: true }).waitFor();
      times.push(Math.round(performance.now() - t0));
      await page.getByRole('button', { name: '返回' }).filter({ visible: true }).click();
      await vinField(page).waitFor();
    }
  } finally {
    await j.close();
  }
  console.log(JSON.stringify({ confirmToReportRows: stats(times) }));
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
