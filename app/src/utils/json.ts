/** Defensive readers for decoded server replies: a wrong type reads as nothing. */
export type JsonMap = Record<string, unknown>;

export function isMap(v: unknown): v is JsonMap {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export function mapOf(v: unknown): JsonMap {
  return isMap(v) ? v : {};
}

export function listOf(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

export function mapsOf(v: unknown): JsonMap[] {
  return listOf(v).filter(isMap);
}

/** Text form of a scalar; objects, lists and null read as the fallback. */
export function textOf(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  if (typeof v === 'boolean') return String(v);
  return fallback;
}

export function numOf(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v);
  return undefined;
}

export function intOf(v: unknown, fallback = 0): number {
  const n = numOf(v);
  return n === undefined ? fallback : Math.trunc(n);
}

export function isSuccess(reply: unknown): boolean {
  return isMap(reply) && reply.success === true;
}
