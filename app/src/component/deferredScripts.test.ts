/**
 * @jest-environment jsdom
 */
// The browser's loader of the scripts index.html leaves for later (the web build's shared chunk).
import { loadDeferredScripts } from './deferredScripts.web';

const appended = () => Array.from(document.head.querySelectorAll('script'));
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('deferred scripts', () => {
  beforeEach(() => {
    document.head.innerHTML = '<meta name="deferred-scripts" content="/a/one.js /a/two.js" />';
  });

  it('loads the named scripts one after the other, once, and then goes on', async () => {
    let done = false;
    const loading = loadDeferredScripts().then(() => (done = true));
    await settle();
    expect(appended().map((s) => s.getAttribute('src'))).toEqual(['/a/one.js']);
    appended()[0].dispatchEvent(new Event('load'));
    await settle();
    expect(appended().map((s) => s.getAttribute('src'))).toEqual(['/a/one.js', '/a/two.js']);
    expect(done).toBe(false);
    appended()[1].dispatchEvent(new Event('load'));
    await loading;
    expect(done).toBe(true);
    // a second call reuses what has loaded
    await loadDeferredScripts();
    expect(appended()).toHaveLength(2);
  });
});

describe('deferred scripts that fail', () => {
  it('rejects, and tries again on the next call', async () => {
    jest.resetModules();
    document.head.innerHTML = '<meta name="deferred-scripts" content="/b/shared.js" />';
    const { loadDeferredScripts: load } =
      jest.requireActual<typeof import('./deferredScripts.web')>('./deferredScripts.web');
    const first = load();
    await settle();
    appended()[0].dispatchEvent(new Event('error'));
    await expect(first).rejects.toThrow('/b/shared.js did not load');
    expect(appended()).toHaveLength(0);
    const second = load();
    await settle();
    expect(appended().map((s) => s.getAttribute('src'))).toEqual(['/b/shared.js']);
    appended()[0].dispatchEvent(new Event('load'));
    await expect(second).resolves.toBeUndefined();
  });

  it('has nothing to load without the list (a build that left everything in index.html)', async () => {
    jest.resetModules();
    document.head.innerHTML = '';
    const { loadDeferredScripts: load } =
      jest.requireActual<typeof import('./deferredScripts.web')>('./deferredScripts.web');
    await expect(load()).resolves.toBeUndefined();
    expect(appended()).toHaveLength(0);
  });
});
