import Constants from 'expo-constants';

/** What app.config.ts put under `extra` when the app was built; empty when there is none. */
export function buildExtra(): Record<string, unknown> {
  const extra: unknown = Constants.expoConfig?.extra;
  return typeof extra === 'object' && extra !== null ? (extra as Record<string, unknown>) : {};
}
