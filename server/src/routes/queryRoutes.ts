import type { FastifyInstance } from 'fastify';
import memberPackageRoutes from './memberPackage';
import payRoutes from './pay';
import sandboxPayRoutes, { sandboxPayTestRoutes } from './sandboxPay';
import reportRoutes from './reports';
import sandboxReportRoutes from './sandboxReports';
import searchRoutes from './search';
import uploadRoutes from './upload';

/** The query and payment routes; the test-support one only with SANDBOX_TEST. */
export default async function queryRoutes(app: FastifyInstance): Promise<void> {
  await app.register(searchRoutes);
  await app.register(uploadRoutes);
  await app.register(memberPackageRoutes);
  await app.register(payRoutes);
  await app.register(sandboxPayRoutes);
  await app.register(reportRoutes);
  if (app.deps.settings.testMode) await app.register(sandboxPayTestRoutes);
  if (app.deps.settings.testMode) await app.register(sandboxReportRoutes);
}
