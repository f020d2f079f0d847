// Routes are registered from the shared wire contract: its schemas check what comes in, type the
// handlers (through the TypeBox type provider) and serialise what goes out.
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { TSchema } from '@sinclair/typebox';
import { SERIALISED, type Endpoint } from '../../shared/contract';

export { Api, SandboxApi, type InfoOf, type ReplyOf } from '../../shared/contract';

/** The routes' own view of the server: handlers typed from their schemas. */
export function typed(app: FastifyInstance) {
  return app.withTypeProvider<TypeBoxTypeProvider>();
}
export type TypedApp = ReturnType<typeof typed>;

type Absent = { [Kind: symbol]: never };
type Part<S> = S extends TSchema ? S : Absent;

/** The route options' schema of an endpoint. */
export type RouteSchema<E extends Endpoint> = {
  querystring: Part<E['query']>;
  body: Part<E['body']>;
  params: Part<E['params']>;
  response: { 200: E['reply'] };
};

/**
 * An envelope is written with its plain form, and a nullable member the way the serialiser handles fastest: a type list rather than a
 * choice between the value and null (which it settles by validating the value on every reply).
 */
function serialisable(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(serialisable);
  if (schema === null || typeof schema !== 'object') return schema;
  const s = schema as Record<string | symbol, unknown>;
  if (s[SERIALISED] !== undefined) return serialisable(s[SERIALISED]);
  const anyOf = s.anyOf;
  if (Array.isArray(anyOf) && anyOf.length === 2) {
    const [value, nothing] = anyOf as Record<string, unknown>[];
    if (nothing?.type === 'null' && typeof value?.type === 'string' && value.type !== 'null') {
      const { anyOf: _, ...rest } = s;
      return serialisable({ ...value, ...rest, type: [value.type, 'null'] });
    }
  }
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(s)) out[k] = serialisable(v);
  return out;
}

/** Schema of a route that answers with JSON. */
export function routeSchema<E extends Endpoint>(endpoint: E): RouteSchema<E> {
  const schema: Record<string, unknown> = { response: { 200: serialisable(endpoint.reply) } };
  if (endpoint.query) schema.querystring = endpoint.query;
  if (endpoint.body) schema.body = endpoint.body;
  if (endpoint.params) schema.params = endpoint.params;
  return schema as RouteSchema<E>;
}

/** Schema of a route that answers with a picture, or with the JSON reply when it refuses. */
export function pictureSchema<E extends Endpoint>(
  endpoint: E,
  refusalStatus: 200 | 404,
): { params: Part<E['params']>; response: unknown } {
  const refusal = { 'application/json': { schema: serialisable(endpoint.reply) } };
  const picture = { 'image/png': { schema: { type: 'string' } } };
  const response =
    refusalStatus === 200
      ? { 200: { content: { ...picture, ...refusal } } }
      : { 200: { content: picture }, 404: { content: refusal } };
  return { ...(endpoint.params ? { params: endpoint.params } : {}), response } as {
    params: Part<E['params']>;
    response: unknown;
  };
}
