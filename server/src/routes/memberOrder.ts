import type { FastifyInstance } from 'fastify';
import { pagedListRoute } from '../paging';
import { Api } from '../contract';

export default async function memberOrderRoutes(app: FastifyInstance): Promise<void> {
  const { payOrders } = app.deps.store;
  // paid orders only
  pagedListRoute(app, Api.orderList, payOrders.countPaidOrders, payOrders.paidOrdersPage);
}
