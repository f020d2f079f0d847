/** @jest-environment ./test/robust/environment.js */
// Every page against every way one reply can go wrong. The table of what was tried goes to the
// file named by ROBUST_REPORT (npm run bench prints it); the test itself only demands no faults.
import { writeFileSync } from 'node:fs';

import { runCase, type Outcome } from './harness';
import { MUTATIONS } from './mutations';
import { PAGE_CASES, type PageCase } from './pages';
import { PICTURE_PATHS } from './replies';

type Row = {
  page: string;
  path: string;
  mutation: string;
  crashes: number;
  rejections: number;
  stuck: number;
  callbackErrors: string[];
  consoleErrors: string[];
};

const faultsOf = (o: Outcome) => [
  ...o.crashes.map((e) => `crash: ${e}`),
  ...o.rejections.map((e) => `unhandled rejection: ${e}`),
  ...o.stuck.map((e) => `stuck: ${e}`),
];

const only = process.env.ROBUST_ONLY;
const cases = only ? PAGE_CASES.filter((c) => c.name.includes(only)) : PAGE_CASES;
const rows: Row[] = [];
const faults: string[] = [];
const goodRuns: { page: string; paths: string[]; errors: string[]; toasts: string[] }[] = [];

beforeAll(() => {
  jest.useFakeTimers();
});
afterAll(() => {
  jest.useRealTimers();
  const out = process.env.ROBUST_REPORT;
  if (out) writeFileSync(out, JSON.stringify({ pages: cases.length, goodRuns, rows, faults }, null, 1));
});

async function tryPage(c: PageCase): Promise<void> {
  const good = await runCase(c);
  goodRuns.push({ page: c.name, paths: good.paths, errors: good.errors, toasts: good.toasts });
  for (const f of faultsOf(good)) faults.push(`${c.name} (good replies): ${f}`);
  for (const path of [...new Set(good.paths)]) {
    for (const mutation of MUTATIONS) {
      if (PICTURE_PATHS.has(path) && !mutation.transport) continue;
      const o = await runCase(c, { path, mutation });
      rows.push({
        page: c.name,
        path,
        mutation: mutation.name,
        crashes: o.crashes.length,
        rejections: o.rejections.length,
        stuck: o.stuck.length,
        callbackErrors: o.callbackErrors,
        consoleErrors: o.errors,
      });
      for (const f of faultsOf(o)) faults.push(`${c.name} ${path} «${mutation.name}»: ${f}`);
    }
  }
}

test('no page crashes, leaves a rejection unhandled or keeps an overlay up, whatever one reply is', async () => {
  for (const c of cases) await tryPage(c);
  expect(rows.length).toBeGreaterThan(0);
  expect(faults).toEqual([]);
}, 300_000);
