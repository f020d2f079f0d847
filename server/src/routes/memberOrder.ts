import type { FastifyInstance } from 'fastify';
import { pagedListRoute } from '../paging';

export default async function memberOrderRoutes(app: FastifyInstance): Promise<void> {
  const { payOrders } = app.deps.store;
  // paid orders only
  pagedListRoute(app, '/memberOrder/list', payOrders.countPaidOrders, payOrders.paidOrdersPage);
}
