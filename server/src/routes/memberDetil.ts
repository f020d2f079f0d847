import type { FastifyInstance } from 'fastify';
import { pagedListRoute } from '../paging';
import { ownedPackageListSchema } from '../schemas/member';

export default async function memberDetilRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue } = app.deps.store;
  pagedListRoute(
    app,
    '/memberDetil/list',
    ownedPackageListSchema,
    catalogue.countOwnedPackages,
    catalogue.ownedPackagesPage,
  );
}
