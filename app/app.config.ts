import type { ExpoConfig } from 'expo/config';

import { settingsFromEnv } from './src/constant/buildSettings';

// Deployment settings are fixed at build time; every value can be overridden from the environment.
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
  extra: settingsFromEnv(process.env),
};

export default config;
