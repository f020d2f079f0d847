import { nextPage, Page, pageOf, reloadAsks, requestFor } from './paging';

const rec = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }));
const page = (records: unknown, total: unknown) => ({ success: true, code: 10000, info: { records, total } });

/**
 * Runs pull-ups against a server holding `total` records, from the first page on, and returns the
 * pages asked for and how often the end was shown instead.
 */
function pullUps(total: number, times: number): { asked: string[]; toasts: number; pages: Page[] } {
  const pages = [pageOf(page(rec(Math.min(10, total)), total))!];
  const asked = [requestFor(1).current];
  let last = 1;
  let toasts = 0;
  for (let i = 0; i < times; i++) {
    const next = nextPage(last, pages.at(-1)!.total);
    if (next === undefined) {
      toasts++;
      continue;
    }
    const request = requestFor(next);
    expect(request.size).toBe('10');
    asked.push(request.current);
    const from = (next - 1) * 10;
    pages.push(pageOf(page(rec(Math.max(0, Math.min(10, total - from))), total))!);
    last = next;
  }
  return { asked, toasts, pages };
}

describe('paging rule', () => {
  test.each([
    // total, pull-ups, pages asked, end toasts
    [25, 3, ['1', '2', '3'], 1],
    [20, 2, ['1', '2'], 1],
    [10, 1, ['1'], 1],
    [9, 1, ['1'], 1],
    [11, 1, ['1', '2'], 0],
    [0, 3, ['1', '2', '3', '4'], 0],
  ])('total %i, %i pull-ups: pages %j, %i toasts', (total, times, asked, toasts) => {
    const r = pullUps(total, times);
    expect(r.asked).toEqual(asked);
    expect(r.toasts).toBe(toasts);
  });

  test('pull-ups after the end show the end each time; a reload starts again at page 1', () => {
    const r = pullUps(20, 4);
    expect(r.toasts).toBe(3);
    expect(r.asked).toEqual(['1', '2']);
    expect(reloadAsks(r.pages.at(-1)!.total)).toBe(true);
    expect(requestFor(1)).toEqual({ current: '1', size: '10' });
  });

  test.each([
    [-1, false],
    [0, true],
    [1, true],
  ])('a total of %i: the reload asks %p (a negative total stops even the reload)', (total, asks) => {
    expect(reloadAsks(total)).toBe(asks);
  });
});

describe('replies', () => {
  test.each([
    ['refused', { success: false, code: 20001, message: 'x' }],
    ['success as text', { success: 'true', info: { records: [{}], total: 1 } }],
    ['not an object', 'oops'],
    ['null', null],
  ])('%s is no page', (_name, reply) => {
    expect(pageOf(reply)).toBeUndefined();
  });

  test.each([
    ['info missing', { success: true }, 0, 0],
    ['records not a list', page({ a: 1 }, 12), 0, 12],
    ['elements that are not objects are dropped', page([{ id: 1 }, 3, null, 'x', [1]], 12), 1, 12],
    ['total as text', page([], '30'), 0, 30],
    ['total unreadable means not known', page([], 'many'), 0, 0],
  ])('%s', (_name, reply, rows, total) => {
    const p = pageOf(reply)!;
    expect(p.records).toHaveLength(rows);
    expect(p.total).toBe(total);
  });
});
