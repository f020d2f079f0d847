import { act, render, screen } from '@testing-library/react-native';
import React, { ComponentType } from 'react';

import { fakeServer, ok, filled } from '@test/fakes/server';
import { GlobalConstant } from '@/constant/GlobalConstant';
import { LocalPreferences } from '@/storage/Preferences';
import { AppStart, SplashCountdown } from './SplashScreen';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
jest.mock('@/platform/backKey', () => {
  const handlers: (() => boolean)[] = [];
  return {
    handlers,
    onBackKey: (handler: () => boolean) => {
      handlers.push(handler);
      return () => handlers.splice(handlers.indexOf(handler), 1);
    },
  };
});

const backKey = jest.requireMock('@/platform/backKey') as { handlers: (() => boolean)[] };
const { items } = jest.requireMock('@/platform/secureStore') as { items: Map<string, string> };
const nav = GlobalConstant.navigatorKey;
const routeNames = () => (nav.isReady() ? nav.getRootState()?.routes.map((r) => r.name) : undefined);
const loadApp = () => import('@/pages/MyApp');

beforeEach(() => {
  jest.useFakeTimers();
  items.clear();
  LocalPreferences.instance.resetMemory();
  fakeServer({
    '/member/getMineList': filled(
      '/member/getMineList',
      ok({ systemMenuList: [{ menuType: 0, menuName: '首页', path: 'homePage' }] }),
    ),
  });
});
afterEach(() => jest.useRealTimers());

describe('the process starts with the splash, the app loading behind it', () => {
  test('first frame: picture and 5秒 before the app has loaded; one countdown throughout; then the page', async () => {
    items.set('user', '{"accessToken":"t","username":"138"}');
    render(<AppStart loadApp={loadApp} />);
    expect(routeNames()).toBeUndefined();
    expect(screen.getByText('5秒')).toBeTruthy();
    expect(screen.getByLabelText('启动图')).toBeTruthy();
    // The back key is swallowed from the first frame until the countdown ends.
    expect(backKey.handlers.map((h) => h())).toEqual([true]);
    const splashHolds = backKey.handlers[0];

    // The app loads and its navigator's splash page carries on counting, not from 5 again.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(routeNames()).toEqual(['/satrtPage']);
    expect(screen.getAllByText(/秒$/).map((t) => t.props.children)).toEqual(['3秒']);
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(screen.getByText('0秒')).toBeTruthy();
    expect(routeNames()).toEqual(['/satrtPage']);
    expect(backKey.handlers).toHaveLength(1);
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(routeNames()).toEqual(['/tabs']);
    expect(backKey.handlers).not.toContain(splashHolds);
  });

  test('an app whose code arrives after the countdown has ended is entered at once', async () => {
    let arrive!: () => void;
    const slow = () =>
      new Promise<{ default: ComponentType }>((resolve) => (arrive = () => void loadApp().then(resolve)));
    render(<AppStart loadApp={slow} />);
    await act(() => jest.advanceTimersByTimeAsync(8000));
    expect(screen.getByText('0秒')).toBeTruthy();
    expect(routeNames()).toBeUndefined();
    await act(async () => arrive());
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(routeNames()).toEqual(['/login']);
  });
});

describe('the countdown keeps to the clock it started by', () => {
  // performance.now() as the test sets it; the timers run when the test advances them
  let now = 0;
  beforeEach(() => {
    now = 0;
    jest.spyOn(performance, 'now').mockImplementation(() => now);
  });
  afterEach(() => jest.restoreAllMocks());
  /** Runs the timers `ms` on, the clock showing `lateMs` more when they fire (a busy thread). */
  const pass = (ms: number, lateMs = 0) => {
    now += ms + lateMs;
    jest.advanceTimersByTime(ms);
  };

  test('a late step does not delay the next: it is due on the next whole second', () => {
    const c = new SplashCountdown();
    const seen: number[] = [];
    c.subscribe(() => seen.push(c.seconds));
    c.start();
    pass(999);
    expect(c.seconds).toBe(5);
    pass(1, 300);
    expect(c.seconds).toBe(4);
    // 2 s after the start, not 1 s after the late step
    pass(699);
    expect(c.seconds).toBe(4);
    pass(1);
    expect(c.seconds).toBe(3);
    c.stop();
  });

  test.each([
    // shown by the page 120 ms before: 4秒 is due 1 s after it came on screen
    ['120 ms before', 120, 5, 880],
    // the page has counted to 3秒 meanwhile: on from 3, 3 s after it came on screen
    ['2.5 s before', 2500, 3, 500],
    // the page counted to 0 long ago: the count ends on the next tick
    ['9 s before', 9000, 0, 0],
    // a time still to come is not trusted: counted from the start
    ['a time after now', -50, 5, 1000],
  ])('carries on from when the page showed 5秒 (%s)', (_name, earlierBy, first, nextIn) => {
    now = 10_000;
    const c = new SplashCountdown(now - earlierBy);
    const ended = jest.fn();
    c.whenEnded(ended);
    expect(c.seconds).toBe(first);
    c.start();
    if (nextIn > 0) pass(nextIn - 1);
    expect(c.seconds).toBe(first);
    expect(ended).not.toHaveBeenCalled();
    pass(1);
    if (first > 0) expect(c.seconds).toBe(first - 1);
    else expect(ended).toHaveBeenCalledTimes(1);
    c.stop();
  });

  test('after a long stall it counts on one by one, 5 to 0, and ends on the tick after 0', () => {
    const c = new SplashCountdown();
    const seen: number[] = [];
    const ended = jest.fn();
    c.subscribe(() => seen.push(c.seconds));
    c.whenEnded(ended);
    c.start();
    pass(1000, 2500);
    expect(seen).toEqual([4]);
    // 3.5 s in: the steps due at 2 s and 3 s come at once, one after the other (the fake
    // timers put a millisecond between timers set while one runs)
    pass(2);
    expect(seen).toEqual([4, 3, 2]);
    pass(497);
    expect(seen).toEqual([4, 3, 2]);
    pass(1);
    expect(seen).toEqual([4, 3, 2, 1]);
    pass(1000);
    expect(seen).toEqual([4, 3, 2, 1, 0]);
    expect(ended).not.toHaveBeenCalled();
    pass(1000);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([4, 3, 2, 1, 0]);
  });
});
