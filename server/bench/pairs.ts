// Paired measurements: the two sides of a ratio take turns in short slices (who goes first
// alternates), so that a change in the machine's load falls on both alike; each pair gives one
// ratio, and the figure is their median with the lowest and highest beside it.
import { createRequire } from 'node:module';

export interface AutocannonResult {
  requests: { average: number; total: number };
  latency: { p50: number; p99: number };
  non2xx: number;
  errors: number;
  duration: number;
}
type Autocannon = (opts: {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
}) => Promise<AutocannonResult>;
export const autocannon = createRequire(__filename)('autocannon') as Autocannon;

export interface Target {
  url: string;
  headers?: Record<string, string>;
}

export interface Spread {
  /** median of the paired ratios */
  ratio: number;
  min: number;
  max: number;
  runs: number;
}

const round = (x: number, digits = 3) => Math.round(x * 10 ** digits) / 10 ** digits;

export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export function spread(ratios: number[]): Spread {
  return {
    ratio: round(median(ratios)),
    min: round(Math.min(...ratios)),
    max: round(Math.max(...ratios)),
    runs: ratios.length,
  };
}

export interface LoadSummary {
  requestsPerSecond: number;
  p99Ms: number;
  non2xx: number;
  errors: number;
}

function summary(runs: AutocannonResult[], seconds: number): LoadSummary {
  return {
    requestsPerSecond: Math.round(runs.reduce((n, r) => n + r.requests.total, 0) / seconds),
    p99Ms: Math.max(...runs.map((r) => r.latency.p99)),
    non2xx: runs.reduce((n, r) => n + r.non2xx, 0),
    errors: runs.reduce((n, r) => n + r.errors, 0),
  };
}

/** Requests per second of `a` and `b` in `pairs` interleaved slices, and a ÷ b with its spread. */
export async function pairedLoad(
  a: Target,
  b: Target,
  { pairs = 6, sliceS = 1.5, connections = 20, warmupS = 1 } = {},
): Promise<{ a: LoadSummary; b: LoadSummary } & Spread> {
  const load = (t: Target, duration: number) => autocannon({ url: t.url, headers: t.headers, connections, duration });
  await load(a, warmupS);
  await load(b, warmupS);
  const aRuns: AutocannonResult[] = [];
  const bRuns: AutocannonResult[] = [];
  const ratios: number[] = [];
  for (let i = 0; i < pairs; i++) {
    let ra: AutocannonResult;
    let rb: AutocannonResult;
    if (i % 2 === 0) {
      ra = await load(a, sliceS);
      rb = await load(b, sliceS);
    } else {
      rb = await load(b, sliceS);
      ra = await load(a, sliceS);
    }
    aRuns.push(ra);
    bRuns.push(rb);
    ratios.push(ra.requests.total / Math.max(1, rb.requests.total));
  }
  return { a: summary(aRuns, pairs * sliceS), b: summary(bRuns, pairs * sliceS), ...spread(ratios) };
}
