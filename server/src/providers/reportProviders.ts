// The report providers on `deps.providers`, with the sandbox ones as defaults.
import type { Deps } from '../deps';
import { ConsoleReportNotifier, type ReportNotifier } from '../maintenanceQueue';
import { createSandboxReports, type ReportProvider } from './reports';
import { createVinDecoder } from './vinDecoder';

declare module '../deps' {
  interface Providers {
    reports?: ReportProvider;
    reportNotifier?: ReportNotifier;
  }
}

export interface ReportProviders {
  reports: ReportProvider;
  reportNotifier: ReportNotifier;
}

/** Fills in the sandbox providers that were not given, once, and returns them. */
export function reportProviders(deps: Deps): ReportProviders {
  const p = deps.providers;
  p.reports ??= createSandboxReports(p.vinDecoder ?? createVinDecoder(() => new Date(deps.now())));
  p.reportNotifier ??= new ConsoleReportNotifier();
  return { reports: p.reports, reportNotifier: p.reportNotifier };
}
