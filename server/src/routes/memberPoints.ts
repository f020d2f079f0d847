import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope';
import { pagedListRoute } from '../paging';
import { pointsRecordSchema, pointsSchema } from '../schemas/member';

export default async function memberPointsRoutes(app: FastifyInstance): Promise<void> {
  const { accounts } = app.deps.store;
  app.get('/memberPoints/getPoints', { schema: pointsSchema }, async (request) =>
    ok(accounts.balance(request.user.id)),
  );
  pagedListRoute(
    app,
    '/memberPoints/getPointsRecord',
    pointsRecordSchema,
    accounts.countPointsRecords,
    accounts.pointsRecordsPage,
  );
}
