/** What the web view does with an address a page asks to open. */
export type PageNavigation = 'load' | 'browser' | 'refuse';

function originOf(address: string): string | null {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/**
 * The document pages stay on their own host: an address there loads in the view; another web
 * address opens in the system browser (where the user sees where they are), only when the user
 * followed it in the page itself (not a frame); anything else (javascript:, file:, intent:) is refused.
 */
export function pageNavigation(documentUrl: string, requested: string, topFrame = true): PageNavigation {
  if (requested === 'about:blank') return 'load';
  const own = originOf(documentUrl);
  const origin = originOf(requested);
  if (origin === null) return 'refuse';
  if (own !== null && origin === own) return 'load';
  return topFrame ? 'browser' : 'refuse';
}
