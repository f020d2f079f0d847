import { appendFileSync, readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

/** The two looks the app has: its own colours, and the tokens used when more contrast is asked for. */
export type Look = 'default' | 'more';

/** Which look journeys run in: `E2E_CONTRAST=more` asks the browser for more contrast. */
export function currentLook(): Look {
  return process.env.E2E_CONTRAST === 'more' ? 'more' : 'default';
}

/** `colours`: for a contrast finding, each node's text and background colours and their ratio. */
export type Finding = { rule: string; impact: string; nodes: number; targets: string[]; colours?: string[] };
export type Audit = { label: string; look: Look; findings: Finding[] };

// WCAG 2.0-2.2 A and AA, and axe's best practice.
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
let source: string | undefined;

/** Runs axe-core on what the page shows now. */
export async function runAxe(page: Page, label: string, look: Look = currentLook()): Promise<Audit> {
  source ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  // A dialog becomes one (role, focus) when its opening animation ends: audit what stays on screen.
  await page
    .waitForFunction(() => !document.querySelector('[aria-modal]:not([role="dialog"])'), null, { timeout: 3000 })
    .catch(() => undefined);
  const has = await page.evaluate(() => 'axe' in window);
  if (!has) await page.evaluate(source);
  // The test runner's compiler names functions through a helper the page does not have.
  await page.evaluate('globalThis.__name ??= (f) => f;');
  const findings = await page.evaluate(async (tags) => {
    const axe = (window as unknown as { axe: AxeLike }).axe;
    // axe scrolls boxes to look at what they hide; the page is left as the user had it.
    const scrolled = Array.from(document.querySelectorAll('*')).map((el) => [el, el.scrollTop, el.scrollLeft] as const);
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    for (const [el, top, left] of scrolled) if (el.scrollTop !== top || el.scrollLeft !== left) el.scrollTo(left, top);
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? 'minor',
      nodes: v.nodes.length,
      targets: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
      ...(v.id === 'color-contrast'
        ? {
            colours: v.nodes.map((n) => {
              const d = (n.any?.[0]?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number };
              return `${d.fgColor ?? '?'} on ${d.bgColor ?? '?'} ${d.contrastRatio ?? '?'}:1`;
            }),
          }
        : {}),
    }));
  }, TAGS);
  return { label, look, findings };
}

type AxeLike = {
  run: (
    ctx: unknown,
    opts: unknown,
  ) => Promise<{
    violations: { id: string; impact?: string; nodes: { target: string[]; any?: { data?: unknown }[] }[] }[];
  }>;
};

/**
 * What a journey may not show: nothing critical in either look; with more contrast nothing serious;
 * with the default look nothing serious but the colour contrast of the app's own colours.
 */
export function breaches(audit: Audit): Finding[] {
  return audit.findings.filter(
    (f) =>
      f.impact === 'critical' || (f.impact === 'serious' && (audit.look === 'more' || f.rule !== 'color-contrast')),
  );
}

/** Audits the page, records the result where the bench collects it, and fails on a breach. */
export async function auditPage(page: Page, label: string, look: Look = currentLook()): Promise<Audit> {
  const audit = await runAxe(page, label, look);
  if (process.env.E2E_AXE_OUT) appendFileSync(process.env.E2E_AXE_OUT, JSON.stringify(audit) + '\n');
  // The bench measures every look, breaches included.
  if (process.env.E2E_AXE_RECORD_ONLY) return audit;
  const bad = breaches(audit);
  if (bad.length)
    throw new Error(
      `accessibility (${audit.look} look) on ${label}:\n` +
        bad.map((f) => `  ${f.impact} ${f.rule} ×${f.nodes}: ${f.targets.join(' | ')}`).join('\n'),
    );
  return audit;
}
