import type { Page } from 'playwright-core';

/**
 * Makes every text `scale` times as large, as a phone's system font size does to React Native
 * text (font size and line height; boxes keep their sizes). react-native-web writes each size as
 * a rule of its own, so the rules are rewritten where they stand, now and as new ones come.
 */
// The test runner's compiler names functions through a helper the page does not have.
const NAME_HELPER = 'globalThis.__name ??= (f) => f;';

export async function scaleText(page: Page, scale: number): Promise<void> {
  await page.addInitScript({ content: NAME_HELPER });
  await page.addInitScript((k) => {
    const done = new WeakSet<CSSStyleRule>();
    const grow = () => {
      for (const sheet of Array.from(document.styleSheets)) {
        let rules: CSSRuleList;
        try {
          rules = sheet.cssRules;
        } catch {
          continue;
        }
        for (const rule of Array.from(rules)) {
          if (!(rule instanceof CSSStyleRule) || done.has(rule)) continue;
          done.add(rule);
          for (const prop of ['font-size', 'line-height']) {
            const v = rule.style.getPropertyValue(prop);
            const px = /^([\d.]+)px$/.exec(v);
            if (px) rule.style.setProperty(prop, `${Number(px[1]) * k}px`);
          }
        }
      }
    };
    // Inline sizes (animated or measured ones) too.
    const growInline = (root: ParentNode) => {
      for (const el of Array.from(root.querySelectorAll<HTMLElement>('[style*="font-size"]'))) {
        if (el.dataset.grown) continue;
        el.dataset.grown = '1';
        const px = /^([\d.]+)px$/.exec(el.style.fontSize);
        if (px) el.style.fontSize = `${Number(px[1]) * k}px`;
      }
    };
    new MutationObserver(() => {
      grow();
      growInline(document);
    }).observe(document, { subtree: true, childList: true });
  }, scale);
}

export type TextProblem = { kind: 'clipped' | 'overlap'; text: string; other?: string };

/**
 * Text on screen that is cut off (by a box that hides its overflow, or an ellipsis) or drawn over
 * other text. Only the top layer counts: the open dialog if any, else the page.
 */
export async function textProblems(page: Page): Promise<TextProblem[]> {
  await page.evaluate(NAME_HELPER);
  return page.evaluate(() => {
    const dialogs = Array.from(document.querySelectorAll('[role="dialog"]'));
    const layer: Element = dialogs[dialogs.length - 1] ?? document.body;
    const problems: { kind: 'clipped' | 'overlap'; text: string; other?: string }[] = [];
    const shown = (el: Element) => {
      for (let a: Element | null = el; a; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.visibility === 'hidden' || s.opacity === '0' || s.display === 'none') return false;
        if (a.getAttribute('aria-hidden') === 'true') return false;
        // Toasts float over the page for a moment by design.
        if (a.getAttribute('data-testid') === 'toast') return false;
      }
      return true;
    };
    // Each run of text, with the boxes its lines are drawn in.
    const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
    const runs: { node: Text; rects: DOMRect[] }[] = [];
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const t = n as Text;
      if ((t.textContent ?? '').trim() === '' || !t.parentElement || !shown(t.parentElement)) continue;
      const range = document.createRange();
      range.selectNodeContents(t);
      const rects = Array.from(range.getClientRects()).filter(
        (r) => r.width > 0 && r.height > 0 && r.right > 0 && r.left < innerWidth,
      );
      if (rects.length) runs.push({ node: t, rects });
    }
    const name = (t: Text) => (t.textContent ?? '').trim().slice(0, 30);
    for (const run of runs) {
      const el = run.node.parentElement as Element;
      const s = getComputedStyle(el);
      if (
        (s.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) ||
        (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '' && el.scrollHeight > el.clientHeight + 1)
      ) {
        problems.push({ kind: 'clipped', text: name(run.node) });
        continue;
      }
      // A box between the text and the layer that hides what overflows it and cuts the text.
      clip: for (let a: Element | null = el; a && a !== layer.parentElement; a = a.parentElement) {
        const as = getComputedStyle(a);
        if (as.overflowX === 'visible' && as.overflowY === 'visible') continue;
        // A scrolling box shows all of it, by scrolling.
        if (['auto', 'scroll'].includes(as.overflowY) || ['auto', 'scroll'].includes(as.overflowX)) break;
        const ar = a.getBoundingClientRect();
        for (const r of run.rects)
          if (r.top < ar.top - 1 || r.bottom > ar.bottom + 1 || r.left < ar.left - 1 || r.right > ar.right + 1) {
            problems.push({ kind: 'clipped', text: name(run.node) });
            break clip;
          }
      }
    }
    // Fields whose box is lower than the text typed into them.
    for (const f of Array.from(layer.querySelectorAll<HTMLInputElement>('input:not([type=hidden]), textarea'))) {
      if (!shown(f) || f.getBoundingClientRect().width === 0) continue;
      const s = getComputedStyle(f);
      const inner = f.clientHeight - parseFloat(s.paddingTop) - parseFloat(s.paddingBottom);
      if (parseFloat(s.fontSize) > inner + 1) problems.push({ kind: 'clipped', text: f.placeholder || f.value });
    }
    // Text drawn over other text.
    for (let i = 0; i < runs.length; i++)
      for (let j = i + 1; j < runs.length; j++)
        for (const a of runs[i].rects)
          for (const b of runs[j].rects) {
            const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
            const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
            if (w > 2 && h > 2) problems.push({ kind: 'overlap', text: name(runs[i].node), other: name(runs[j].node) });
          }
    return problems;
  });
}
