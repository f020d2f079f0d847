import { useQuery } from '@tanstack/react-query';

import type { CallInput, EndpointName, Reply } from '@/http/HttpRequest';
import { isSuccess } from '@/utils/json';
import { LogUtils } from '@/utils/LogUtils';
import { ask, queryClient, Refused } from './queryClient';
import { byCharacter, CatalogueName, CatalogueRow, CatalogueView } from './serverState';

/** The code the car catalogue's per-id lists (series, models, cities) answer with. */
const ACCEPTED = 10000;

type Catalogue = {
  endpoint: EndpointName;
  /** The parameter that names the list's parent; none for the whole-run lists. */
  param?: string;
  accepts: (reply: Reply) => boolean;
  /** The rows kept, in the order pages show them. */
  order?: (rows: CatalogueRow[CatalogueName][]) => CatalogueRow[CatalogueName][];
};

/** The lists read once per run (per parent id): each key is asked of the server once. */
const CATALOGUES = {
  brands: { endpoint: 'brands', accepts: isSuccess },
  series: { endpoint: 'carFamily', param: 'brandId', accepts: (r) => r.code === ACCEPTED },
  models: { endpoint: 'detailVehicle', param: 'familyId', accepts: (r) => r.code === ACCEPTED },
  provinces: { endpoint: 'provinces', accepts: isSuccess },
  cities: { endpoint: 'cities', param: 'provinceId', accepts: (r) => r.code === ACCEPTED },
  maintenancePrices: {
    endpoint: 'maintenanceBrandPrice',
    accepts: isSuccess,
    order: (rows) => [...(rows as CatalogueRow['maintenancePrices'][])].sort(byCharacter),
  },
} satisfies Record<CatalogueName, Catalogue>;

const keyOf = (name: CatalogueName, id?: string) =>
  id === undefined ? (['catalogue', name] as const) : (['catalogue', name, id] as const);

/** A refusal is not kept: the list is asked for again the next time it is needed. */
function optionsOf<N extends CatalogueName>(name: N, id?: string) {
  const c: Catalogue = CATALOGUES[name];
  return {
    queryKey: keyOf(name, id),
    queryFn: async (): Promise<CatalogueRow[N][]> => {
      // Each list's own parameter, or none: the table above pairs them.
      const input = (c.param === undefined ? {} : { [c.param]: id ?? '' }) as CallInput<typeof c.endpoint>;
      const reply: Reply = await ask(c.endpoint, input);
      if (!c.accepts(reply)) {
        LogUtils.printLog(`${c.endpoint} refused`);
        throw new Refused(reply);
      }
      // The reply was checked against the endpoint's schema: "info" is this list's rows (or null).
      const rows = (reply.info ?? []) as CatalogueRow[N][];
      return (c.order ? c.order(rows) : rows) as CatalogueRow[N][];
    },
  };
}

/** The list as kept, or undefined while it has not been read (or was refused). */
export function catalogueNow<N extends CatalogueName>(name: N, id?: string): CatalogueRow[N][] | undefined {
  return queryClient.getQueryData<CatalogueRow[N][]>(keyOf(name, id));
}

/** The list, read from the server only the first time (a read in flight is shared); undefined when refused. */
export async function loadCatalogue<N extends CatalogueName>(
  name: N,
  id?: string,
): Promise<CatalogueRow[N][] | undefined> {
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
export function useCatalogue<N extends CatalogueName>(name: N, id?: string): CatalogueView<N> {
  const q = useQuery(optionsOf(name, id), queryClient);
  return { list: q.data ?? EMPTY, loaded: q.data !== undefined, settled: q.data !== undefined || q.isError };
}

const EMPTY: readonly never[] = [];
