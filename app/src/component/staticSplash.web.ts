/** The splash that the web build writes into index.html, while it is still in the page. */
const pageSplash = () => (typeof document === 'undefined' ? null : document.getElementById('static-splash'));

/** When the splash `splash` came on screen, as the page notes it; undefined when it has not noted it. */
function shownAtOf(splash: HTMLElement | null): number | undefined {
  const shownAt = Number(splash?.getAttribute('data-shown-at') ?? NaN);
  return Number.isFinite(shownAt) ? shownAt : undefined;
}

/**
 * When the page's own splash first came on screen (its first paint, or when the page was read until
 * the browser tells that): its countdown has been showing since then. Undefined when that splash is
 * not in the page (the app's first render then starts the count).
 */
export function staticSplashShownAt(): number | undefined {
  return shownAtOf(pageSplash());
}

/**
 * Runs `render` at once, unless the page's splash is about to show its next second: then just
 * after that second is on screen. On a slow phone the app's first render is one long task, which
 * would hold that second up.
 */
export function renderBetweenSeconds(render: () => void, nearMs = 300): void {
  const splash = pageSplash();
  const shownAt = shownAtOf(splash);
  if (!splash || shownAt === undefined) return render();
  const now = performance.now();
  const next = Math.ceil((now - shownAt) / 1000);
  const due = shownAt + next * 1000;
  if (next < 1 || next > 5 || due - now > nearMs) return render();
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clearTimeout(deadline);
    render();
  };
  // after the frame that shows the new second; and not much later than it was due, come what may
  const deadline = setTimeout(once, due - now + nearMs);
  splash.addEventListener('splash-second', () => requestAnimationFrame(() => setTimeout(once, 0)), { once: true });
}
