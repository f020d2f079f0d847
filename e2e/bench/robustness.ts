// The table of what the robustness harness tried: every page × each endpoint it called × each
// broken reply, with the faults found. Runs the harness's jest files and prints the table, then the
// totals as JSON. Run: npx tsx e2e/bench/robustness.ts
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..', '..');

type Row = {
  page: string;
  path: string;
  mutation: string;
  crashes: number;
  rejections: number;
  stuck: number;
  dead: number;
  callbackErrors: string[];
};
type Share = { pages: string[]; rows: Row[]; faults: string[] };

const dir = mkdtempSync(join(tmpdir(), 'vh-robust-'));
const run = spawnSync('npx', ['jest', 'test/robust', '--ci', '--silent', '--maxWorkers=2'], {
  cwd: join(ROOT, 'app'),
  env: { ...process.env, ROBUST_REPORT: dir },
  encoding: 'utf8',
});
const shares: Share[] = readdirSync(dir).map((f) => JSON.parse(readFileSync(join(dir, f), 'utf8')) as Share);
const rows = shares.flatMap((s) => s.rows);
const pages = shares.flatMap((s) => s.pages);

const sum = (rs: Row[], k: 'crashes' | 'rejections' | 'stuck' | 'dead') => rs.reduce((n, r) => n + r[k], 0);
const lines = [['page', 'endpoints', 'mutations', 'cases', 'crashes', 'rejections', 'stuck', 'dead button']];
for (const page of pages) {
  const rs = rows.filter((r) => r.page === page);
  lines.push([
    page,
    String(new Set(rs.map((r) => r.path)).size),
    String(new Set(rs.map((r) => r.mutation)).size),
    String(rs.length),
    String(sum(rs, 'crashes')),
    String(sum(rs, 'rejections')),
    String(sum(rs, 'stuck')),
    String(sum(rs, 'dead')),
  ]);
}
const widths = lines[0].map((_, i) => Math.max(...lines.map((l) => [...l[i]].length)));
for (const l of lines) console.log(l.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '));

const pairs = new Set(rows.map((r) => `${r.page} ${r.path}`)).size;
console.log(
  JSON.stringify({
    jestPassed: run.status === 0,
    pages: pages.length,
    pageEndpoints: pairs,
    mutations: new Set(rows.map((r) => r.mutation)).size,
    cases: rows.length,
    crashes: sum(rows, 'crashes'),
    unhandledRejections: sum(rows, 'rejections'),
    stuckOverlays: sum(rows, 'stuck'),
    deadButtons: sum(rows, 'dead'),
    repliesTheRequestLayerCaught: rows.filter((r) => r.callbackErrors.length > 0).length,
    faults: shares.flatMap((s) => s.faults).slice(0, 20),
  }),
);
