import { applyPage, initialPaging, NO_MORE_DATA, PagingState, startLoadMore, startRefresh } from './paging';

const rec = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }));
const page = (records: unknown, total: unknown) => ({ success: true, code: 10000, info: { records, total } });

/** Runs pull-ups against a server holding `total` records and returns the pages asked for. */
function pullUps(total: number, times: number): { asked: string[]; toasts: number; state: PagingState } {
  let s = startRefresh(initialPaging).state;
  s = applyPage(s, page(rec(Math.min(10, total)), total), 'refresh')!;
  const asked = ['1'];
  let toasts = 0;
  for (let i = 0; i < times; i++) {
    const step = startLoadMore(s);
    s = step.state;
    if (step.toast === NO_MORE_DATA) toasts++;
    if (step.request) {
      expect(step.request.size).toBe('10');
      asked.push(step.request.current);
      const from = (Number(step.request.current) - 1) * 10;
      s = applyPage(s, page(rec(Math.max(0, Math.min(10, total - from))), total), 'load')!;
    }
  }
  return { asked, toasts, state: s };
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

  test('pull-ups after the end keep advancing the page; a refresh starts again at page 1', () => {
    const r = pullUps(20, 4);
    expect(r.toasts).toBe(3);
    expect(r.state.page).toBe(5);
    const step = startRefresh(r.state);
    expect(step.request).toEqual({ current: '1', size: '10' });
    expect(step.state.page).toBe(1);
  });

  test('a negative total stops even the refresh, with the toast', () => {
    const step = startRefresh({ page: 3, total: -1, records: rec(2) });
    expect(step).toEqual({ state: { page: 1, total: -1, records: rec(2) }, toast: NO_MORE_DATA });
  });
});

describe('rows on refresh', () => {
  const before: PagingState = { page: 2, total: 15, records: rec(15) };

  test('kept while the refresh waits for its reply, replaced by the first page when it comes', () => {
    const s = startRefresh(before).state;
    expect(s.records).toEqual(before.records);
    const next = applyPage(s, page([{ id: 'new' }], 1), 'refresh')!;
    expect(next.records).toEqual([{ id: 'new' }]);
  });

  test('kept when the refresh is refused', () => {
    const s = startRefresh(before).state;
    expect(applyPage(s, { success: false, code: 20001, message: 'x' }, 'refresh')).toBeUndefined();
    expect(s.records).toHaveLength(15);
  });

  test('a load reply that arrives after a refresh began is appended to the refreshed rows', () => {
    let s = startLoadMore(before).state;
    s = startRefresh(s).state;
    s = applyPage(s, page([{ id: 'first' }], 15), 'refresh')!;
    s = applyPage(s, page([{ id: 'late' }], 15), 'load')!;
    expect(s.records).toEqual([{ id: 'first' }, { id: 'late' }]);
  });
});

describe('replies', () => {
  const s: PagingState = { page: 1, total: 12, records: rec(10) };

  test.each([
    ['refused', { success: false, code: 20001, message: 'x' }],
    ['success as text', { success: 'true', info: { records: [{}], total: 1 } }],
    ['not an object', 'oops'],
    ['null', null],
  ])('%s changes nothing', (_name, reply) => {
    expect(applyPage(s, reply, 'load')).toBeUndefined();
  });

  test.each([
    ['info missing', { success: true }, 10, 0],
    ['records not a list', page({ a: 1 }, 12), 10, 12],
    ['elements that are not objects are dropped', page([{ id: 1 }, 3, null, 'x', [1]], 12), 11, 12],
    ['total as text', page([], '30'), 10, 30],
    ['total unreadable means not known', page([], 'many'), 10, 0],
  ])('%s', (_name, reply, rows, total) => {
    const next = applyPage(s, reply, 'load')!;
    expect(next.records).toHaveLength(rows);
    expect(next.total).toBe(total);
  });
});
