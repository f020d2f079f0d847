import { loadOver } from '@test/nativeLib';
import type { PushNotification, PushService } from './types';

// jpush-react-native's own index.js runs; only NativeModules.JPushModule is ours. Every method the
// adapter reaches is listed, so a call to anything else throws.
function jpushNative() {
  return {
    setDebugMode: jest.fn(),
    init: jest.fn(),
    setupWithConfig: jest.fn(),
    getRegistrationID: jest.fn((cb: (r: unknown) => void) => cb({ registerID: '1a0018970a8e3d7b6c2' })),
    getRegisterId: jest.fn((cb: (r: unknown) => void) => cb({ registerID: '13165ffa4e0f5d2c8a1' })),
    requestPermission: jest.fn(),
    resumePush: jest.fn(),
    stopPush: jest.fn(),
    setAlias: jest.fn(),
    deleteAlias: jest.fn(),
    clearAllNotifications: jest.fn(),
    clearLocalNotifications: jest.fn(),
  };
}

function load(os: 'ios' | 'android', version?: number) {
  const native = jpushNative();
  const { rn, adapter } = loadOver(
    os,
    { JPushModule: native },
    () => (require('./push.native') as typeof import('./push.native')).push as PushService,
    version,
  );
  const opened: PushNotification[] = [];
  const received: PushNotification[] = [];
  adapter.addEventHandlers({ onOpen: (n) => void opened.push(n), onReceive: (n) => void received.push(n) });
  return { native, rn, push: adapter, opened, received };
}

const routeOf = (n: PushNotification) =>
  (JSON.parse(String((n.extras as Record<string, unknown>)['cn.jpush.android.EXTRA'])) as { route?: unknown }).route;

// Written from JPushHelper.convertNotificationToMap / convertNotificationBundleToMap (Android: the
// intent's extra JSON unpacked into string members) and RCTJPushModule convertApnsMessage (iOS: the
// APNs payload's own keys, "aps" and "_j_*" removed).
const OPENED: [string, 'ios' | 'android', Record<string, unknown>][] = [
  [
    'Android, tapped while running',
    'android',
    {
      notificationEventType: 'notificationOpened',
      messageID: '18100958735937382',
      title: '维保报告已生成',
      content: 'LSVAM4187C2184847 的维保记录可以查看了',
      extras: { route: 'maintenanceRecordPage', vin: 'LSVAM4187C2184847' },
    },
  ],
  [
    'iOS, a tap that launched the app',
    'ios',
    {
      messageID: '3530637836',
      title: '维保报告已生成',
      content: 'LFV3A23C8J3034291 的维保记录可以查看了',
      badge: '1',
      ring: 'default',
      extras: { route: 'maintenanceRecordPage', orderNo: 20261221 },
      notificationEventType: 'notificationOpened',
    },
  ],
];

describe('opened notifications', () => {
  test.each(OPENED)('%s: the flat extras the library hands over reach the app as the JSON text', (_n, os, event) => {
    const { rn, opened, received } = load(os);
    rn.DeviceEventEmitter.emit('NotificationEvent', event);
    expect(received).toEqual([]);
    expect(opened).toHaveLength(1);
    expect(routeOf(opened[0])).toBe('maintenanceRecordPage');
    // Everything else the library gave is still there.
    expect(opened[0].messageID).toBe(event.messageID);
    expect((opened[0].extras as Record<string, unknown>).route).toBe('maintenanceRecordPage');
  });

  test('a notification that already carries the JSON text is passed on unchanged', () => {
    const { rn, opened } = load('android');
    const event = {
      notificationEventType: 'notificationOpened',
      extras: { 'cn.jpush.android.EXTRA': '{"route":"other"}' },
    };
    rn.DeviceEventEmitter.emit('NotificationEvent', event);
    expect(opened).toEqual([event]);
  });

  test.each([
    [
      'arrived',
      { notificationEventType: 'notificationArrived', messageID: '1', extras: { route: 'maintenanceRecordPage' } },
    ],
    // The library leaves "extras" out when the notification has no custom keys.
    [
      'arrived without custom keys',
      { notificationEventType: 'notificationArrived', messageID: '2', title: 't', content: 'c' },
    ],
  ])('%s goes to the receive handler only', (_n, event) => {
    const { rn, opened, received } = load('android');
    rn.DeviceEventEmitter.emit('NotificationEvent', event);
    expect(opened).toEqual([]);
    expect(received).toHaveLength(1);
  });
});

describe('set-up and permission', () => {
  test.each([
    ['android', 33, ['android.permission.POST_NOTIFICATIONS']],
    ['android', 34, ['android.permission.POST_NOTIFICATIONS']],
    // Before Android 13 notifications need no permission.
    ['android', 32, []],
    ['ios', 17, []],
  ] as const)('%s %i asks for the notification permission itself', (os, version, asked) => {
    const { rn, native, push } = load(os, version);
    const request = jest.spyOn(rn.PermissionsAndroid, 'request').mockResolvedValue('granted');
    push.applyPushAuthority({ sound: true, alert: true, badge: true });
    expect(request.mock.calls.map((c) => c[0])).toEqual(asked);
    // JPush's own request is for phone state, location and storage.
    expect(native.requestPermission).not.toHaveBeenCalled();
  });

  test.each([
    ['android', 'init', '1a0018970a8e3d7b6c2'],
    ['ios', 'setupWithConfig', '13165ffa4e0f5d2c8a1'],
  ] as const)('%s: set-up reaches %s and the registration id is read', async (os, call, id) => {
    const { native, push } = load(os);
    push.setup({ appKey: '0123456789abcdef01234567', channel: 'developer-default', production: true, debug: true });
    expect(native[call]).toHaveBeenCalledTimes(1);
    await expect(push.getRegistrationID()).resolves.toBe(id);
  });
});

describe('sign-out', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('iOS, where the library cannot stop the service: the alias goes and shown notifications are cleared', () => {
    const { native, push } = load('ios');
    push.setAlias('vh-alias-1');
    push.stopPush();
    expect(native.deleteAlias).toHaveBeenCalledTimes(1);
    expect(native.deleteAlias.mock.calls[0][0]).toEqual({ sequence: expect.any(Number) });
    // The library's clearLocalNotifications is JPUSHService removeNotification:nil on iOS.
    expect(native.clearLocalNotifications).toHaveBeenCalledTimes(1);
  });

  test('Android: the alias goes, notifications are cleared, and the service stops once JPush confirms', () => {
    const { rn, native, push } = load('android');
    push.stopPush();
    expect(native.clearAllNotifications).toHaveBeenCalledTimes(1);
    expect(native.deleteAlias).toHaveBeenCalledTimes(1);
    expect(native.stopPush).not.toHaveBeenCalled();
    const { sequence } = native.deleteAlias.mock.calls[0][0] as { sequence: number };
    // JPushHelper.convertJPushMessageToMap(3, …): another operation's answer does not count.
    rn.DeviceEventEmitter.emit('TagAliasEvent', { code: 0, sequence: sequence + 100, alias: '' });
    expect(native.stopPush).not.toHaveBeenCalled();
    rn.DeviceEventEmitter.emit('TagAliasEvent', { code: 0, sequence, alias: '' });
    expect(native.stopPush).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(5000);
    expect(native.stopPush).toHaveBeenCalledTimes(1);
  });

  test('Android without an answer stops after a few seconds; a sign-in before that keeps push on', () => {
    const a = load('android');
    a.push.stopPush();
    jest.advanceTimersByTime(3000);
    expect(a.native.stopPush).toHaveBeenCalledTimes(1);

    const b = load('android');
    b.push.stopPush();
    b.push.resumePush();
    jest.advanceTimersByTime(5000);
    expect(b.native.stopPush).not.toHaveBeenCalled();
    expect(b.native.resumePush).toHaveBeenCalledTimes(1);
  });
});
