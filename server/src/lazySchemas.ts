// Each route's request check and reply writer are built from its schema the first time the route
// is used, not all at start: building the sixty-odd of them took most of the start-up time. They
// are the same compilers, with the same options, as Fastify's own.
import ValidatorSelector from '@fastify/ajv-compiler';
import SerializerSelector from '@fastify/fast-json-stringify-compiler';
import type { FastifyServerOptions } from 'fastify';

type Factories = NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>;
type Validate = ((data: unknown, ctx?: unknown) => unknown) & { errors?: unknown; schemaEnv?: unknown };

const buildValidator = ValidatorSelector();
const buildSerializer = SerializerSelector();

export const lazyCompilers: Factories = {
  buildValidator(externalSchemas, options) {
    let compiler: ReturnType<typeof buildValidator> | undefined;
    return (routeSchema) => {
      let fn: Validate | undefined;
      const built = (): Validate =>
        (fn ??= (compiler ??= buildValidator(externalSchemas, options))(routeSchema) as Validate);
      const validate = function (this: unknown, data: unknown, ctx?: unknown) {
        return built().call(this, data, ctx);
      };
      // Fastify reads what Ajv hangs on the function: the errors of the last call, and whether
      // it may replace the value at the root
      Object.defineProperty(validate, 'errors', { get: () => built().errors });
      Object.defineProperty(validate, 'schemaEnv', { get: () => built().schemaEnv });
      return validate as unknown as ReturnType<ReturnType<typeof buildValidator>>;
    };
  },
  buildSerializer(externalSchemas, options) {
    let compiler: ReturnType<typeof buildSerializer> | undefined;
    return (routeSchema) => {
      let fn: ((data: unknown) => string) | undefined;
      return (data: unknown) =>
        (fn ??= (compiler ??= buildSerializer(externalSchemas, options))(routeSchema) as (d: unknown) => string)(data);
    };
  },
};
