// @ts-check
// JPush (jpush-react-native + jcore-react-native) ships no config plugin. Android reads the
// application key and channel from manifest placeholders; iOS needs the push entitlement, the
// device token handed to JPush, and the notification events the library listens for posted from
// the app delegate (JPush makes the app delegate its delegate).
const fs = require('node:fs');
const path = require('node:path');
const { withAppBuildGradle, withAppDelegate, withDangerousMod, withEntitlementsPlist } = require('expo/config-plugins');
const { insertBlock } = require('./insertBlock');

const SWIFT_HOOKS = `
  // JPush: the device token, and notifications handed to jpush-react-native's event queue
  public override func application(
    _ application: UIApplication,
    didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data
  ) {
    JPUSHService.registerDeviceToken(deviceToken)
    super.application(application, didRegisterForRemoteNotificationsWithDeviceToken: deviceToken)
  }

  public override func application(
    _ application: UIApplication,
    didReceiveRemoteNotification userInfo: [AnyHashable: Any],
    fetchCompletionHandler completionHandler: @escaping (UIBackgroundFetchResult) -> Void
  ) {
    JPUSHService.handleRemoteNotification(userInfo)
    NotificationCenter.default.post(name: NSNotification.Name("J_APNS_NOTIFICATION_ARRIVED_EVENT"), object: userInfo)
    super.application(application, didReceiveRemoteNotification: userInfo, fetchCompletionHandler: completionHandler)
  }

  @objc func networkDidReceiveMessage(_ notification: Notification) {
    NotificationCenter.default.post(name: NSNotification.Name("J_CUSTOM_NOTIFICATION_EVENT"), object: notification.userInfo)
  }
`;

const SWIFT_DELEGATE = `
// JPush: notifications shown in the foreground and opened by the user reach jpush-react-native
extension AppDelegate: JPUSHRegisterDelegate {
  func jpushNotificationCenter(
    _ center: UNUserNotificationCenter,
    willPresent notification: UNNotification,
    withCompletionHandler completionHandler: ((Int) -> Void)
  ) {
    let userInfo = notification.request.content.userInfo
    if notification.request.trigger is UNPushNotificationTrigger {
      JPUSHService.handleRemoteNotification(userInfo)
      NotificationCenter.default.post(name: NSNotification.Name("J_APNS_NOTIFICATION_ARRIVED_EVENT"), object: userInfo)
    }
    completionHandler(Int(UNNotificationPresentationOptions.badge.rawValue | UNNotificationPresentationOptions.sound.rawValue | UNNotificationPresentationOptions.alert.rawValue))
  }

  func jpushNotificationCenter(
    _ center: UNUserNotificationCenter,
    didReceive response: UNNotificationResponse,
    withCompletionHandler completionHandler: (() -> Void)
  ) {
    let userInfo = response.notification.request.content.userInfo
    if response.notification.request.trigger is UNPushNotificationTrigger {
      JPUSHService.handleRemoteNotification(userInfo)
      NotificationCenter.default.post(name: NSNotification.Name("J_APNS_NOTIFICATION_OPENED_EVENT"), object: userInfo)
    }
    completionHandler()
  }

  func jpushNotificationCenter(_ center: UNUserNotificationCenter, openSettingsFor notification: UNNotification) {}

  func jpushNotificationAuthorization(_ status: JPAuthorizationStatus, withInfo info: [AnyHashable: Any]?) {}
}
`;

/** @type {import('expo/config-plugins').ConfigPlugin<{ appKey: string, channel: string, apsEnvironment: 'production' | 'development' }>} */
const withJPush = (config, { appKey, channel, apsEnvironment }) => {
  config = withAppBuildGradle(config, (c) => {
    const placeholders = `        manifestPlaceholders += [JPUSH_APPKEY: "${appKey}", JPUSH_CHANNEL: "${channel}"]`;
    c.modResults.contents = insertBlock(c.modResults.contents, {
      tag: 'jpush-placeholders',
      block: placeholders,
      after: /^\s*versionName\s/m,
    });
    return c;
  });

  config = withEntitlementsPlist(config, (c) => {
    c.modResults['aps-environment'] = apsEnvironment;
    return c;
  });

  config = withAppDelegate(config, (c) => {
    if (c.modResults.language !== 'swift') throw new Error('withJPush expects a Swift AppDelegate');
    let src = c.modResults.contents;
    src = insertBlock(src, { tag: 'jpush-imports', block: 'import UserNotifications', after: /^import React$/m });
    src = insertBlock(src, {
      tag: 'jpush-hooks',
      block: SWIFT_HOOKS,
      after: /^(?:public )?class AppDelegate: ExpoAppDelegate \{$/m,
    });
    if (!src.includes('extension AppDelegate: JPUSHRegisterDelegate')) src = `${src.trimEnd()}\n${SWIFT_DELEGATE}`;
    c.modResults.contents = src;
    return c;
  });

  // Swift reaches JPush's Objective-C API through the project's bridging header.
  config = withDangerousMod(config, [
    'ios',
    async (c) => {
      const root = c.modRequest.platformProjectRoot;
      const name = c.modRequest.projectName ?? '';
      const header = path.join(root, name, `${name}-Bridging-Header.h`);
      if (!fs.existsSync(header)) throw new Error(`withJPush: no bridging header at ${header}`);
      const text = fs.readFileSync(header, 'utf8');
      if (!text.includes('JPUSHService.h')) fs.writeFileSync(header, `${text.trimEnd()}\n#import <JPUSHService.h>\n`);
      return c;
    },
  ]);
  return config;
};

module.exports = withJPush;
