import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { pagedListRoute } from '../paging';

export default async function memberPointsRoutes(app: FastifyInstance): Promise<void> {
  const { accounts } = app.deps.store;
  app.get('/memberPoints/getPoints', async (request) => ok(accounts.balance(request.user.id)));
  pagedListRoute(app, '/memberPoints/getPointsRecord', accounts.countPointsRecords, accounts.pointsRecordsPage);
}
