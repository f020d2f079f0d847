// Phone bundles hold all the app's code in one file: nothing is loaded later.
export function loadDeferredScripts(): Promise<void> {
  return Promise.resolve();
}
