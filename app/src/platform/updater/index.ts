export type { Updater } from './types';
export { updater } from './updater';
