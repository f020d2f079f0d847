// The part of TypeBox's `Value` the app runs: the reply check and its errors (see index.js).
const { Check } = require('@sinclair/typebox/build/cjs/value/check/index.js');
const { Errors } = require('@sinclair/typebox/build/cjs/errors/index.js');

exports.Value = { Check, Errors };
