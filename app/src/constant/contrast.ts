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

/** Tells of each change of the browser's setting; returns the way to stop. */
export function onContrastChange(changed: (more: boolean) => void): () => void {
  const listener = (e: MediaQueryListEvent) => changed(e.matches);
  query?.addEventListener('change', listener);
  return () => query?.removeEventListener('change', listener);
}
