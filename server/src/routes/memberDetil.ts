import type { FastifyInstance } from 'fastify';
import { RecordType } from '../db/history';
import { Codes, fail, ok } from '../envelope';
import { pagedListRoute } from '../paging';
import { ownedPackageListSchema } from '../schemas/member';
import { checkInsuranceSchema, checkMaintenanceSchema } from '../schemas/reports';
import { SYSTEM_CONFIG } from '../systemConfig';

export const NO_MAINTENANCE_BALANCE_MESSAGE = '您还没有维保查询余额，请先充值';
export const NO_INSURANCE_PACKAGE_MESSAGE = '您还没有出险查询套餐，请先购买';
export const INSURANCE_USED_UP_MESSAGE = '您的出险查询次数已用完，请购买后再查询';

export default async function memberDetilRoutes(app: FastifyInstance): Promise<void> {
  const { store, now } = app.deps;
  const { catalogue } = store;
  pagedListRoute(
    app,
    '/memberDetil/list',
    ownedPackageListSchema,
    catalogue.countOwnedPackages,
    catalogue.ownedPackagesPage,
  );

  // covered when the balance reaches what the maintenance page says a query needs (the dearest brand)
  app.get('/memberDetil/checkMaintenance', { schema: checkMaintenanceSchema }, async (request) => {
    const balance = catalogue.amountBalance(request.user.id, RecordType.MAINTENANCE);
    const needed = SYSTEM_CONFIG.maintenancePrice;
    if (balance === null) return fail(Codes.MAINTENANCE_NO_BALANCE, NO_MAINTENANCE_BALANCE_MESSAGE);
    if (balance < needed) return fail(Codes.MAINTENANCE_BALANCE_SHORT, `维保查询余额不足${needed}元，请先充值`);
    return ok({ balance }, '余额充足');
  });

  app.get('/memberDetil/checkInsurance', { schema: checkInsuranceSchema }, async (request) => {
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
