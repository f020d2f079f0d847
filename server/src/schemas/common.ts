// Building blocks of the request and response schemas. A response schema is also the serialiser:
// members not named here are left out, so each names every member the app reads.

export const text = { type: 'string' } as const;
export const number = { type: 'number' } as const;
export const integer = { type: 'integer' } as const;
export const boolean = { type: 'boolean' } as const;

/** A form or query member: a text of at most `max` characters. */
export const param = (max: number) => ({ type: 'string', maxLength: max }) as const;

export const nullableText = { type: ['string', 'null'] } as const;
export const nullableInteger = { type: ['integer', 'null'] } as const;

type Schema = Record<string, unknown>;

/** An object with these members, all of them required unless `allRequired` is false. */
export function object(properties: Record<string, Schema>, allRequired = true): Schema {
  return allRequired
    ? { type: 'object', properties, required: Object.keys(properties) }
    : { type: 'object', properties };
}

/** The same schema, also allowing null (a refusal carries "info": null). */
function orNull(schema: Schema): Schema {
  const type = schema.type;
  if (typeof type === 'string') return { ...schema, type: [type, 'null'] };
  if (Array.isArray(type)) return type.includes('null') ? schema : { ...schema, type: [...type, 'null'] };
  return { anyOf: [schema, { type: 'null' }] };
}

/** The response envelope around `info`; refusals share it with "info": null. */
export function envelope(info: Schema | null): { 200: Schema } {
  return {
    200: object({
      success: boolean,
      code: integer,
      message: text,
      info: info === null ? { type: 'null' } : orNull(info),
    }),
  };
}

/** "info" of a paged list: "records" and "total", plus the page position. */
export function page(record: Schema): Schema {
  return object({
    records: { type: 'array', items: record },
    total: integer,
    current: integer,
    size: integer,
    pages: integer,
  });
}

/** Querystring of a paged list; both optional texts, checked by the route. */
export const pagingQuery = { current: param(12), size: param(12) } as const;

/** A body or querystring of optional text members. */
export function params<P extends Record<string, Schema>>(properties: P, required: (keyof P & string)[] = []) {
  return { type: 'object', properties, ...(required.length > 0 ? { required } : {}) } as const;
}
