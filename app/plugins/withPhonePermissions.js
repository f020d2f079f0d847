// @ts-check
// Permissions the app asks for, in Chinese; the rest that its libraries declare is removed.
const { AndroidConfig, withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

/** Declared by JPush, WeChat, the camera's library and the project template, never used by this app. */
const BLOCKED = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.ACCESS_BACKGROUND_LOCATION',
  'android.permission.READ_PHONE_STATE',
  'android.permission.GET_TASKS',
  'android.permission.RECORD_AUDIO',
  // drawing over other apps; only React Native's developer menu wants it, in debug builds
  'android.permission.SYSTEM_ALERT_WINDOW',
];

/** Info.plist keys of what the app does not use (a library's default text would reach the review). */
const IOS_UNUSED = [
  'NSMicrophoneUsageDescription',
  'NSLocationWhenInUseUsageDescription',
  'NSLocationAlwaysAndWhenInUseUsageDescription',
  'NSLocationAlwaysUsageDescription',
];

/** @type {import('expo/config-plugins').ConfigPlugin<{ camera: string, photos: string }>} */
const withPhonePermissions = (config, { camera, photos }) => {
  config = withInfoPlist(config, (c) => {
    c.modResults.CFBundleDevelopmentRegion = 'zh-Hans';
    c.modResults.CFBundleLocalizations = ['zh-Hans'];
    c.modResults.NSCameraUsageDescription = camera;
    c.modResults.NSPhotoLibraryUsageDescription = photos;
    for (const key of IOS_UNUSED) delete c.modResults[key];
    return c;
  });
  config = withAndroidManifest(config, (c) => {
    const manifest = c.modResults;
    manifest.manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    const present = manifest.manifest['uses-permission'] ?? [];
    // those a library brings are removed at the manifest merge
    const kept = present.filter((p) => !BLOCKED.includes(p.$['android:name']));
    for (const name of BLOCKED) kept.push({ $: { 'android:name': name, 'tools:node': 'remove' } });
    manifest.manifest['uses-permission'] = kept;
    AndroidConfig.Permissions.ensurePermissions(manifest, ['android.permission.REQUEST_INSTALL_PACKAGES']);
    return c;
  });
  return config;
};

module.exports = withPhonePermissions;
module.exports.BLOCKED = BLOCKED;
