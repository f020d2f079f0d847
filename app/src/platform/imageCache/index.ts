export type { ImageCacheStore } from './types';
export { imageCache } from './imageCache';
