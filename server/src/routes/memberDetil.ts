import type { FastifyInstance } from 'fastify';
import { RecordType } from '../db/history';
import { Codes, fail, ok } from '../envelope';
import { pagedListRoute } from '../paging';
import { Api, routeSchema, typed } from '../contract';
import { INSURANCE_USED_UP_MESSAGE, NO_INSURANCE_PACKAGE_MESSAGE, NO_MAINTENANCE_BALANCE_MESSAGE } from '../records';
import { SYSTEM_CONFIG } from '../systemConfig';

export default async function memberDetilRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  const { store, now } = app.deps;
  const { catalogue } = store;
  pagedListRoute(app, Api.ownedPackageList, catalogue.countOwnedPackages, catalogue.ownedPackagesPage);

  // covered when the balance reaches what the maintenance page says a query needs (the dearest brand)
  app.get(Api.checkMaintenance.path, { schema: routeSchema(Api.checkMaintenance) }, async (request) => {
    const balance = catalogue.amountBalance(request.user.id, RecordType.MAINTENANCE);
    const needed = SYSTEM_CONFIG.maintenancePrice;
    if (balance === null) return fail(Codes.MAINTENANCE_NO_BALANCE, NO_MAINTENANCE_BALANCE_MESSAGE);
    if (balance < needed) return fail(Codes.MAINTENANCE_BALANCE_SHORT, `维保查询余额不足${needed}元，请先充值`);
    return ok({ balance }, '余额充足');
  });

  app.get(Api.checkInsurance.path, { schema: routeSchema(Api.checkInsurance) }, async (request) => {
    switch (catalogue.queryChargeable(request.user.id, RecordType.INSURANCE, now())) {
      case 'none':
        return fail(Codes.INSURANCE_NO_PACKAGE, NO_INSURANCE_PACKAGE_MESSAGE);
      case 'usedUp':
        return fail(Codes.INSURANCE_USED_UP, INSURANCE_USED_UP_MESSAGE);
      default:
        return ok(null, '可以查询');
    }
  });
}
