/** A scripted fetch: each route answers with a body (object → JSON) or a Response. */
export type Answer = unknown | (() => Response | Promise<Response>);
export type Call = { url: string; method: string; headers: Record<string, string>; body?: string };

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
    if (typeof answer === 'function') return (answer as () => Response | Promise<Response>)();
    return new Response(JSON.stringify(answer), { status: 200, headers: { 'Content-Type': 'application/json' } });
  });
  global.fetch = fetchMock as unknown as typeof fetch;
  return { calls, fetchMock, paths: () => calls.map((c) => new URL(c.url).pathname) };
}

export const ok = (info: unknown, extra: Record<string, unknown> = {}) => ({
  success: true,
  code: 10000,
  message: '',
  info,
  ...extra,
});
export const refuse = (message: string, code = 20001) => ({ success: false, code, message, info: null });
