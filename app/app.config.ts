import type { ExpoConfig } from 'expo/config';

// Deployment settings are fixed at build time; every value can be overridden from the environment.
const env = process.env;
const apiBaseUrl = (env.API_BASE_URL ?? 'http://localhost:8090').replace(/\/+$/, '');

const config: ExpoConfig = {
  name: '驰迹录',
  slug: 'vehicle-history',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/images/logo.png',
  android: { package: 'com.vehiclehistory.app', versionCode: 1 },
  ios: { bundleIdentifier: 'com.vehiclehistory.app', buildNumber: '1' },
  web: { bundler: 'metro', output: 'single', name: '驰迹录' },
  extra: {
    apiBaseUrl,
    docsBaseUrl: (env.DOCS_BASE_URL ?? apiBaseUrl).replace(/\/+$/, ''),
    jpushAppKey: env.JPUSH_APP_KEY ?? '0123456789abcdef01234567',
    wechatAppId: env.WECHAT_APP_ID ?? 'wx5a4d3c2b1a0f9e8d',
    qqServiceNumber: env.QQ_SERVICE_NUMBER ?? '1000000001',
    debug: env.APP_DEBUG !== 'false',
  },
};

export default config;
