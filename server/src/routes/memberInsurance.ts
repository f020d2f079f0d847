import type { FastifyInstance } from 'fastify';
import { RecordType } from '../db/history';
import { Codes, fail, ok } from '../envelope';
import { Api, routeSchema, typed, type InfoOf } from '../contract';
import {
  INSURANCE_USED_UP_MESSAGE,
  NO_INSURANCE_PACKAGE_MESSAGE,
  paidQuery,
  paidVin,
  storedReportReply,
} from '../records';

export default async function memberInsuranceRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  const { store, providers, now } = app.deps;

  // a new query answers the claim report at once; "mark" = "true" with "record" reopens a stored one
  app.get(Api.insurance.path, { schema: routeSchema(Api.insurance) }, async (request) => {
    const userId = request.user.id;
    const stored = storedReportReply<InfoOf<typeof Api.insurance>>(
      app.deps,
      userId,
      request.query,
      RecordType.INSURANCE,
    );
    if (stored) return stored;
    const vin = await paidVin(app.deps, userId, request.query);
    if (typeof vin !== 'string') return vin;
    const t = now();
    const report = providers.reports.insurance(vin, t);
    const { model } = providers.reports.vehicle(vin);
    const outcome = paidQuery(app.deps, userId, () => {
      const charge = store.catalogue.chargeQuery(userId, RecordType.INSURANCE, t);
      if (charge === 'none') return fail(Codes.INSURANCE_NO_PACKAGE, NO_INSURANCE_PACKAGE_MESSAGE);
      if (charge === 'usedUp') return fail(Codes.INSURANCE_USED_UP, INSURANCE_USED_UP_MESSAGE);
      return store.history.insert({
        userId,
        recordType: RecordType.INSURANCE,
        vinCode: vin,
        remark: model,
        report,
        nowMs: t,
      });
    });
    return typeof outcome === 'number' ? ok(report, '查询成功') : outcome;
  });
}
