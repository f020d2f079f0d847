import JPush from 'jpush-react-native';
import { DeviceEventEmitter, PermissionsAndroid, Platform } from 'react-native';

import { mapOf } from '@/utils/json';
import type { PushNotification, PushService } from './types';

/** JPush answers the registration id only once it has reached its server; the set-up does not wait longer. */
const REGISTRATION_WAIT_MS = 5000;
/** How long a sign-out waits for JPush to confirm the alias is gone before it stops the service. */
const UNBIND_WAIT_MS = 3000;
/** Where the app reads a notification's custom keys: the JSON text Android's intent carries. */
export const EXTRA = 'cn.jpush.android.EXTRA';
let sequence = 0;
/** Counts stops and resumes, so that a stop still waiting for its alias never outlives a resume. */
let generation = 0;

// Calls that the library's declarations leave out.
const JPushMore = JPush as typeof JPush & {
  resumePush(): void;
  stopPush(): void;
  deleteAlias(p: { sequence: number }): void;
  clearAllNotifications(): void;
  clearLocalNotifications(): void;
};

/**
 * JPush hands JS a flat "extras" map of the notification's custom keys (Android's
 * JPushHelper.convertExtras unpacks the intent's JSON text, iOS's convertApnsMessage copies the
 * APNs payload's own keys). The app reads them as that JSON text; a map that carries it already
 * is kept as it came.
 */
export function withExtraText(n: PushNotification): PushNotification {
  const extras = mapOf(n.extras);
  if (typeof extras[EXTRA] === 'string') return n;
  return { ...n, extras: { ...extras, [EXTRA]: JSON.stringify(extras) } };
}

export const push: PushService = {
  addEventHandlers({ onReceive, onOpen }) {
    JPush.addNotificationListener((n) => {
      const notification = withExtraText(n as unknown as PushNotification);
      if (n.notificationEventType === 'notificationOpened') onOpen(notification);
      else onReceive(notification);
    });
  },
  getRegistrationID() {
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(''), REGISTRATION_WAIT_MS);
      JPush.getRegistrationID((r) => {
        clearTimeout(timer);
        resolve(typeof r?.registerID === 'string' ? r.registerID : '');
      });
    });
  },
  setup({ appKey, channel, production, debug }) {
    JPush.setLoggerEnable(debug);
    JPush.init({ appKey, channel, production });
  },
  applyPushAuthority() {
    // iOS asks for alert, badge and sound when the client is set up (JPush's setupWithConfig).
    // JPush's own Android request asks for phone state, location and storage, never for
    // notifications, which Android 13 and later show only once allowed.
    if (Platform.OS === 'android' && Number(Platform.Version) >= 33) {
      PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS).catch(() => undefined);
    }
  },
  resumePush() {
    generation += 1;
    JPushMore.resumePush();
  },
  setAlias(alias) {
    sequence += 1;
    JPush.setAlias({ sequence, alias });
  },
  stopPush() {
    // The library's stopPush does nothing on iOS: the alias must go, or the next user's phone keeps
    // receiving this user's notifications. Shown ones carry a VIN and go too.
    sequence += 1;
    const mine = sequence;
    const stop = ++generation;
    if (Platform.OS !== 'android') {
      JPushMore.deleteAlias({ sequence: mine });
      JPushMore.clearLocalNotifications();
      return;
    }
    JPushMore.clearAllNotifications();
    // A stopped service drops what is still queued: stop once the alias is confirmed gone.
    // The answer comes as the library's TagAliasEvent; its own listener table is keyed by the
    // handler's source text, so the event is heard here directly.
    const finish = () => {
      clearTimeout(timer);
      subscription.remove();
      if (stop === generation) JPushMore.stopPush();
    };
    const subscription = DeviceEventEmitter.addListener('TagAliasEvent', (r: { sequence?: number }) => {
      if (r?.sequence === mine) finish();
    });
    const timer = setTimeout(finish, UNBIND_WAIT_MS);
    JPushMore.deleteAlias({ sequence: mine });
  },
};
