/** Whether the browser asks for more contrast; known at once, before any style is made. */
const query =
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-contrast: more)')
    : null;

export function moreContrast(): boolean {
  return query?.matches ?? false;
}

/** Nothing to wait for in a browser: styles can be made at once. */
export function readSystemContrast(): Promise<void> | null {
  return null;
}

/**
 * Styles are made once, so a change of the setting takes a reload: the page reloads itself, and
 * a signed-in user stays signed in.
 */
export function onContrastChange(): () => void {
  const reload = () => window.location.reload();
  query?.addEventListener('change', reload);
  return () => query?.removeEventListener('change', reload);
}
