// Every page against every way one reply can go wrong. The table of what was tried goes to the
// directory named by ROBUST_REPORT (npm run bench prints it); the tests only demand no faults.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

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
  /** The main action did nothing when tried again. */
  dead: number;
  callbackErrors: string[];
  consoleErrors: string[];
};

const faultsOf = (o: Outcome) => [
  ...o.crashes.map((e) => `crash: ${e}`),
  ...o.rejections.map((e) => `unhandled rejection: ${e}`),
  ...o.stuck.map((e) => `stuck: ${e}`),
];

type GoodRun = { page: string; paths: string[]; errors: string[]; toasts: string[] };

async function tryPage(c: PageCase, rows: Row[], faults: string[], goodRuns: GoodRun[]): Promise<void> {
  const good = await runCase(c);
  goodRuns.push({ page: c.name, paths: good.paths, errors: good.errors, toasts: good.toasts });
  for (const f of faultsOf(good)) faults.push(`${c.name} (good replies): ${f}`);
  for (const path of [...new Set(good.paths)]) {
    for (const mutation of MUTATIONS) {
      if (PICTURE_PATHS.has(path) && !mutation.transport) continue;
      // A request of the main action that failed is sent again when the user tries again.
      const again = c.retry !== false && good.stepPaths.includes(path);
      const o = await runCase(c, { path, mutation }, again);
      const dead = again && o.retryPaths !== undefined && !o.retryPaths.includes(path);
      rows.push({
        page: c.name,
        path,
        mutation: mutation.name,
        crashes: o.crashes.length,
        rejections: o.rejections.length,
        stuck: o.stuck.length,
        dead: dead ? 1 : 0,
        callbackErrors: o.callbackErrors,
        consoleErrors: o.errors,
      });
      for (const f of faultsOf(o)) faults.push(`${c.name} ${path} «${mutation.name}»: ${f}`);
      if (dead) faults.push(`${c.name} ${path} «${mutation.name}»: tried again, it was not asked again`);
    }
  }
}

/** The cases of one share of the pages (a file each, so that two workers split the time). */
export function robustnessSuite(share: string, pick: (c: PageCase) => boolean): void {
  const only = process.env.ROBUST_ONLY;
  const cases = PAGE_CASES.filter(pick).filter((c) => !only || c.name.includes(only));
  const rows: Row[] = [];
  const faults: string[] = [];
  const goodRuns: GoodRun[] = [];

  beforeAll(() => jest.useFakeTimers());
  afterAll(() => {
    jest.useRealTimers();
    const dir = process.env.ROBUST_REPORT;
    if (!dir) return;
    mkdirSync(dir, { recursive: true });
    writeFileSync(
      join(dir, `${share}.json`),
      JSON.stringify({ pages: cases.map((c) => c.name), goodRuns, rows, faults }),
    );
  });

  test(`${share}: no page crashes, leaves a rejection unhandled, keeps an overlay up or stops answering its button, whatever one reply is`, async () => {
    for (const c of cases) await tryPage(c, rows, faults, goodRuns);
    expect(faults).toEqual([]);
  }, 300_000);
}
