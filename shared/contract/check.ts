// The reply check at the boundary: interpreted, so it runs where code cannot be generated (Hermes).
import { Value } from '@sinclair/typebox/value';
import type { Endpoint } from './schema';

/** The first place where a reply departs from the endpoint's schema, or null when it matches. */
export function firstMismatch(endpoint: Endpoint, reply: unknown): string | null {
  if (Value.Check(endpoint.reply, reply)) return null;
  const first = Value.Errors(endpoint.reply, reply).First();
  if (first === undefined) return 'reply does not match';
  return `${first.path === '' ? '/' : first.path}: ${first.message} (got ${describe(first.value)})`;
}

/** Every place where a reply departs from the schema (for a report on a whole server). */
export function allMismatches(endpoint: Endpoint, reply: unknown, limit = 20): string[] {
  const out: string[] = [];
  for (const e of Value.Errors(endpoint.reply, reply)) {
    out.push(`${e.path === '' ? '/' : e.path}: ${e.message} (got ${describe(e.value)})`);
    if (out.length >= limit) break;
  }
  return out;
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  const text = JSON.stringify(value);
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}
