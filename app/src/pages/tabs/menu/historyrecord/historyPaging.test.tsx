import { act, screen, waitFor } from '@testing-library/react-native';

import { fakeServer, ok, refuse } from '@test/fakes/server';
import { renderRoute } from '@test/renderApp';
import { pullDown, pullUp } from '@/component/pagedList/testGestures';
import { SearchType } from '@/constant/SearchType';
import { JsonMap } from '@/utils/json';
import { ToastUtils } from '@/utils/ToastUtils';

const PATH = '/search/historyList';
const records = () => screen.getByTestId('paged-list-rows').props.data as JsonMap[];
const ids = () => records().map((r) => r.id);
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => 500 + from + i);

/**
 * A history of `total` records answering each page from its query string. `script` may answer a
 * request itself (by its number, from 0): a refusal, a network failure, or a reply held back.
 */
function history(total: number, script: Record<number, () => Response | Promise<Response>> = {}) {
  let n = 0;
  const server = fakeServer({
    [PATH]: () => {
      const mine = n++;
      const url = new URL(server.calls.filter((c) => new URL(c.url).pathname === PATH)[mine].url);
      const from = (Number(url.searchParams.get('current')) - 1) * 10;
      const page = range(from, Math.min(total, from + 10)).map((id) => ({ id, vinCode: `V${id}`, checkRecord: 1 }));
      const reply = () => new Response(JSON.stringify(ok({ records: page, total })));
      return script[mine] ? script[mine]() : reply();
    },
  });
  const asked = () =>
    server.calls.filter((c) => new URL(c.url).pathname === PATH).map((c) => new URL(c.url).searchParams.get('current'));
  return { server, asked };
}

/** A reply the test lets through later. */
function later() {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((r) => (release = r));
  return { gate, release: () => act(async () => release()) };
}

const open = () => renderRoute('/historyRecordPage', { title: '出险记录', searchType: SearchType.searchInsurance });

beforeEach(() => ToastUtils.clear());
afterEach(() => ToastUtils.clear());

describe('a reload that fails keeps the rows and the pages they hold', () => {
  test.each([
    ['refused', () => new Response(JSON.stringify(refuse('系统繁忙')))],
    ['without a reply', () => Promise.reject(new TypeError('offline'))],
  ])('%s: the next pull-up asks for page 3 and every record shows once', async (_what, failure) => {
    // Requests: 0 page 1, 1 page 2, 2 the failed reload, 3 the next pull-up.
    const { asked } = history(25, { 2: failure });
    open();
    await waitFor(() => expect(records()).toHaveLength(10));
    pullUp();
    await waitFor(() => expect(records()).toHaveLength(20));
    pullDown();
    await waitFor(() => expect(asked()).toHaveLength(3));
    await act(async () => undefined);
    expect(ids()).toEqual(range(0, 20));
    pullUp();
    await waitFor(() => expect(records()).toHaveLength(25));
    expect(asked()).toEqual(['1', '2', '1', '3']);
    expect(ids()).toEqual(range(0, 25));
  });
});

test('a page asked for while a reload waits is dropped: page 1 comes, then pull-ups go on from page 2', async () => {
  const held = later();
  // Requests: 0 page 1, 1 the reload (held), 2 the pull-up's page 2.
  const { asked } = history(25, {
    1: async () => {
      await held.gate;
      return new Response(JSON.stringify(ok({ records: range(0, 10).map((id) => ({ id })), total: 25 })));
    },
  });
  open();
  await waitFor(() => expect(records()).toHaveLength(10));
  pullDown();
  await waitFor(() => expect(asked()).toHaveLength(2));
  pullUp();
  await waitFor(() => expect(asked()).toHaveLength(3));
  await act(async () => undefined);
  // Page 2 arrived before the reload's page 1: it belongs to the rows the reload replaces.
  expect(ids()).toEqual(range(0, 10));
  await held.release();
  expect(ids()).toEqual(range(0, 10));
  pullUp();
  await waitFor(() => expect(records()).toHaveLength(20));
  pullUp();
  await waitFor(() => expect(records()).toHaveLength(25));
  expect(asked()).toEqual(['1', '1', '2', '2', '3']);
  expect(ids()).toEqual(range(0, 25));
});

test('of two reloads only the newer one is shown', async () => {
  const held = later();
  const { asked } = history(25, {
    1: async () => {
      await held.gate;
      return new Response(JSON.stringify(ok({ records: [{ id: 999 }], total: 1 })));
    },
  });
  open();
  await waitFor(() => expect(records()).toHaveLength(10));
  pullDown();
  await waitFor(() => expect(asked()).toHaveLength(2));
  // The pull indicator has folded away: a second pull starts a newer reload.
  await act(() => new Promise((r) => setTimeout(r, 700)));
  pullDown();
  await waitFor(() => expect(asked()).toHaveLength(3));
  await act(async () => undefined);
  await held.release();
  expect(ids()).toEqual(range(0, 10));
});

describe('a page still on its way', () => {
  /** Page 2 of `total`, let through by the test. */
  const heldPage2 = (held: ReturnType<typeof later>, total: number) => async () => {
    await held.gate;
    return new Response(JSON.stringify(ok({ records: range(10, 20).map((id) => ({ id })), total })));
  };

  test('when a reload starts, its answer is dropped: the reload’s page 1 stays alone', async () => {
    const held = later();
    // Requests: 0 page 1, 1 page 2 (held), 2 the reload.
    const { asked } = history(25, { 1: heldPage2(held, 25) });
    open();
    await waitFor(() => expect(records()).toHaveLength(10));
    pullUp();
    await waitFor(() => expect(asked()).toHaveLength(2));
    pullDown();
    await waitFor(() => expect(asked()).toHaveLength(3));
    await act(async () => undefined);
    await held.release();
    expect(ids()).toEqual(range(0, 10));
    pullUp();
    await waitFor(() => expect(records()).toHaveLength(20));
    expect(asked()).toEqual(['1', '2', '1', '2']);
    expect(ids()).toEqual(range(0, 20));
  });

  test('asked for twice by two quick pull-ups, it shows once', async () => {
    const held = later();
    // Requests: 0 page 1, 1 page 2 (held), 2 page 2 again.
    const { asked } = history(25, { 1: heldPage2(held, 25) });
    open();
    await waitFor(() => expect(records()).toHaveLength(10));
    pullUp();
    await waitFor(() => expect(asked()).toHaveLength(2));
    pullUp();
    await waitFor(() => expect(records()).toHaveLength(20));
    await held.release();
    expect(ids()).toEqual(range(0, 20));
    pullUp();
    await waitFor(() => expect(records()).toHaveLength(25));
    expect(asked()).toEqual(['1', '2', '2', '3']);
    expect(ids()).toEqual(range(0, 25));
  });
});

test('opened again, the list starts empty from page 1: the rows of the last opening are not shown', async () => {
  const held = later();
  // Requests: 0 page 1, 1 page 2, then the second opening's page 1 (held).
  const { asked } = history(25, {
    2: async () => {
      await held.gate;
      return new Response(JSON.stringify(ok({ records: range(0, 10).map((id) => ({ id })), total: 25 })));
    },
  });
  const first = open();
  await waitFor(() => expect(records()).toHaveLength(10));
  pullUp();
  await waitFor(() => expect(records()).toHaveLength(20));
  first.unmount();
  open();
  await waitFor(() => expect(asked()).toHaveLength(3));
  expect(records()).toEqual([]);
  await held.release();
  expect(ids()).toEqual(range(0, 10));
  expect(asked()).toEqual(['1', '2', '1']);
});

test('when the first page got no answer, the pull-up asks for page 1: rows 1-10 are not skipped', async () => {
  const { asked } = history(25, { 0: () => Promise.reject(new TypeError('offline')) });
  open();
  await waitFor(() => expect(asked()).toHaveLength(1));
  await act(async () => undefined);
  expect(records()).toEqual([]);
  pullUp();
  await waitFor(() => expect(records()).toHaveLength(10));
  pullUp();
  await waitFor(() => expect(records()).toHaveLength(20));
  expect(asked()).toEqual(['1', '1', '2']);
  expect(ids()).toEqual(range(0, 20));
});
