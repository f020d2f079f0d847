import Constants from 'expo-constants';

import { AppSettings, settingsFrom } from './buildSettings';

/** Deployment settings, fixed when the app is built (app.config.ts). */
export const Settings: AppSettings = settingsFrom(Constants.expoConfig?.extra ?? {});
