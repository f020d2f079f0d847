import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { packageListSchema } from '../schemas/member';

export interface PackageEntry {
  id: number;
  packageName: string;
  packageRemark: string;
  price: number;
  displayPrice: number;
  comboType: number;
}

export default async function memberPackageRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue } = app.deps.store;
  app.get('/memberPackage/list', { schema: packageListSchema }, async () => {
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
