import type { ExpoConfig } from 'expo/config';

import { isReleaseBuild, releaseSettings, settingsFromEnv } from './src/constant/buildSettings';

// Deployment settings are fixed at build time; every value can be overridden from the environment.
// A release build (expo export, the bundle a phone build embeds) never carries the debug log.
const release = isReleaseBuild(process.argv, process.env);
const settings = release ? releaseSettings(settingsFromEnv(process.env), process.env) : settingsFromEnv(process.env);
// Settings of the phone builds only; they never reach the app's bundle. The keystore passwords
// are read by Gradle from the environment when it signs (plugins/withReleaseSigning.js).
const env = process.env;
const apsEnvironment = env.IOS_APS_ENVIRONMENT === 'development' ? 'development' : 'production';

const CAMERA_TEXT = '需要使用相机拍摄车架号（VIN码），用于识别车架号并查询车辆信息';
const PHOTOS_TEXT = '需要访问相册以选择车架号（VIN码）照片，用于识别车架号并查询车辆信息';

const config: ExpoConfig = {
  name: '驰迹录',
  slug: 'vehicle-history',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/icons/icon.png',
  android: {
    package: 'com.vehiclehistory.app',
    versionCode: 1,
    allowBackup: false,
    adaptiveIcon: { foregroundImage: './assets/icons/adaptive-icon.png', backgroundColor: '#F44336' },
  },
  ios: { bundleIdentifier: 'com.vehiclehistory.app', buildNumber: '1', supportsTablet: false },
  web: { bundler: 'metro', output: 'single', name: '驰迹录' },
  plugins: [
    [
      'expo-splash-screen',
      { image: './assets/images/startpage.png', imageWidth: 300, resizeMode: 'contain', backgroundColor: '#FFFFFF' },
    ],
    ['expo-camera', { cameraPermission: CAMERA_TEXT, microphonePermission: false, recordAudioAndroid: false }],
    [
      'expo-image-picker',
      { photosPermission: PHOTOS_TEXT, cameraPermission: CAMERA_TEXT, microphonePermission: false },
    ],
    ['./plugins/withPhonePermissions', { camera: CAMERA_TEXT, photos: PHOTOS_TEXT }],
    ['./plugins/withPlainHttpHosts', { settings, allowCleartext: env.ALLOW_CLEARTEXT === '1' ? '1' : '' }],
    ['./plugins/withWechat', { appId: settings.wechatAppId, universalLink: settings.wechatUniversalLink }],
    ['./plugins/withJPush', { appKey: settings.jpushAppKey, channel: 'developer-default', apsEnvironment }],
    [
      './plugins/withReleaseSigning',
      { storeFile: env.ANDROID_KEYSTORE_PATH ?? '', keyAlias: env.ANDROID_KEY_ALIAS ?? '' },
    ],
  ],
  extra: settings,
};

export default config;
