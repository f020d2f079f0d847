import { useEffect, useState } from 'react';

import { HttpRequest } from '@/http/HttpRequest';
import { JsonMap, mapsOf } from '@/utils/json';
import { LogUtils } from '@/utils/LogUtils';

const ACCEPTED = 10000;

/**
 * A list of the car catalogue, loaded once per id for the life of the app: read from `cache`, or
 * asked of `path` with `{ [param]: id }` and kept in `cache`.
 */
export function useCachedList(cache: Map<string, JsonMap[]>, path: string, param: string, id: string): JsonMap[] {
  const [list, setList] = useState<JsonMap[]>(() => cache.get(id) ?? []);

  useEffect(() => {
    let shown = true;
    const _initData = async () => {
      if (cache.has(id)) return;
      await HttpRequest.instance.getByParams(
        path,
        (reply) => {
          if (reply.code !== ACCEPTED) {
            LogUtils.printLog('error');
            return;
          }
          const entries = mapsOf(reply.info);
          cache.set(id, entries);
          if (shown) setList(entries);
        },
        { [param]: id },
      );
    };
    void _initData();
    return () => {
      shown = false;
    };
    // The cache, path and parameter name are fixed for a page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [id]);

  return list;
}
