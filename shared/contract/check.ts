// The reply check at the boundary: interpreted, so it runs where code cannot be generated (Hermes).
import type { ValueError } from '@sinclair/typebox/errors';
import { Value } from '@sinclair/typebox/value';
import { sentForm, type Endpoint } from './schema';

/** Where a reply departs from its schema: a JSON pointer, what was expected, what came. */
export interface Mismatch {
  path: string;
  message: string;
  value: unknown;
}

/** The first place where a reply departs from the endpoint's schema, or null when it matches. */
export function firstMismatch(endpoint: Endpoint, reply: unknown): Mismatch | null {
  if (Value.Check(endpoint.reply, reply)) return null;
  const first = Value.Errors(endpoint.reply, reply).First();
  return first === undefined ? { path: '', message: 'does not match', value: reply } : innermost(first);
}

/** The first place where a reply departs from what the server sends, or null when it matches. */
export function firstSentMismatch(endpoint: Endpoint, reply: unknown): Mismatch | null {
  const schema = sentForm(endpoint.reply);
  return firstMismatch({ ...endpoint, reply: schema }, reply);
}

/**
 * A value that fits none of a choice's forms is described by the form it was meant for: among the
 * forms whose fixed members (a "success" of true, say) it matches, the one whose first error lies
 * deepest. So a reply whose "info" is wrong names the member of "info" that is wrong.
 */
function innermost(error: ValueError): Mismatch {
  const variants = error.errors ?? [];
  const forms = (error.schema.anyOf ?? []) as Record<string, unknown>[];
  const meant = variants.map((_, i) => fitsFixed(forms[i], error.value));
  const pool = meant.some(Boolean) ? variants.filter((_, i) => meant[i]) : variants;
  let best: ValueError | undefined;
  for (const variant of pool) {
    const e = variant.First();
    if (e !== undefined && (best === undefined || depth(e.path) > depth(best.path))) best = e;
  }
  if (best === undefined || (depth(best.path) <= depth(error.path) && !meant.some(Boolean))) {
    return { path: error.path, message: error.message, value: error.value };
  }
  return innermost(best);
}

const depth = (path: string) => (path === '' ? 0 : path.split('/').length - 1);

/** Whether the value has each fixed ("const") member the form names. */
function fitsFixed(form: Record<string, unknown> | undefined, value: unknown): boolean {
  const properties = form?.properties as Record<string, { const?: unknown }> | undefined;
  if (properties === undefined || typeof value !== 'object' || value === null) return false;
  const fixed = Object.entries(properties).filter(([, p]) => p.const !== undefined);
  return fixed.length > 0 && fixed.every(([k, p]) => (value as Record<string, unknown>)[k] === p.const);
}

/** Every place where a reply departs from the schema, up to `limit`. */
export function allMismatches(endpoint: Endpoint, reply: unknown, limit = 20): Mismatch[] {
  const out: Mismatch[] = [];
  for (const e of Value.Errors(endpoint.reply, reply)) {
    out.push(innermost(e));
    if (out.length >= limit) break;
  }
  return out;
}

/** One line for a log or a report; `hide` masks the value of a member that holds a secret. */
export function describeMismatch(m: Mismatch, hide: (key: string) => boolean = () => false): string {
  const key = m.path.slice(m.path.lastIndexOf('/') + 1);
  const value = hide(key) && m.value !== undefined ? '"******"' : shown(m.value);
  return `${m.path === '' ? '/' : m.path}: ${m.message} (got ${value})`;
}

function shown(value: unknown): string {
  if (value === undefined) return 'nothing';
  const text = JSON.stringify(value) ?? String(value);
  return text.length > 60 ? `${text.slice(0, 60)}…` : text;
}
