// The bundles run a subset of TypeBox (typebox-subset/, chosen in metro.config.js); the type checker
// and these tests see the whole package. The contract built and checked by either must be the same.
type Contract = typeof import('@shared/contract');

function load(subset: boolean): Contract {
  let contract: Contract | undefined;
  jest.isolateModules(() => {
    if (subset) {
      jest.doMock('@sinclair/typebox', () => jest.requireActual('../typebox-subset/index.js'));
      jest.doMock('@sinclair/typebox/value', () => jest.requireActual('../typebox-subset/value.js'));
    }
    contract = jest.requireActual<Contract>('@shared/contract');
  });
  return contract!;
}

/** Every member of a schema, symbols (TypeBox's kinds, the contract's marks) included, as text. */
function described(value: unknown, seen = new Set<unknown>()): unknown {
  if (typeof value === 'symbol') return `symbol:${String(value.description)}`;
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '(seen)';
  seen.add(value);
  if (Array.isArray(value)) return value.map((v) => described(v, seen));
  const out: Record<string, unknown> = {};
  for (const key of Reflect.ownKeys(value)) {
    const name = typeof key === 'symbol' ? `symbol:${String(key.description)}` : key;
    out[name] = described((value as Record<string | symbol, unknown>)[key], seen);
  }
  seen.delete(value);
  return out;
}

const whole = load(false);
const subset = load(true);

test('the subset is what the bundles take and the tests do not', () => {
  expect(subset.Api).not.toBe(whole.Api);
});

test('builds every schema of every endpoint as the whole package does', () => {
  for (const [name, endpoint] of Object.entries({ ...whole.Api, ...whole.SandboxApi })) {
    const theirs =
      (subset.Api as Record<string, unknown>)[name] ?? (subset.SandboxApi as Record<string, unknown>)[name];
    expect([name, described(theirs)]).toEqual([name, described(endpoint)]);
  }
});

test('finds the same first mismatch in replies, right and wrong', () => {
  const cases: [keyof Contract['Api'], unknown][] = [
    ['points', { success: true, code: 200, message: '', info: { totalPoints: 1, currentPoints: 1 } }],
    ['points', { success: true, code: 200, message: '', info: { totalPoints: '1', currentPoints: 1 } }],
    ['points', { success: false, code: 500, message: '失败' }],
    ['points', { code: 200 }],
    ['mineList', { success: true, code: 200, message: '', info: { systemMenuList: [{ menuId: 1 }] } }],
    ['mineList', 'not json'],
    ['login', { success: true, code: 200, message: '', info: null }],
    ['login', { success: true, code: 200, message: '', info: { accessToken: 7 } }],
  ];
  for (const [name, reply] of cases) {
    const endpoint = whole.Api[name];
    expect(endpoint).toBeDefined();
    const theirs = subset.firstMismatch(subset.Api[name], reply);
    expect([name, reply, theirs]).toEqual([name, reply, whole.firstMismatch(endpoint, reply)]);
    expect(subset.allMismatches(subset.Api[name], reply)).toEqual(whole.allMismatches(endpoint, reply));
  }
});
