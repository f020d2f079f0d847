import type { FastifyInstance } from 'fastify';
import { Codes, fail, ok } from '../envelope';
import { pagedListRoute } from '../paging';
import { checkVin } from '../providers/vinCheck';
import { dossierListSchema, dossierRecordsSchema } from '../schemas/dossier';

export default async function dossierRoutes(app: FastifyInstance): Promise<void> {
  const { dossiers } = app.deps.store;

  app.get<{ Querystring: { vinCode?: string } }>(
    '/dossier/records',
    { schema: dossierRecordsSchema },
    async (request) => {
      const checked = checkVin(request.query.vinCode);
      if (!checked.ok) return fail(Codes.VIN_INVALID, checked.message);
      return ok({ vinCode: checked.vin, records: dossiers.records(request.user.id, checked.vin) });
    },
  );

  pagedListRoute(app, '/dossier/list', dossierListSchema, dossiers.countCars, dossiers.carsPage);
}
