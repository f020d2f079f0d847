/**
 * Loads a platform adapter over its library's own JavaScript, with only the native side given:
 * a fresh module registry, the platform chosen, and the named React Native modules set before the
 * library reads them.
 */
export type Loaded<T> = { rn: typeof import('react-native'); adapter: T };

/** Names given by earlier loads: React Native's NativeModules stand-in outlives a registry reset. */
const given = new Set<string>();

export function loadOver<T>(
  os: 'ios' | 'android',
  nativeModules: Record<string, unknown>,
  load: () => T,
  version: number = os === 'android' ? 34 : 17,
): Loaded<T> {
  // A fresh registry that stays current: React Native's exports are lazy getters that require
  // their module when read, which under jest.isolateModules would resolve outside the isolate.
  jest.resetModules();
  {
    const rn = require('react-native') as typeof import('react-native');
    Object.defineProperty(rn.Platform, 'OS', { value: os, configurable: true });
    Object.defineProperty(rn.Platform, 'Version', { value: version, configurable: true });
    // Only what the platform exposes: a name not listed here is absent, as on the phone.
    for (const name of given) delete (rn.NativeModules as Record<string, unknown>)[name];
    given.clear();
    for (const [name, module] of Object.entries(nativeModules)) {
      Object.defineProperty(rn.NativeModules, name, { value: module, configurable: true, enumerable: true });
      given.add(name);
    }
    return { rn, adapter: load() };
  }
}
