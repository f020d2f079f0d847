import type * as Rtl from '@testing-library/react-native';
import type * as ReactModule from 'react';
import type * as RN from 'react-native';

import { fakeServer, ok } from '../../test/fakes/server';
import type * as Constants from '../constant/GlobalConstant';
import type * as Start from './StartPage';

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

/** A process start: modules of its own, so the app's code has not been loaded yet. */
function freshStart() {
  jest.resetModules();
  // Loaded inside a test, Testing Library cannot register its own clean-up: done below.
  process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
  const m: {
    rtl: typeof Rtl;
    react: typeof ReactModule;
    rn: typeof RN;
    start: typeof Start;
    constants: typeof Constants;
    items: Map<string, string>;
  } = {
    rtl: require('@testing-library/react-native'),
    react: require('react'),
    rn: require('react-native'),
    start: require('./StartPage'),
    constants: require('../constant/GlobalConstant'),
    items: require('../platform/secureStore').items,
  };
  started.push(m.rtl);
  const nav = m.constants.GlobalConstant.navigatorKey;
  return {
    ...m,
    render: () => m.rtl.render(m.react.createElement(m.start.AppStart)),
    routeNames: () => (nav.isReady() ? nav.getRootState()?.routes.map((r) => r.name) : undefined),
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  fakeServer({ '/member/getMineList': ok({ systemMenuList: [{ menuType: 0, menuName: '首页', path: 'homePage' }] }) });
});
afterEach(() => jest.useRealTimers());

const started: (typeof Rtl)[] = [];
afterEach(() => started.splice(0).forEach((rtl) => rtl.cleanup()));

describe('the process starts with the splash, the app loading behind it', () => {
  test('first frame: picture and 5秒 before the app has loaded; one countdown throughout; then the page', async () => {
    const app = freshStart();
    const { act } = app.rtl;
    app.items.set('user', '{"accessToken":"t","username":"138"}');
    const add = jest.spyOn(app.rn.BackHandler, 'addEventListener');
    const screen = app.render();
    expect(app.routeNames()).toBeUndefined();
    expect(screen.getByText('5秒')).toBeTruthy();
    expect(screen.getByLabelText('启动图')).toBeTruthy();
    // The back key is swallowed from the first frame until the countdown ends.
    expect(add).toHaveBeenCalledTimes(1);
    expect((add.mock.calls[0][1] as () => boolean)()).toBe(true);
    const swallow = jest.spyOn(add.mock.results[0].value as RN.NativeEventSubscription, 'remove');

    // The app loads and its navigator's splash page carries on counting, not from 5 again.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(app.routeNames()).toEqual(['/satrtPage']);
    expect(screen.getAllByText(/秒$/).map((t) => t.props.children)).toEqual(['3秒']);
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(screen.getByText('0秒')).toBeTruthy();
    expect(app.routeNames()).toEqual(['/satrtPage']);
    expect(swallow).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(app.routeNames()).toEqual(['/tabs']);
    expect(swallow).toHaveBeenCalled();
  });

  test('an app whose code arrives after the countdown has ended is entered at once', async () => {
    const app = freshStart();
    const { act } = app.rtl;
    const screen = app.render();
    // All six ticks pass before the app's code has arrived.
    act(() => jest.advanceTimersByTime(6000));
    expect(app.routeNames()).toBeUndefined();
    expect(screen.getByText('0秒')).toBeTruthy();
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(app.routeNames()).toEqual(['/login']);
  });
});
