// Building blocks of the wire contract. A reply schema is also the server's serialiser: members
// not named are left out, so each names every member the app reads.
import { Type, type Static, type TObject, type TProperties, type TSchema } from '@sinclair/typebox';

export const Text = Type.String();
export const Integer = Type.Integer();
export const Num = Type.Number();
export const Bool = Type.Boolean();

/** A form or query member: an optional text of at most `max` characters. */
export const Param = (max: number) => Type.Optional(Type.String({ maxLength: max }));
/** A form or query member the server refuses to go without. */
export const RequiredParam = (max: number) => Type.String({ maxLength: max });

/** The value, or null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

// A reply without "success" still reaches its caller, which reads it as not carried out.
const OptionalBool = Type.Optional(Bool);

/** The reply envelope around `info`; refusals share it with "info": null. */
export const Envelope = <T extends TSchema>(info: T) =>
  Type.Object({ success: OptionalBool, code: Integer, message: Text, info: Nullable(info) });

/** An envelope whose "info" is always null (a yes or no). */
export const EmptyEnvelope = Type.Object({ success: OptionalBool, code: Integer, message: Text, info: Type.Null() });
export type EmptyEnvelope = Static<typeof EmptyEnvelope>;

/** "info" of a paged list: "records" and "total", plus the page position. */
export const Page = <T extends TSchema>(row: T) =>
  Type.Object({ records: Type.Array(row), total: Integer, current: Integer, size: Integer, pages: Integer });

/** Querystring of a paged list: both optional texts, checked by the route. */
export const PagingQuery = { current: Param(12), size: Param(12) };

/** An object whose members are named (and so serialised) but may each be absent. */
export const Members = <P extends TProperties>(properties: P) => Type.Partial(Type.Object(properties));

/** The same texts under each of these names. */
export function texts<const K extends string>(keys: readonly K[]): { [P in K]: typeof Text } {
  return Object.fromEntries(keys.map((k) => [k, Text])) as { [P in K]: typeof Text };
}

export type Method = 'GET' | 'POST';

/**
 * One endpoint: its method and path, what it takes (query string, form body or path parameters)
 * and its JSON reply. `picture` endpoints answer with image bytes, or with the reply when they
 * refuse; `multipart` takes one file as part "file".
 */
export interface Endpoint {
  readonly method: Method;
  readonly path: string;
  readonly query?: TObject;
  readonly body?: TObject;
  readonly params?: TObject;
  readonly reply: TSchema;
  readonly picture?: true;
  readonly multipart?: true;
  /** refused by the server without a token unless public */
  readonly public?: true;
}

/** Keeps an endpoint's literal types. */
export const endpoint = <const E extends Endpoint>(e: E): E => e;

type Input<E> = E extends { query: infer Q extends TSchema }
  ? Static<Q>
  : E extends { body: infer B extends TSchema }
    ? Static<B>
    : E extends { params: infer P extends TSchema }
      ? Static<P>
      : Record<string, never>;

/** What a call of the endpoint sends: its query, form or path parameters. */
export type InputOf<E extends Endpoint> = Input<E>;
/** The reply the endpoint sends, as checked at the boundary. */
export type ReplyOf<E extends Endpoint> = Static<E['reply']>;
/** "info" of an envelope reply. */
export type InfoOf<E extends Endpoint> = ReplyOf<E> extends { info: infer I } ? I : never;
