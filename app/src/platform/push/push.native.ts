import JPush from 'jpush-react-native';
import { Platform } from 'react-native';

import type { PushNotification, PushService } from './types';

/** JPush answers the registration id only once it has reached its server; the set-up does not wait longer. */
const REGISTRATION_WAIT_MS = 5000;
let sequence = 0;

// Android-only calls that the library's declarations leave out.
const JPushAndroid = JPush as typeof JPush & { requestPermission(): void; resumePush(): void; stopPush(): void };

export const push: PushService = {
  addEventHandlers({ onReceive, onOpen }) {
    JPush.addNotificationListener((n) => {
      const notification = n as unknown as PushNotification;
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
    // iOS asks for alert, badge and sound when the client is set up (JPush's setupWithConfig);
    // Android 13 and later ask for the notification permission here.
    if (Platform.OS === 'android') JPushAndroid.requestPermission();
  },
  resumePush() {
    JPushAndroid.resumePush();
  },
  setAlias(alias) {
    sequence += 1;
    JPush.setAlias({ sequence, alias });
  },
  stopPush() {
    JPushAndroid.stopPush();
  },
};
