import { buildExtra } from '@/platform/buildConfig';
import { AppSettings, settingsFrom } from './buildSettings';

/** Deployment settings, fixed when the app is built (app.config.ts). */
export const Settings: AppSettings = settingsFrom(buildExtra());
