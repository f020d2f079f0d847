import React, { useEffect, useState } from 'react';
import { Image, StyleSheet } from 'react-native';

import { Images } from '@/constant/images';
import { imageCache } from '@/platform/imageCache';
import { ImageCacheUtils } from '@/utils/ImageCacheUtils';
import { LogUtils } from '@/utils/LogUtils';

const downloads = new Map<string, Promise<string>>();
let lookup: Promise<string> | undefined;

function contentTypeOf(res: Response, address: string): string {
  const given = res.headers.get('content-type');
  if (given && given.startsWith('image/')) return given;
  const suffix = ImageCacheUtils.getImageSuffix(address).toLowerCase();
  if (suffix === '.jpg' || suffix === '.jpeg') return 'image/jpeg';
  if (suffix === '.svg') return 'image/svg+xml';
  return suffix === '' ? 'application/octet-stream' : `image/${suffix.slice(1)}`;
}

/** Pictures by web address, each downloaded once and shown from the cache afterwards. */
export const CacheImage = {
  /** The cache directory; empty until it has been looked up. */
  cachePath: '',

  /** Looks the cache directory up once. */
  getPath(): Promise<string> {
    lookup ??= imageCache.temporaryDirectory().then((dir) => {
      CacheImage.cachePath = dir;
      return dir;
    });
    return lookup;
  },

  /** The picture's path from the directory known now; empty while it has not been looked up. */
  getLocalPath(address: string): string {
    if (CacheImage.cachePath === '') {
      void CacheImage.getPath();
      return '';
    }
    return `${CacheImage.cachePath}/${ImageCacheUtils.getMD5ImageName(address)}`;
  },

  /** The picture's path once its file is there; one download per address however many ask at once. */
  getLocalName(address: string): Promise<string> {
    const running = downloads.get(address);
    if (running) return running;
    const job = (async () => {
      const path = `${await CacheImage.getPath()}/${ImageCacheUtils.getMD5ImageName(address)}`;
      if (!(await imageCache.exists(path))) await CacheImage.saveImages(address);
      return path;
    })();
    downloads.set(address, job);
    const forget = () => downloads.delete(address);
    job.then(forget, forget);
    return job;
  },

  /** Downloads the picture, without the request layer's headers, and keeps it. */
  async saveImages(address: string): Promise<void> {
    if (!/^https?:\/\//i.test(address)) throw new Error(`not a web address: ${address}`);
    const res = await fetch(address, { method: 'GET' });
    if (res.status !== 200) throw new Error(`HTTP request failed, statusCode: ${res.status}, ${address}`);
    const bytes = await res.arrayBuffer();
    await ImageCacheUtils.saveToImage(bytes, address, contentTypeOf(res, address));
  },

  loadLocalImage(address: string) {
    return <CachedPicture address={address} />;
  },
};

/** A 40 by 40 picture: the default picture until the cached one is there, and whenever it fails. */
export function CachedPicture({ address }: { address: string }) {
  const [uri, setUri] = useState<string | undefined>(() => {
    const path = CacheImage.getLocalPath(address);
    return path === '' ? undefined : imageCache.shownUri(path);
  });

  useEffect(() => {
    if (uri !== undefined) return;
    let shown = true;
    CacheImage.getLocalName(address)
      .then((path) => imageCache.displayUri(path))
      .then((u) => {
        if (shown && u) setUri(u);
      })
      .catch((e: unknown) => LogUtils.printLog(`picture ${address} => ${String(e)}`));
    return () => {
      shown = false;
    };
  }, [address, uri]);

  return (
    <Image
      source={uri ? { uri } : Images.def_image}
      style={styles.picture}
      resizeMode="contain"
      testID={uri ? 'cached-picture' : 'default-picture'}
    />
  );
}

const styles = StyleSheet.create({ picture: { width: 40, height: 40 } });
