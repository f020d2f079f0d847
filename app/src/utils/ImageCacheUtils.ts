import { imageCache } from '@/platform/imageCache';
import { MD5Utils } from './MD5Utils';

const SUFFIX = /\.[A-Za-z0-9]{1,8}$/;

/** The address without its query text and fragment. */
const pathPart = (address: string) => address.split('#')[0].split('?')[0];

export const ImageCacheUtils = {
  /** The last segment of the address's path (query text left out). */
  getImageName(address: string): string {
    const path = pathPart(address);
    return path.slice(path.lastIndexOf('/') + 1);
  },

  /** The file extension of the address's path, point included; empty when it has none. */
  getImageSuffix(address: string): string {
    const name = ImageCacheUtils.getImageName(address);
    const dot = name.lastIndexOf('.');
    if (dot <= 0) return '';
    const suffix = name.slice(dot);
    return SUFFIX.test(suffix) ? suffix : '';
  },

  /**
   * The cache file's name: the digest of the whole address, so that two logos both called
   * ".../logo.png" stay apart, and the path's extension; nothing of the query goes into it.
   */
  getMD5ImageName(address: string): string {
    return MD5Utils.generateMD5(address) + ImageCacheUtils.getImageSuffix(address);
  },

  /** Keeps the bytes under the address's name unless a picture is kept there already; yields the path. */
  async saveToImage(bytes: ArrayBuffer, address: string, contentType: string): Promise<string> {
    const path = `${await imageCache.temporaryDirectory()}/${ImageCacheUtils.getMD5ImageName(address)}`;
    if (!(await imageCache.exists(path))) await imageCache.write(path, bytes, contentType);
    return path;
  },
};
