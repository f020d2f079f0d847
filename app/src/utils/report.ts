import { isMap, JsonMap } from './json';

/** An object sent as an object or as the JSON text of one (a stored report, say); anything else is none. */
export function reportOf(value: unknown): JsonMap | undefined {
  if (isMap(value)) return value;
  if (typeof value !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    return isMap(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** The route arguments as texts: they are sent as the query's parameters. */
export function textParams(args: Record<string, unknown> | undefined): Record<string, string> {
  const params: Record<string, string> = {};
  for (const [k, v] of Object.entries(args ?? {})) {
    if (v === undefined || v === null) continue;
    params[k] = typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
  }
  return params;
}
