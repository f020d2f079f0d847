// The part of TypeBox the app runs: the schema builders the wire contract uses, called as TypeBox's own
// `Type` calls them. The phone and web bundles take this instead of the whole package (metro.config.js);
// the type checker and the tests still see the real one. Modules are kept whole: a top-level name such
// as `Object` would shadow the global.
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
  Array: (items, options) => array.Array(items, options),
  Boolean: (options) => boolean.Boolean(options),
  Integer: (options) => integer.Integer(options),
  Literal: (value, options) => literal.Literal(value, options),
  Null: (options) => nullType.Null(options),
  Number: (options) => number.Number(options),
  Object: (properties, options) => object.Object(properties, options),
  Optional: (type, enable) => optional.Optional(type, enable ?? true),
  Partial: (type, options) => partial.Partial(type, options),
  String: (options) => string.String(options),
  Union: (types, options) => union.Union(types, options),
  Unknown: (options) => unknown.Unknown(options),
};
