import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { listPackages } from '../db/query';

export interface PackageEntry {
  id: number;
  packageName: string;
  packageRemark: string;
  price: number;
  displayPrice: number;
  comboType: number;
}

export default async function memberPackageRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.deps;
  app.get('/memberPackage/list', async () => {
    const entries: PackageEntry[] = listPackages(db).map((p) => ({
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
