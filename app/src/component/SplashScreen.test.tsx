import { act, render, screen } from '@testing-library/react-native';
import React, { ComponentType } from 'react';

import { fakeServer, ok, filled } from '@test/fakes/server';
import { GlobalConstant } from '@/constant/GlobalConstant';
import { LocalPreferences } from '@/storage/Preferences';
import { AppStart } from './SplashScreen';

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
