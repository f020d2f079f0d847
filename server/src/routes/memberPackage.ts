import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { Api, routeSchema, typed, type InfoOf } from '../contract';

export type PackageEntry = NonNullable<InfoOf<typeof Api.packageList>>[number];

export default async function memberPackageRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  const { catalogue } = app.deps.store;
  app.get(Api.packageList.path, { schema: routeSchema(Api.packageList) }, async () => {
    const entries: PackageEntry[] = catalogue.listPackages().map((p) => ({
      id: p.id,
      packageName: p.packageName,
      packageRemark: p.packageRemark,
      price: p.price,
      displayPrice: p.displayPrice,
      comboType: p.comboType,
    }));
    return ok(entries);
  });
}
