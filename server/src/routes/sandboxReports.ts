// Test support (SANDBOX_TEST only): fills a user's query history so the history pages can be
// paged through. Public: the test runner holds no token.
import type { FastifyInstance } from 'fastify';
import { Codes, fail, ok } from '../envelope';
import { insertQueryRecord, RecordType } from '../db/query';
import { CheckRecord } from '../db/reportRecords';
import { reportProviders } from '../providers/reportProviders';
import { makeVin } from '../providers/vinCheck';
import { createVinDecoder } from '../providers/vinDecoder';
import { DAY_MS } from '../time';
import { findOrCreateUser, PHONE_PATTERN } from './user';

const KINDS = { vin: RecordType.VIN, insurance: RecordType.INSURANCE, maintenance: RecordType.MAINTENANCE } as const;
type Kind = keyof typeof KINDS;

/** Makers the seeded VINs are spread over (their WMIs are in the decoding catalogue). */
const WMIS = ['LSVAM41', 'LFV2A21K', 'LHGCR165', 'LGXCM2FF', 'LBVFR790', 'LVGBE40K', 'WDDSJ4EB'];
const MAX_COUNT = 200;
const HOUR_MS = DAY_MS / 24;

type SeedBody = { phone: string; kind: string; count?: string; checkRecord?: string };

export default async function sandboxReportRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.deps;
  const { reports } = reportProviders(app.deps);
  const decoder = app.deps.providers.vinDecoder ?? createVinDecoder(() => new Date(now()));

  app.post<{ Body: SeedBody }>(
    '/sandbox/test/seedHistory',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          required: ['phone', 'kind'],
          properties: {
            phone: { type: 'string', maxLength: 32 },
            kind: { type: 'string', maxLength: 16 },
            count: { type: 'string', maxLength: 6 },
            checkRecord: { type: 'string', maxLength: 4 },
          },
        },
      },
    },
    async (request) => {
      const { phone, kind, count, checkRecord } = request.body;
      if (!PHONE_PATTERN.test(phone)) return fail(Codes.BAD_PARAMS, '手机号格式不正确');
      if (!Object.hasOwn(KINDS, kind))
        return fail(Codes.BAD_PARAMS, '参数错误：kind 只能是 vin、insurance、maintenance');
      const n = count === undefined ? 25 : Number(count);
      if (!Number.isInteger(n) || n < 1 || n > MAX_COUNT) {
        return fail(Codes.BAD_PARAMS, `参数错误：count 须为1到${MAX_COUNT}的整数`);
      }
      // maintenance records: read unless a state is asked for (-1 pending, 0 unread, 1 read)
      const state = checkRecord === undefined || checkRecord === '' ? CheckRecord.READ : Number(checkRecord);
      if (![CheckRecord.PENDING, CheckRecord.UNREAD, CheckRecord.READ].includes(state as -1 | 0 | 1)) {
        return fail(Codes.BAD_PARAMS, '参数错误：checkRecord 只能是 -1、0、1');
      }
      const t = now();
      const user = findOrCreateUser(db, phone, t);
      const recordType = KINDS[kind as Kind];
      const ids = db.transaction(() => {
        const made: number[] = [];
        // oldest first, so the newest-first lists start with the last one
        for (let i = 0; i < n; i += 1) {
          const at = t - (n - i) * 5 * HOUR_MS;
          const vin = makeVin(WMIS[i % WMIS.length], 7000 + i);
          const vehicle = reports.vehicle(vin);
          const base = { userId: user.id, recordType, vinCode: vin, remark: vehicle.model, nowMs: at };
          if (recordType === RecordType.VIN) {
            made.push(insertQueryRecord(db, { ...base, report: decoder.decode(vin).report }));
          } else if (recordType === RecordType.INSURANCE) {
            made.push(insertQueryRecord(db, { ...base, report: reports.insurance(vin, at) }));
          } else {
            const pending = state === CheckRecord.PENDING;
            made.push(
              insertQueryRecord(db, {
                ...base,
                displayPrice: vehicle.maintenancePrice,
                report: pending ? null : reports.maintenance(vin, at),
                checkRecord: state,
                readyMs: pending ? t + app.deps.settings.maintenanceDelayMs : at,
              }),
            );
          }
        }
        return made;
      })();
      return ok({ userId: String(user.id), kind, count: ids.length }, '已生成查询记录');
    },
  );
}
