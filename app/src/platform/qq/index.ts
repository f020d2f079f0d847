export type { QQBridge } from './types';
export { qq } from './qq';
