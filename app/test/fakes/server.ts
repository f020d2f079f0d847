import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { Api, describeMismatch, firstSentMismatch, SandboxApi, sentForm, type Endpoint } from '@shared/contract';

/** A scripted fetch: each route answers with a body (object → JSON) or a Response. */
export type Answer = unknown | (() => Response | Promise<Response>);
export type Call = { url: string; method: string; headers: Record<string, string>; body?: string };

const OFF_CONTRACT = Symbol('offContract');

/**
 * A reply the server could never send, on purpose: for tests of how the request layer copes with
 * a broken server. Every other JSON answer of a fake must match its endpoint's schema.
 */
export function offContract(body: unknown): unknown {
  return { [OFF_CONTRACT]: true, body };
}

const isOffContract = (a: unknown): a is { body: unknown } => typeof a === 'object' && a !== null && OFF_CONTRACT in a;

const ENDPOINTS: Endpoint[] = [...Object.values(Api), ...Object.values(SandboxApi)];

function pattern(path: string): RegExp {
  return new RegExp(`^${path.replace(/[.]/g, '\\.').replace(/:[A-Za-z]+/g, '[^/]+')}$`);
}
const MATCHERS = ENDPOINTS.map((e) => ({ endpoint: e, re: pattern(e.path) }));

/** The endpoint a path belongs to, if any. */
export function endpointOf(path: string): Endpoint | undefined {
  return MATCHERS.find((m) => m.re.test(path))?.endpoint;
}

/** Answers of fakes that the server could never send; the test fails at its end when any are left. */
const mismatches: string[] = [];

/** Takes (and clears) what the fakes answered off the contract. */
export function takeContractMismatches(): string[] {
  return mismatches.splice(0);
}

function checkAnswer(path: string, body: unknown): void {
  const endpoint = endpointOf(path);
  if (endpoint === undefined) return;
  const m = firstSentMismatch(endpoint, body);
  if (m !== null) mismatches.push(`fake reply of ${path} is not what the server can send: ${describeMismatch(m)}`);
}

async function checkResponse(path: string, res: Response): Promise<void> {
  if (!/json/i.test(res.headers.get('content-type') ?? '')) return;
  let body: unknown;
  try {
    body = await res.clone().json();
  } catch {
    return; // a broken body is the test's point
  }
  checkAnswer(path, body);
}

type Schema = TSchema & {
  anyOf?: Schema[];
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  type?: unknown;
};

function fill(schema: Schema, value: unknown): unknown {
  if (schema.anyOf !== undefined) {
    if (Value.Check(schema, value)) return value;
    const form = schema.anyOf.find((f) => f.type === (Array.isArray(value) ? 'array' : typeof value));
    return form === undefined ? value : fill(form, value);
  }
  if (schema.type === 'array' && Array.isArray(value) && schema.items) return value.map((v) => fill(schema.items!, v));
  if (schema.type === 'object' && typeof value === 'object' && value !== null && !Array.isArray(value)) {
    const out: Record<string, unknown> = { ...(value as Record<string, unknown>) };
    for (const [key, member] of Object.entries(schema.properties ?? {})) {
      if (key in out) out[key] = fill(member, out[key]);
      else if (schema.required?.includes(key)) out[key] = Value.Create(member);
    }
    return out;
  }
  return value;
}

/**
 * The reply with every member the server always sends and the test leaves out filled in with a
 * neutral value (0, '', [], false). Members the test gives are kept as they are, wrong ones too.
 */
export function filled<T>(path: string, reply: T): T {
  const endpoint = endpointOf(path);
  if (endpoint === undefined) throw new Error(`no endpoint ${path}`);
  return fill(sentForm(endpoint.reply) as Schema, reply) as T;
}

export function fakeServer(routes: Record<string, Answer>) {
  const calls: Call[] = [];
  const fetchMock = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    const headers = Object.fromEntries(Object.entries((init?.headers as Record<string, string>) ?? {}));
    calls.push({
      url,
      method: init?.method ?? 'GET',
      headers,
      body: typeof init?.body === 'string' ? init.body : undefined,
    });
    const path = new URL(url).pathname;
    const answer = routes[path];
    if (answer === undefined) return new Response('not found', { status: 404 });
    if (isOffContract(answer)) return json(answer.body);
    if (typeof answer === 'function') {
      const res = await (answer as () => Response | Promise<Response>)();
      await checkResponse(path, res);
      return res;
    }
    checkAnswer(path, answer);
    return json(answer);
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return { calls, fetchMock, paths: () => calls.map((c) => new URL(c.url).pathname) };
}

function json(body: unknown): Response {
  return new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
}

export const ok = (info: unknown, extra: Record<string, unknown> = {}) => ({
  success: true,
  code: 10000,
  message: '',
  info,
  ...extra,
});
export const refuse = (message: string, code = 20001) => ({ success: false, code, message, info: null });
