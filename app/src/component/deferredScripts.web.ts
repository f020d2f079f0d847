// The web build leaves the code the app's pages share (the bundler's common chunk) out of
// index.html, so that the splash does not wait for it, and names those scripts in
// <meta name="deferred-scripts"> instead (scripts/lib/setup.mjs). They load here, in order,
// before the app's own code, while the splash counts down.
let loading: Promise<void> | undefined;

function load(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = false;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`${src} did not load`));
    };
    document.head.appendChild(script);
  });
}

export function loadDeferredScripts(): Promise<void> {
  if (loading) return loading;
  const meta = document.querySelector<HTMLMetaElement>('meta[name="deferred-scripts"]');
  const sources = (meta?.content ?? '').split(/\s+/).filter(Boolean);
  loading = sources
    .reduce((previous, src) => previous.then(() => load(src)), Promise.resolve())
    .catch((error: unknown) => {
      // a later call tries again
      loading = undefined;
      throw error;
    });
  return loading;
}
