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

/** Where a reply schema keeps the plain form the server serialises with (see `Envelope`). */
export const SERIALISED = Symbol.for('contract.serialised');

/** Where a schema the app takes leniently keeps the form the server sends (see `sentForm`). */
export const SENT = Symbol.for('contract.sent');

const sentForms = new WeakMap<object, unknown>();

/**
 * The schema with every lenient part replaced by what the server sends: what the server writes,
 * and what a stand-in for it is held to.
 */
export function sentForm(schema: TSchema): TSchema {
  return sent(schema) as TSchema;
}

function sent(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sent);
  if (value === null || typeof value !== 'object') return value;
  const known = sentForms.get(value);
  if (known !== undefined) return known;
  const v = value as Record<string | symbol, unknown>;
  if (v[SENT] !== undefined) return sent(v[SENT]);
  const out: Record<string | symbol, unknown> = {};
  for (const k of Reflect.ownKeys(v)) out[k] = k === SERIALISED ? v[k] : sent(v[k]);
  sentForms.set(value, out);
  return out;
}

/**
 * The reply envelope around `info`. Carried out ("success" true): "info" is the payload, or null.
 * Refused: "success" false, or absent (a caller reads a reply without it as not carried out),
 * with the message to show; "info", if any, means nothing. The server writes both with one plain
 * object schema, the fastest form for its serialiser.
 */
export function Envelope<T extends TSchema>(info: T) {
  // a caller takes a missing "info" as no payload
  const done = Type.Object({
    success: Type.Literal(true),
    code: Integer,
    message: Text,
    info: Type.Optional(Nullable(info)),
  });
  const refused = Type.Object({
    success: Type.Optional(Type.Literal(false)),
    code: Integer,
    message: Text,
    info: Type.Optional(Type.Unknown()),
  });
  // the server writes what it sends, never the app's lenient view of it
  const plain = Type.Object({ success: Bool, code: Integer, message: Text, info: Nullable(sentForm(info)) });
  return Object.assign(Type.Union([done, refused]), { [SERIALISED]: plain });
}

/** An envelope whose "info" is always null (a yes or no). */
export const EmptyEnvelope = Envelope(Type.Null());
export type EmptyEnvelope = Static<typeof EmptyEnvelope>;

/** "info" of a paged list: "records" and "total", which the lists read, and the page position. */
export const Page = <T extends TSchema>(row: T) =>
  Type.Object({
    records: Type.Array(row),
    total: Integer,
    current: Type.Optional(Integer),
    size: Type.Optional(Integer),
    pages: Type.Optional(Integer),
  });

/** An element of "records" that is not an object: the lists skip it. */
const NotARow = Type.Union([Text, Num, Bool, Type.Null(), Type.Array(Type.Unknown())]);

/**
 * "info" of a paged list as the app takes it, written by the server with `Page(row)`. "records"
 * must be a list and "id", when there, a whole number; the other members of a row are shown as far
 * as they can be read (blank otherwise), elements that are not objects are skipped, and a "total"
 * that cannot be read counts as not known.
 */
export function ListPage<P extends TProperties>(row: TObject<P>) {
  const { id: _, ...rest } = row.properties;
  const shownRow = Type.Partial(
    Type.Object({ id: Integer, ...shown(Object.keys(rest) as Exclude<keyof P, 'id' | symbol | number>[]) }),
  );
  const taken = Type.Object({
    records: Type.Array(Type.Union([shownRow, NotARow])),
    total: Type.Optional(Shown),
    current: Type.Optional(Shown),
    size: Type.Optional(Shown),
    pages: Type.Optional(Shown),
  });
  return Object.assign(taken, { [SENT]: Page(row) });
}

/** Querystring of a paged list: both optional texts, checked by the route. */
export const PagingQuery = { current: Param(12), size: Param(12) };

/** An object whose members are named (and so serialised) but may each be absent. */
export const Members = <P extends TProperties>(properties: P) => Type.Partial(Type.Object(properties));

/** The same texts under each of these names. */
export function texts<const K extends string>(keys: readonly K[]): { [P in K]: typeof Text } {
  return Object.fromEntries(keys.map((k) => [k, Text])) as { [P in K]: typeof Text };
}

/**
 * A report value: the server sends a text; the report pages show a row for a text and none for
 * anything else, so any value is taken.
 */
export const Shown = Type.Unknown({ description: 'a text; any other value shows no row' });

/** Report values under each of these names. */
export function shown<const K extends string>(keys: readonly K[]): { [P in K]: typeof Shown } {
  return Object.fromEntries(keys.map((k) => [k, Shown])) as { [P in K]: typeof Shown };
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
/** "info" of an envelope reply that was carried out (null included). */
export type InfoOf<E extends Endpoint> =
  Extract<ReplyOf<E>, { success: true }> extends { info?: infer I } ? Exclude<I, undefined> : never;
