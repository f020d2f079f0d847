import type { FastifyInstance, FastifySchema } from 'fastify';
import type { Endpoint, InfoOf } from '../../shared/contract';
import { routeSchema } from './contract';
import { Codes, fail, ok, type Envelope } from './envelope';

export const DEFAULT_PAGE_SIZE = 10;
export const MAX_PAGE_SIZE = 100;
const MAX_PAGE = 1_000_000;

export interface Paging {
  current: number;
  size: number;
  offset: number;
}

export interface Page<T> {
  records: T[];
  total: number;
  current: number;
  size: number;
  pages: number;
}

function whole(raw: unknown): number | null {
  if (raw === undefined || raw === '') return null;
  if (typeof raw !== 'string' || !/^\s*\d{1,9}\s*$/.test(raw)) return Number.NaN;
  return Number(raw);
}

/**
 * "current" counts from 1 and "size" is the page length; absent values take 1 and 10, a size
 * above the limit is capped, anything that is not a positive whole number is refused.
 */
export function parsePaging(query: { current?: unknown; size?: unknown }): Paging | Envelope<never> {
  const current = whole(query.current) ?? 1;
  const rawSize = whole(query.size) ?? DEFAULT_PAGE_SIZE;
  if (!Number.isInteger(current) || current < 1 || current > MAX_PAGE) {
    return fail(Codes.BAD_PARAMS, '参数错误：页码须为正整数');
  }
  if (!Number.isInteger(rawSize) || rawSize < 1) {
    return fail(Codes.BAD_PARAMS, '参数错误：每页条数须为正整数');
  }
  const size = Math.min(rawSize, MAX_PAGE_SIZE);
  return { current, size, offset: (current - 1) * size };
}

export function isPaging(value: Paging | Envelope<never>): value is Paging {
  return 'offset' in value;
}

export function page<T>(paging: Paging, total: number, records: T[]): Page<T> {
  return {
    records,
    total,
    current: paging.current,
    size: paging.size,
    pages: Math.ceil(total / paging.size),
  };
}

/**
 * A paged list of the signed-in user's rows, newest first: "current" and "size" in, "records" and
 * "total" out; no rows are read past the end.
 */
/** A row of a paged list endpoint's reply. */
type RowOf<E extends Endpoint> = NonNullable<InfoOf<E>> extends { records: (infer R)[] } ? R : never;

export function pagedListRoute<E extends Endpoint>(
  app: FastifyInstance,
  endpoint: E,
  count: (userId: number) => number,
  rows: (userId: number, limit: number, offset: number) => RowOf<E>[],
): void {
  app.get(endpoint.path, { schema: routeSchema(endpoint) as FastifySchema }, async (request) => {
    // every list endpoint takes the paging query; its schema has checked it
    const paging = parsePaging(request.query as { current?: string; size?: string });
    if (!isPaging(paging)) return paging;
    const total = count(request.user.id);
    const records = paging.offset >= total ? [] : rows(request.user.id, paging.size, paging.offset);
    return ok(page(paging, total, records));
  });
}
