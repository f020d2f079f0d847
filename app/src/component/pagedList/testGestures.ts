import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl, RefreshControlProps } from 'react-native';

// Gestures on the phone list, for tests that render a paged list.

const metrics = {
  contentOffset: { x: 0, y: 0 },
  layoutMeasurement: { width: 390, height: 700 },
  contentSize: { width: 390, height: 700 },
};

/** A finger drag upwards that starts and ends at the end of the rows. */
export function pullUp(testID = 'paged-list'): void {
  const rows = screen.getByTestId(`${testID}-rows`);
  act(() => {
    fireEvent(rows, 'touchStart', { nativeEvent: { pageY: 600 } });
    fireEvent(rows, 'scrollBeginDrag', { nativeEvent: metrics });
    fireEvent(rows, 'touchMove', { nativeEvent: { pageY: 450 } });
    fireEvent(rows, 'scrollEndDrag', { nativeEvent: metrics });
  });
}

/** The platform's pull-down. */
export function pullDown(): void {
  const control = screen.UNSAFE_getByType(RefreshControl);
  act(() => (control.props as RefreshControlProps).onRefresh?.());
}

/** Lets the 1 s delay and a reply pass. */
export async function settle(ms = 1000): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}
