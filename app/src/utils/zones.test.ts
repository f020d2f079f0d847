import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

/** Tests whose results depend on the zone: dates, times and the band file's local-time name. */
const DATE_TESTS = [
  'src/utils/DateUtils.test.ts',
  'src/utils/ImageClipper.test.ts',
  'src/pages/tabs/settings/packageCards.test.ts',
  'src/pages/tabs/settings/lists.test.tsx',
];

type JestReport = { success: boolean; numPassedTests: number; numPendingTests: number; numFailedTests: number };

// This machine runs in UTC; the phones run in China's zone. Run the date tests there too, and
// in UTC whatever the machine's own zone.
test.each(['Asia/Shanghai', 'UTC'])(
  'the date tests pass in %s, none of them skipped',
  (zone) => {
    const run = spawnSync(
      process.execPath,
      [require.resolve('jest/bin/jest'), '--ci', '--silent', '--runInBand', '--json', ...DATE_TESTS],
      { cwd: join(__dirname, '..', '..'), env: { ...process.env, TZ: zone }, encoding: 'utf8', timeout: 100_000 },
    );
    let report: JestReport;
    try {
      report = JSON.parse(run.stdout) as JestReport;
    } catch {
      throw new Error(`jest in ${zone} gave no report:\n${run.stderr}`);
    }
    if (!report.success) throw new Error(`date tests failed in ${zone}:\n${run.stderr}`);
    expect(report.numFailedTests).toBe(0);
    expect(report.numPendingTests).toBe(0);
    expect(report.numPassedTests).toBeGreaterThan(50);
  },
  120_000,
);
