// Test support: a user's query history of one kind, so the history pages can be paged through.
import type { Deps } from './deps';
import { CheckRecord, RecordType } from './db/history';
import { makeVin } from './providers/vinCheck';
import { PROVINCES } from './fixtures/regions';
import { DAY_MS } from './time';

export const HISTORY_SEED_KINDS = {
  vin: RecordType.VIN,
  violation: RecordType.VIOLATION,
  appraisal: RecordType.APPRAISAL,
  insurance: RecordType.INSURANCE,
  maintenance: RecordType.MAINTENANCE,
} as const;
export type HistorySeedKind = keyof typeof HISTORY_SEED_KINDS;

// enough for the long-list benchmark (1,000 rows)
export const MAX_HISTORY_SEED_COUNT = 1000;

/** Makers the seeded VINs are spread over (their WMIs are in the decoding catalogue). */
const WMIS = ['LSVAM41', 'LFV2A21K', 'LHGCR165', 'LGXCM2FF', 'LBVFR790', 'LVGBE40K', 'WDDSJ4EB'];
const HOUR_MS = DAY_MS / 24;
/** Series the seeded appraisals are spread over (大众 朗逸, 丰田 凯美瑞, 比亚迪 汉, 宝马 3系). */
const SERIES = ['105', '204', '1802', '3501'];

function plateOf(i: number): string {
  const province = PROVINCES[i % PROVINCES.length];
  const serial = String(10000 + ((i * 7919) % 90000));
  // every third a new-energy plate
  return `${province.plate}${'ABCDE'[i % 5]}${i % 3 === 0 ? 'D' : ''}${serial}`;
}

/** An appraisal record's report, as a valuation at `atMs` gives it. */
function appraisalOf(deps: Deps, i: number, atMs: number) {
  const { appraisal } = deps.providers;
  const at = new Date(atMs);
  const models = appraisal.models(SERIES[i % SERIES.length], at.getFullYear()) ?? [];
  const model = appraisal.model(models[i % models.length].autohomeId, at.getFullYear());
  if (model === null) throw new Error('seed model missing');
  const province = PROVINCES[i % PROVINCES.length];
  const city = province.cities[i % province.cities.length];
  const regYear = Math.max(model.modelYear, at.getFullYear() - 1 - (i % 5));
  return appraisal.valuation({
    model,
    province,
    city,
    regYear,
    regMonth: regYear === at.getFullYear() ? 1 : 1 + (i % 12),
    mileage: 1 + (i % 9) * 1.5,
    nowYear: at.getFullYear(),
    nowMonth: at.getMonth() + 1,
  });
}

/**
 * Adds `count` records of the kind, five hours apart and oldest first (so the newest-first lists
 * start with the last). Maintenance records take `checkRecord`; pending ones fall due after the
 * configured delay.
 */
export async function seedHistory(
  deps: Deps,
  userId: number,
  kind: HistorySeedKind,
  count: number,
  checkRecord: -1 | 0 | 1,
  nowMs: number,
): Promise<number> {
  const { store, providers, settings } = deps;
  const recordType = HISTORY_SEED_KINDS[kind];
  const vins = Array.from({ length: count }, (_, i) => makeVin(WMIS[i % WMIS.length], 7000 + i));
  // looked up off the event loop first, so the transaction does not wait for each
  await Promise.all(vins.map((vin) => providers.vinDecoder.prefetch(vin)));
  store.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const at = nowMs - (count - i) * 5 * HOUR_MS;
      const vin = vins[i];
      const vehicle = providers.reports.vehicle(vin);
      const base = { userId, recordType, vinCode: vin, remark: vehicle.model, nowMs: at };
      if (recordType === RecordType.VIN) {
        store.history.insert({ ...base, report: providers.vinDecoder.decode(vin).report });
      } else if (recordType === RecordType.VIOLATION) {
        const carNo = plateOf(i);
        const report = providers.violations.violations(
          { carNo, carType: carNo.length === 8 ? '52' : '02', vinCode: vin, engineNo: `E${7000 + i}` },
          at,
        );
        store.history.insert({ userId, recordType, vinCode: vin, carNo, report, nowMs: at });
      } else if (recordType === RecordType.APPRAISAL) {
        const report = appraisalOf(deps, i, at);
        store.history.insert({ userId, recordType, remark: report.carVehicle, report, nowMs: at });
      } else if (recordType === RecordType.INSURANCE) {
        store.history.insert({ ...base, report: providers.reports.insurance(vin, at) });
      } else {
        const pending = checkRecord === CheckRecord.PENDING;
        store.history.insert({
          ...base,
          displayPrice: vehicle.maintenancePrice,
          report: pending ? null : providers.reports.maintenance(vin, at),
          checkRecord,
          readyMs: pending ? nowMs + settings.maintenanceDelayMs : at,
        });
      }
    }
  });
  if (recordType === RecordType.MAINTENANCE) deps.maintenance.schedule();
  return count;
}
