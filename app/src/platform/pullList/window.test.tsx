import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { DEFAULT_FOOTER_TEXTS, DEFAULT_HEADER_TEXTS } from '@/component/pagedList/indicator';
import { PullList } from './PullList.native';

type ReactTestInstance = typeof screen.UNSAFE_root;

const ROW = 50;
const SCREEN = 700;

/** Lays out a list of `count` rows of 50 points on a 700-point screen, scrolled to `at` points. */
function listAt(count: number, at: number) {
  const data = Array.from({ length: count }, (_, i) => i);
  render(
    <PullList
      data={data}
      renderItem={(i) => <Text style={{ height: ROW }}>{`row ${i}`}</Text>}
      header="idle"
      footer="idle"
      headerTexts={DEFAULT_HEADER_TEXTS}
      footerTexts={DEFAULT_FOOTER_TEXTS}
      onPullDown={() => undefined}
      onPullUp={() => undefined}
      testID="list"
    />,
  );
  const list = screen.getByTestId('list-rows');
  const metrics = (y: number) => ({
    contentOffset: { x: 0, y },
    layoutMeasurement: { width: 390, height: SCREEN },
    contentSize: { width: 390, height: count * ROW },
    zoomScale: 1,
  });
  act(() => {
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: SCREEN } } });
    fireEvent(list, 'contentSizeChange', 390, count * ROW);
  });
  const measureCells = () => {
    // Every mounted row reports its place, as the phone's layout does.
    for (const cell of screen.UNSAFE_root.findAll(
      (n: ReactTestInstance) =>
        typeof n.type === 'string' && typeof n.props.onLayout === 'function' && n.props.testID !== 'list-rows',
    )) {
      const label = cell.findAll(
        (n: ReactTestInstance) => n.type === 'Text' && /^row \d+$/.test(String(n.props.children)),
      )[0];
      if (!label) continue;
      const i = Number(String(label.props.children).slice(4));
      act(() => cell.props.onLayout({ nativeEvent: { layout: { x: 0, y: i * ROW, width: 390, height: ROW } } }));
    }
  };
  for (let y = 0; y <= at; y += SCREEN / 2) {
    measureCells();
    act(() => fireEvent.scroll(list, { nativeEvent: metrics(y) }));
    act(() => jest.advanceTimersByTime(100));
  }
  measureCells();
  return () => screen.queryAllByText(/^row \d+$/).map((n) => Number(String(n.props.children).slice(4)));
}

test('scrolled far down a long list keeps the screen and two screens either side mounted, not the rows far away', async () => {
  jest.useFakeTimers();
  const shown = listAt(1000, 25000);
  await act(() => jest.advanceTimersByTimeAsync(2000));
  const rows = shown();
  jest.useRealTimers();
  // Scrolled to row 500; a screen is 14 rows. The first ten rows stay (the list's start), then five
  // screens around the one shown, a batch of ten more at most.
  const visible = Array.from({ length: 14 }, (_, i) => 500 + i);
  expect(rows).toEqual(expect.arrayContaining(visible));
  const far = rows.filter((i) => i >= 10 && (i < 500 - 2 * 14 - 10 || i > 514 + 2 * 14 + 10));
  expect(far).toEqual([]);
  expect(rows.length).toBeLessThanOrEqual(10 + 5 * 14 + 10);
});
