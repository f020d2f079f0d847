// The part of TypeBox the app runs: the schema builders the wire contract uses, as TypeBox's own
// `Type` calls them (Optional defaults to on there). The phone and web bundles take this instead of the
// whole package (metro.config.js); the type checker and the tests still see the real one. Modules are
// kept whole: a top-level name such as `Object` would shadow the global.
const array = require('@sinclair/typebox/build/cjs/type/array/index.js');
const boolean = require('@sinclair/typebox/build/cjs/type/boolean/index.js');
const integer = require('@sinclair/typebox/build/cjs/type/integer/index.js');
const literal = require('@sinclair/typebox/build/cjs/type/literal/index.js');
const nullType = require('@sinclair/typebox/build/cjs/type/null/index.js');
const number = require('@sinclair/typebox/build/cjs/type/number/index.js');
const object = require('@sinclair/typebox/build/cjs/type/object/index.js');
const optional = require('@sinclair/typebox/build/cjs/type/optional/index.js');
const partial = require('@sinclair/typebox/build/cjs/type/partial/index.js');
const string = require('@sinclair/typebox/build/cjs/type/string/index.js');
const union = require('@sinclair/typebox/build/cjs/type/union/index.js');
const unknown = require('@sinclair/typebox/build/cjs/type/unknown/index.js');

exports.Type = {
  Array: array.Array,
  Boolean: boolean.Boolean,
  Integer: integer.Integer,
  Literal: literal.Literal,
  Null: nullType.Null,
  Number: number.Number,
  Object: object.Object,
  Optional: (type, enable) => optional.Optional(type, enable ?? true),
  Partial: partial.Partial,
  String: string.String,
  Union: union.Union,
  Unknown: unknown.Unknown,
};
