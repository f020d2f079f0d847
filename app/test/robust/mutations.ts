// What a server (or the network in front of it) can do to one reply.

export type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

/** How the fake network answers one request. */
export type Answer =
  | { kind: 'json'; status: number; body: unknown }
  | { kind: 'text'; status: number; body: string; contentType: string }
  | { kind: 'bytes'; status: number; body: Uint8Array; contentType: string }
  | { kind: 'hang' };

export type Mutation = {
  name: string;
  /** Breaks a JSON reply's body; for a picture endpoint only the transport kinds apply. */
  apply: (good: Json) => Answer;
  transport: boolean;
};

const isObject = (v: Json): v is { [k: string]: Json } => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Copy of `value` with `fn` applied to every value below the envelope's "info" (post-order). */
function deep(value: Json, fn: (v: Json) => Json): Json {
  if (Array.isArray(value)) return fn(value.map((v) => deep(v, fn)));
  if (isObject(value)) return fn(Object.fromEntries(Object.entries(value).map(([k, v]) => [k, deep(v, fn)])));
  return fn(value);
}

/** The payload of an envelope, or the whole body for the endpoints without one (version). */
function inPayload(good: Json, fn: (payload: Json) => Json): Json {
  if (isObject(good) && 'info' in good) return { ...good, info: fn(good.info) };
  return fn(good);
}

const json = (body: unknown, status = 200): Answer => ({ kind: 'json', status, body });
const onPayload = (fn: (payload: Json) => Json) => (good: Json) => json(inPayload(good, fn));
const everywhere = (fn: (v: Json) => Json) => onPayload((p) => deep(p, fn));
const scalar = (v: Json) => v === null || typeof v !== 'object';

const thousand = (list: Json[]): Json[] =>
  list.length === 0 ? list : Array.from({ length: 1000 }, (_, i) => list[i % list.length]);

/** Every outermost list grown to 1,000 (lists inside its elements keep their length). */
function outerListsGrown(value: Json): Json {
  if (Array.isArray(value)) return thousand(value);
  if (isObject(value)) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, outerListsGrown(v)]));
  return value;
}

export const MUTATIONS: readonly Mutation[] = [
  {
    name: 'member missing: info',
    transport: false,
    apply: (good) => {
      if (!isObject(good)) return json({});
      const { info: _gone, ...rest } = good;
      return json('info' in good ? rest : {});
    },
  },
  {
    name: 'member missing: every field',
    transport: false,
    // Objects keep their nested objects and lists; their text, number and boolean members go.
    apply: everywhere((v) => (isObject(v) ? Object.fromEntries(Object.entries(v).filter(([, x]) => !scalar(x))) : v)),
  },
  { name: 'null: info', transport: false, apply: onPayload(() => null) },
  { name: 'null: every field', transport: false, apply: everywhere((v) => (scalar(v) ? null : v)) },
  {
    name: 'null: lists and objects inside',
    transport: false,
    apply: onPayload((p) =>
      isObject(p)
        ? Object.fromEntries(Object.entries(p).map(([k, v]) => [k, scalar(v) ? v : null]))
        : Array.isArray(p)
          ? p.map((v) => (scalar(v) ? v : null))
          : p,
    ),
  },
  {
    name: 'wrong type: text for number',
    transport: false,
    apply: everywhere((v) => (typeof v === 'number' ? '十二abc' : v)),
  },
  {
    name: 'wrong type: object for list',
    transport: false,
    apply: everywhere((v) => (Array.isArray(v) ? { 0: v[0] ?? null, length: v.length } : v)),
  },
  {
    name: 'wrong type: list for object',
    transport: false,
    apply: everywhere((v) => (isObject(v) ? [v] : v)),
  },
  { name: 'empty list', transport: false, apply: everywhere((v) => (Array.isArray(v) ? [] : v)) },
  { name: 'list of 1,000', transport: false, apply: onPayload(outerListsGrown) },
  {
    name: 'extra unknown members',
    transport: false,
    apply: (good) =>
      json(
        deep(good, (v) =>
          isObject(v)
            ? {
                ...v,
                unknownList: [1, 'b'],
                unknownMap: { a: 1 },
                unknownNumber: 7,
                unknownText: '多余',
                unknownNull: null,
              }
            : v,
        ),
      ),
  },
  {
    name: 'HTML instead of JSON',
    transport: true,
    apply: () => ({
      kind: 'text',
      status: 200,
      body: '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>',
      contentType: 'text/html',
    }),
  },
  {
    name: 'HTTP 500 (JSON error)',
    transport: true,
    apply: () => json({ timestamp: '2024-03-10T06:05:09.000+00:00', status: 500, error: 'Internal Server Error' }, 500),
  },
  {
    name: 'HTTP 500 (text)',
    transport: true,
    apply: () => ({ kind: 'text', status: 500, body: 'Internal Server Error', contentType: 'text/plain' }),
  },
  {
    name: 'HTTP 200, empty body',
    transport: true,
    apply: () => ({ kind: 'text', status: 200, body: '', contentType: 'application/json' }),
  },
  { name: 'no answer within the limit', transport: true, apply: () => ({ kind: 'hang' }) },
];
