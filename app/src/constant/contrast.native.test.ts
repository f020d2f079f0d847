import { loadOver } from '@test/nativeLib';

// React Native's own AccessibilityInfo runs over stand-ins for its native modules. The setting is
// read through AccessibilityManager (iOS: getCurrentDarkerSystemColorsState) or AccessibilityInfo
// (Android: isHighTextContrastEnabled), each answering through a callback; a change arrives as a
// device event with the new state as its body, named as the native side sends it.
jest.unmock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo');
const mockState = { on: false };
jest.mock('react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityManager', () => ({
  __esModule: true,
  default: { getCurrentDarkerSystemColorsState: (ok: (on: boolean) => void) => ok(mockState.on) },
}));
jest.mock('react-native/Libraries/Components/AccessibilityInfo/NativeAccessibilityInfo', () => ({
  __esModule: true,
  default: { isHighTextContrastEnabled: (ok: (on: boolean) => void) => ok(mockState.on) },
}));

function load(os: 'ios' | 'android') {
  const { adapter } = loadOver(os, {}, () => require('./contrast.native') as typeof import('./contrast.native'));
  const events = require('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default as {
    emit(name: string, ...body: unknown[]): void;
  };
  return { contrast: adapter, emit: (name: string, on: boolean) => events.emit(name, on) };
}

describe.each([
  ['ios', 'darkerSystemColorsChanged', 'highTextContrastDidChange'],
  ['android', 'highTextContrastDidChange', 'darkerSystemColorsChanged'],
] as const)('on %s', (os, event, otherEvent) => {
  test('the setting is read at start, then each change is told and remembered', async () => {
    mockState.on = true;
    const { contrast, emit } = load(os);
    await contrast.readSystemContrast();
    expect(contrast.moreContrast()).toBe(true);
    const changed = jest.fn();
    const stop = contrast.onContrastChange(changed);
    emit(event, false);
    expect(changed).toHaveBeenLastCalledWith(false);
    expect(contrast.moreContrast()).toBe(false);
    emit(event, true);
    expect(changed).toHaveBeenLastCalledWith(true);
    // the other system's event is not this one's setting
    emit(otherEvent, false);
    expect(changed).toHaveBeenCalledTimes(2);
    stop();
    emit(event, false);
    expect(changed).toHaveBeenCalledTimes(2);
  });

  test('off at start is the default look', async () => {
    mockState.on = false;
    const { contrast } = load(os);
    await contrast.readSystemContrast();
    expect(contrast.moreContrast()).toBe(false);
  });
});
