import type { FastifyInstance } from 'fastify';
import { Api, routeSchema, typed } from '../contract';
import { Codes, fail, ok } from '../envelope';
import { pagedListRoute } from '../paging';
import { checkVin } from '../providers/vinCheck';

export default async function dossierRoutes(fastify: FastifyInstance): Promise<void> {
  const app = typed(fastify);
  const { dossiers } = app.deps.store;

  app.get(Api.dossierRecords.path, { schema: routeSchema(Api.dossierRecords) }, async (request) => {
    const checked = checkVin(request.query.vinCode);
    if (!checked.ok) return fail(Codes.VIN_INVALID, checked.message);
    return ok({ vinCode: checked.vin, records: dossiers.records(request.user.id, checked.vin) });
  });

  pagedListRoute(app, Api.dossierList, dossiers.countCars, dossiers.carsPage);
}
