// Accessibility figures: every journey runs once per look with axe-core auditing each page and
// dialog it visits; prints the violations by impact and rule, per look, as one JSON object.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Audit, Look } from '../lib/axe';

const E2E = join(__dirname, '..');
// The bench's own build when there is one: the journeys need a build with the default API address.
if (!process.env.E2E_DIST) {
  const bench = join(E2E, '..', 'app', 'dist-bench');
  process.env.E2E_DIST = existsSync(bench) ? bench : join(E2E, '..', 'app', 'dist-e2e');
}
const only = process.argv.slice(2);
const files = readdirSync(join(E2E, 'journeys'))
  .filter((f) => f.endsWith('.test.ts') && (only.length === 0 || only.some((o) => f.includes(o))))
  .map((f) => join('journeys', f));

type Summary = {
  audits: number;
  journeysFailed: number;
  byImpact: Record<string, number>;
  byRule: Record<
    string,
    { impact: string; nodes: number; pages: number; where: string[]; colours?: Record<string, number> }
  >;
  failed: string[];
};

function measure(look: Look): Summary {
  const dir = mkdtempSync(join(tmpdir(), 'axe-'));
  const out = join(dir, 'audits.jsonl');
  const r = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--test', `--test-concurrency=${process.env.BENCH_A11Y_CONCURRENCY ?? 3}`, ...files],
    {
      cwd: E2E,
      encoding: 'utf8',
      env: { ...process.env, E2E_CONTRAST: look, E2E_AXE_OUT: out, E2E_AXE_RECORD_ONLY: '1' },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  let audits: Audit[] = [];
  try {
    audits = readFileSync(out, 'utf8')
      .trim()
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l) as Audit);
  } catch {
    // no journey got as far as a page
  }
  rmSync(dir, { recursive: true, force: true });
  const byImpact: Record<string, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
  const byRule: Summary['byRule'] = {};
  // A journey that changes the look mid-way audits some pages in the other one: each audit counts
  // under the look it was made in.
  const inLook = audits.filter((a) => a.look === look);
  for (const a of inLook)
    for (const f of a.findings) {
      byImpact[f.impact] = (byImpact[f.impact] ?? 0) + f.nodes;
      const rule = (byRule[f.rule] ??= { impact: f.impact, nodes: 0, pages: 0, where: [] });
      rule.nodes += f.nodes;
      rule.pages += 1;
      if (f.rule !== 'region') rule.where.push(`${a.label}: ${f.targets[0] ?? ''}`);
      for (const c of f.colours ?? []) {
        rule.colours ??= {};
        rule.colours[c] = (rule.colours[c] ?? 0) + 1;
      }
    }
  const failed = /^# fail (\d+)/m.exec(r.stdout ?? '');
  // The journeys that failed for another reason: their later pages were not audited.
  const names = [...(r.stdout ?? '').matchAll(/^not ok \d+ - (.*)$/gm)].map((m) => m[1]);
  return { audits: inLook.length, journeysFailed: failed ? Number(failed[1]) : -1, byImpact, byRule, failed: names };
}

const result = { a11y: { default: measure('default'), more: measure('more') } };
console.log(JSON.stringify(result));
