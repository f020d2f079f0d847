import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { fakeServer, ok, filled } from '@test/fakes/server';
import { renderRoute, routeNames } from '@test/renderApp';
import { showCounterWidget } from '@/component/CounterWidget';
import { SearchType } from '@/constant/SearchType';
import { Routes } from '@/routes/navigation';
import { Colors, MoreContrastColors } from './colors';
import { currentLook, followSystemContrast, lookTable, setLook } from './look';

// React Native's own AccessibilityInfo runs; only its native modules are stand-ins, and a change of
// the setting arrives as the native side sends it: a device event named as RCTAccessibilityManager
// (iOS: "darkerSystemColorsChanged") and AccessibilityInfoModule.kt ("highTextContrastDidChange")
// emit it, with the new state as its body.
jest.unmock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo');
const mockIos = { getCurrentDarkerSystemColorsState: jest.fn((ok: (on: boolean) => void) => ok(false)) };
const mockAndroid = { isHighTextContrastEnabled: jest.fn((ok: (on: boolean) => void) => ok(false)) };
jest.mock('react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityManager', () => ({
  __esModule: true,
  default: mockIos,
}));
jest.mock('react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityInfo', () => ({
  __esModule: true,
  default: mockAndroid,
}));
const { default: deviceEvents } = jest.requireActual<{
  default: { emit(name: string, ...body: unknown[]): void };
}>('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter');

const defaults = { ...Colors };
const more = { ...Colors, ...MoreContrastColors };

afterEach(() => act(() => setLook('default')));

test.each([
  ['the default look', defaults, more],
  ['more contrast', more, defaults],
])('every colour of %s stands for tokens the other look also draws alike', (_n, from, to) => {
  expect(lookTable(from, to).clashes).toEqual([]);
});

test('a shared colour in one look that parts in the other is a clash', () => {
  expect(lookTable({ a: '#111111', b: '#111111' }, { a: '#222222', b: '#333333' }).clashes).toEqual(['a/b #111111']);
});

describe('a sheet made in one look', () => {
  test('gives the other look its colours, and only colours change', () => {
    const sheet = StyleSheet.create({
      button: { backgroundColor: Colors.theme, borderColor: Colors.divider, padding: 4 },
      busy: { color: Colors.loadingText },
      plain: { width: 3, color: Colors.white },
    });
    act(() => setLook('more'));
    expect(sheet.button).toEqual({ backgroundColor: '#B71C1C', borderColor: '#767676', padding: 4 });
    expect(sheet.busy.color).toBe(MoreContrastColors.loadingText);
    expect(sheet.plain).toEqual({ width: 3, color: '#FFFFFF' });
    expect(Colors.theme).toBe('#B71C1C');
    act(() => setLook('default'));
    expect(sheet.button.backgroundColor).toBe('#F44336');
    expect(sheet.busy.color).toBe('#f44336');
  });

  test('made with more contrast, draws the default look back', () => {
    act(() => setLook('more'));
    const sheet = StyleSheet.create({ hint: { color: Colors.dropDownHint }, read: { backgroundColor: Colors.read } });
    act(() => setLook('default'));
    expect([sheet.hint.color, sheet.read.backgroundColor]).toEqual(['#999999', '#9E9E9E']);
  });

  test('without colours of the palette is the library’s own sheet', () => {
    const styles = { box: { flex: 1, backgroundColor: '#123456' } };
    expect(StyleSheet.create(styles)).toBe(styles);
  });
});

const VIN = 'LHGCR2651E8031726';
const tint = (el: ReturnType<typeof screen.getByRole>) =>
  StyleSheet.flatten(within(el).UNSAFE_getByType(Image).props.style).tintColor as string;
const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color as string;

// jest-expo runs as iOS; Android's event is followed in contrast.native.test.ts.
describe('Increase Contrast turned on and off while the app runs', () => {
  const nativeEvent = 'darkerSystemColorsChanged';
  test('redraws the page and its dialog in the new look, keeping what was typed and the stack', async () => {
    const stop = followSystemContrast();
    try {
      fakeServer({
        '/search/verifyCode': () =>
          new Response(new Uint8Array([0x89, 0x50]), { headers: { 'content-type': 'image/png' } }),
        '/search/checkVerifyCode': filled('/search/checkVerifyCode', ok(null)),
      });
      renderRoute('/tabs');
      await act(async () => {
        void Routes.pushNamed('/searchVin', {});
      });
      fireEvent.changeText(await screen.findByPlaceholderText('输入VIN码'), VIN);
      expect(tint(screen.getByRole('button', { name: '查询' }))).toBe('#F44336');
      act(() => void showCounterWidget({ SearchType: SearchType.searchVin, vinCode: VIN, mark: 'false' }));
      fireEvent.changeText(await screen.findByPlaceholderText('验证码'), '12');
      expect(colorOf('换一张')).toBe('#F44336');

      act(() => deviceEvents.emit(nativeEvent, true));
      expect(currentLook()).toBe('more');
      expect(tint(screen.getByRole('button', { name: '查询' }))).toBe(MoreContrastColors.theme);
      expect(colorOf('换一张')).toBe(MoreContrastColors.theme);
      expect(screen.getByPlaceholderText('输入VIN码').props.value).toBe(VIN);
      expect(screen.getByPlaceholderText('验证码').props.value).toBe('12');
      expect(routeNames()).toEqual(['/tabs', '/searchVin']);

      act(() => deviceEvents.emit(nativeEvent, false));
      expect(colorOf('换一张')).toBe('#F44336');
      expect(screen.getByPlaceholderText('输入VIN码').props.value).toBe(VIN);
    } finally {
      stop();
    }
  });
});
