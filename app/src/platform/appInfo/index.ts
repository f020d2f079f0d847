export type { AppInfo, PackageInfo } from './types';
export { appInfo } from './appInfo';
