// "/search/vio": the traffic-violation query, paid from the count and period packages.
import type { FastifyInstance } from 'fastify';
import { RecordType } from '../db/history';
import { Codes, fail, ok } from '../envelope';
import { checkCarType, checkEngineNo, checkPlate, checkViolationVin } from '../providers/violations';
import { chargeCountQuery, paidQuery, pictureCodeRefusal, storedReportReply } from '../records';
import { Api, routeSchema, typed, type InfoOf } from '../contract';

export default async function searchViolationRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  const { store, providers, now } = app.deps;

  app.get(Api.violation.path, { schema: routeSchema(Api.violation) }, async (request) => {
    const userId = request.user.id;
    const q = request.query;
    const stored = storedReportReply<InfoOf<typeof Api.violation>>(app.deps, userId, q, RecordType.VIOLATION);
    if (stored) return stored;
    const refusal = pictureCodeRefusal(app.deps, userId, q.verifyCode?.trim());
    if (refusal) return refusal;
    const plate = checkPlate(q.carNo);
    if (!plate.ok) return fail(Codes.PLATE_INVALID, plate.message);
    const carType = checkCarType(q.carType);
    if (!carType.ok) return fail(Codes.VIOLATION_INPUT_INVALID, carType.message);
    const vin = checkViolationVin(q.vinCode);
    if (!vin.ok) return fail(Codes.VIOLATION_INPUT_INVALID, vin.message);
    const engineNo = checkEngineNo(q.engineNo);
    if (!engineNo.ok) return fail(Codes.VIOLATION_INPUT_INVALID, engineNo.message);
    const query = { carNo: plate.value, carType: carType.value, vinCode: vin.value, engineNo: engineNo.value };
    const t = now();
    const report = providers.violations.violations(query, t);
    const outcome = paidQuery(app.deps, userId, () => {
      const charge = chargeCountQuery(app.deps, userId, RecordType.VIOLATION, t);
      if (charge !== null) return charge;
      return store.history.insert({
        userId,
        recordType: RecordType.VIOLATION,
        vinCode: query.vinCode,
        carNo: query.carNo,
        report,
        nowMs: t,
      });
    });
    return typeof outcome === 'number' ? ok(report, '查询成功') : outcome;
  });
}
