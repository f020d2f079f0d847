import type { FastifyInstance } from 'fastify';
import { pagedListRoute } from '../paging';
import { orderListSchema } from '../schemas/member';

export default async function memberOrderRoutes(app: FastifyInstance): Promise<void> {
  const { payOrders } = app.deps.store;
  // paid orders only
  pagedListRoute(app, '/memberOrder/list', orderListSchema, payOrders.countPaidOrders, payOrders.paidOrdersPage);
}
