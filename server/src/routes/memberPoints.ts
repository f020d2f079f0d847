import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { pagedListRoute } from '../paging';
import { Api, routeSchema, typed } from '../contract';

export default async function memberPointsRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  const { accounts } = app.deps.store;
  app.get(Api.points.path, { schema: routeSchema(Api.points) }, async (request) =>
    ok(accounts.balance(request.user.id)),
  );
  pagedListRoute(app, Api.pointsRecord, accounts.countPointsRecords, accounts.pointsRecordsPage);
}
