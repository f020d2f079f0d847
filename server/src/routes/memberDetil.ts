import type { FastifyInstance } from 'fastify';
import { pagedListRoute } from '../paging';

export default async function memberDetilRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue } = app.deps.store;
  pagedListRoute(app, '/memberDetil/list', catalogue.countOwnedPackages, catalogue.ownedPackagesPage);
}
