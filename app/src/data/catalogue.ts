import { useQuery } from '@tanstack/react-query';

import type { CallInput, EndpointName, Reply } from '@/http/HttpRequest';
import { brandsOf } from '@/pages/tabs/menu/appraisal/brandRows';
import { isSuccess, JsonMap, mapsOf } from '@/utils/json';
import { LogUtils } from '@/utils/LogUtils';
import { ask, queryClient, Refused } from './queryClient';
import { byCharacter, CatalogueName } from './serverState';

/** The code the car catalogue's per-id lists (series, models, cities) answer with. */
const ACCEPTED = 10000;

type Catalogue = {
  endpoint: EndpointName;
  /** The parameter that names the list's parent; none for the whole-run lists. */
  param?: string;
  accepts: (reply: Reply) => boolean;
  entries: (info: unknown) => JsonMap[];
};

/** The lists read once per run (per parent id): each key is asked of the server once. */
const CATALOGUES = {
  brands: {
    endpoint: 'brands',
    accepts: isSuccess,
    entries: brandsOf,
  },
  series: {
    endpoint: 'carFamily',
    param: 'brandId',
    accepts: (r) => r.code === ACCEPTED,
    entries: mapsOf,
  },
  models: {
    endpoint: 'detailVehicle',
    param: 'familyId',
    accepts: (r) => r.code === ACCEPTED,
    entries: mapsOf,
  },
  provinces: { endpoint: 'provinces', accepts: isSuccess, entries: mapsOf },
  cities: {
    endpoint: 'cities',
    param: 'provinceId',
    accepts: (r) => r.code === ACCEPTED,
    entries: mapsOf,
  },
  maintenancePrices: {
    endpoint: 'maintenanceBrandPrice',
    accepts: isSuccess,
    entries: (info) => mapsOf(info).sort(byCharacter),
  },
} satisfies Record<CatalogueName, Catalogue>;

const keyOf = (name: CatalogueName, id?: string) =>
  id === undefined ? (['catalogue', name] as const) : (['catalogue', name, id] as const);

/** A refusal is not kept: the list is asked for again the next time it is needed. */
function optionsOf(name: CatalogueName, id?: string) {
  const c: Catalogue = CATALOGUES[name];
  return {
    queryKey: keyOf(name, id),
    queryFn: async (): Promise<JsonMap[]> => {
      // Each list's own parameter, or none: the table above pairs them.
      const input = (c.param === undefined ? {} : { [c.param]: id ?? '' }) as CallInput<typeof c.endpoint>;
      const reply: Reply = await ask(c.endpoint, input);
      if (!c.accepts(reply)) {
        LogUtils.printLog(`${c.endpoint} refused`);
        throw new Refused(reply);
      }
      return c.entries(reply.info);
    },
  };
}

/** The list as kept, or undefined while it has not been read (or was refused). */
export function catalogueNow(name: CatalogueName, id?: string): JsonMap[] | undefined {
  return queryClient.getQueryData<JsonMap[]>(keyOf(name, id));
}

/** The list, read from the server only the first time (a read in flight is shared); undefined when refused. */
export async function loadCatalogue(name: CatalogueName, id?: string): Promise<JsonMap[] | undefined> {
  try {
    return await queryClient.fetchQuery(optionsOf(name, id));
  } catch {
    return undefined;
  }
}

/**
 * The list for a page, empty until it is read; `settled` once it was read or refused. One request
 * per key however many pages show it; a refused list is asked for again when a page next opens.
 */
export function useCatalogue(
  name: CatalogueName,
  id?: string,
): { list: readonly JsonMap[]; loaded: boolean; settled: boolean } {
  const q = useQuery(optionsOf(name, id), queryClient);
  return { list: q.data ?? EMPTY, loaded: q.data !== undefined, settled: q.data !== undefined || q.isError };
}

const EMPTY: readonly JsonMap[] = [];
