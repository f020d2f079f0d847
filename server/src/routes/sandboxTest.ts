import type { FastifyInstance } from 'fastify';
import { addPoints, ComboType, insertOrder, insertOwnedPackage, type NewOwnedPackage } from '../db/account';
import { referenceTables, resetData, type Db } from '../db';
import { Codes, fail, ok } from '../envelope';
import { DAY_MS, formatDateTime } from '../time';
import { findOrCreateUser, PHONE_PATTERN } from './user';

// Registered only when SANDBOX_TEST is set. Public: the test runner holds no token.

const SEED_KINDS = ['orders', 'packages', 'points'] as const;
type SeedKind = (typeof SEED_KINDS)[number];

export const DEFAULT_SEED_COUNT = 25;
const MAX_SEED_COUNT = 500;
const HOUR_MS = DAY_MS / 24;

const ORDER_SAMPLES = [
  { packageId: 1, name: '基础查询10次', remark: 'VIN、违章、估价查询10次', price: 9.5 },
  { packageId: 2, name: '包月畅查', remark: '30天内不限次查询', price: 59 },
  { packageId: 3, name: '基础查询50次', remark: '50次查询，另赠5次', price: 39.9 },
  { packageId: 4, name: '出险查询1次', remark: '出险记录查询1次', price: 30 },
  { packageId: 5, name: '维保查询余额', remark: '维保查询余额100元', price: 100 },
] as const;

/** Midnight at the start of the local day `days` from the day of `nowMs`, as epoch ms. */
function dayStart(nowMs: number, days: number): number {
  const d = new Date(nowMs);
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() + days);
  return d.getTime();
}

/** One sample of each shape the package pages draw, cycled to the count asked for. */
function packageSample(i: number, nowMs: number): Omit<NewOwnedPackage, 'userId' | 'createTime'> {
  const base = {
    packageId: null,
    orderNo: null,
    remainingComboCount: 0,
    giveAwayCount: 0,
    usedCount: 0,
    usedGiveAwayCount: 0,
  };
  const at = (ms: number) => formatDateTime(ms);
  switch (i % 7) {
    case 0: // period, active for 20 more days
      return {
        ...base,
        packageId: 2,
        comboType: ComboType.PERIOD,
        comboName: '包月畅查',
        recordTypes: [1, 2, 3],
        modifyTime: at(nowMs - 10 * DAY_MS),
        expireDate: at(nowMs + 20 * DAY_MS),
      };
    case 1: // count, partly used, with free queries left
      return {
        ...base,
        packageId: 3,
        comboType: ComboType.COUNT,
        comboName: '基础查询50次',
        recordTypes: [1, 2, 3],
        modifyTime: at(nowMs - 5 * DAY_MS),
        expireDate: null,
        remainingComboCount: 3,
        giveAwayCount: 2,
        usedCount: 47,
        usedGiveAwayCount: 3,
      };
    case 2: // amount
      return {
        ...base,
        packageId: 5,
        comboType: ComboType.AMOUNT,
        comboName: '维保查询余额',
        recordTypes: [5],
        modifyTime: at(nowMs - 3 * DAY_MS),
        expireDate: null,
        remainingComboCount: 62.5,
        usedCount: 37.5,
      };
    case 3: // period, expired a month ago
      return {
        ...base,
        packageId: 2,
        comboType: ComboType.PERIOD,
        comboName: '包月畅查',
        recordTypes: [1, 2, 3],
        modifyTime: at(nowMs - 60 * DAY_MS),
        expireDate: at(nowMs - 30 * DAY_MS),
      };
    case 4: // count, used up
      return {
        ...base,
        packageId: 1,
        comboType: ComboType.COUNT,
        comboName: '基础查询10次',
        recordTypes: [1, 2, 3],
        modifyTime: at(nowMs - 20 * DAY_MS),
        expireDate: null,
        usedCount: 10,
      };
    case 5: // period ending tomorrow at noon: shows 0天 today
      return {
        ...base,
        packageId: 2,
        comboType: ComboType.PERIOD,
        comboName: '包月畅查',
        recordTypes: [1, 2, 3],
        modifyTime: at(dayStart(nowMs, -29)),
        expireDate: at(dayStart(nowMs, 1) + 12 * HOUR_MS),
      };
    default: // insurance count, unused
      return {
        ...base,
        packageId: 4,
        comboType: ComboType.COUNT,
        comboName: '出险查询1次',
        recordTypes: [4],
        modifyTime: at(nowMs - DAY_MS),
        expireDate: null,
        remainingComboCount: 1,
      };
  }
}

function maskedPhone(i: number): string {
  return `138****${String(1000 + (i % 9000)).padStart(4, '0')}`;
}

function seed(
  db: Db,
  userId: number,
  kinds: ReadonlySet<SeedKind>,
  count: number,
  nowMs: number,
): Record<SeedKind, number> {
  const done: Record<SeedKind, number> = { orders: 0, packages: 0, points: 0 };
  db.transaction(() => {
    // oldest first, so the newest-first lists start with i = count - 1
    for (let i = 0; i < count; i += 1) {
      const at = nowMs - (count - i) * 7 * HOUR_MS;
      const time = formatDateTime(at);
      if (kinds.has('orders')) {
        const s = ORDER_SAMPLES[i % ORDER_SAMPLES.length];
        insertOrder(db, {
          orderNo: `SB${userId}${String(at)}${String(i).padStart(3, '0')}`,
          userId,
          packageId: s.packageId,
          packageName: s.name,
          packageRemark: s.remark,
          price: s.price,
          status: 'paid',
          prepayId: null,
          createTime: time,
          paidTime: time,
        });
        done.orders += 1;
      }
      if (kinds.has('packages')) {
        insertOwnedPackage(db, { ...packageSample(i, nowMs), userId, createTime: time });
        done.packages += 1;
      }
      if (kinds.has('points')) {
        const own = i % 3 !== 2;
        addPoints(db, {
          userId,
          points: own ? 10 * (1 + (i % 5)) : 5,
          recordType: own ? 0 : 1,
          targetUsername: own ? '' : maskedPhone(i),
          orderNo: null,
          createTime: time,
        });
        done.points += 1;
      }
    }
  })();
  return done;
}

const phoneBody = {
  type: 'object',
  required: ['phone'],
  properties: {
    phone: { type: 'string', maxLength: 32 },
    what: { type: 'string', maxLength: 64 },
    count: { type: 'string', maxLength: 6 },
  },
} as const;

export default async function sandboxTestRoutes(app: FastifyInstance): Promise<void> {
  const { db, now } = app.deps;
  const keep = referenceTables();
  const config = { public: true };

  app.post('/sandbox/test/reset', { config }, async () => ok({ emptied: resetData(db, keep) }, '已清空'));

  app.post<{ Body: { phone: string; what?: string; count?: string } }>(
    '/sandbox/test/seed',
    { config, schema: { body: phoneBody } },
    async (request) => {
      const { phone, what, count } = request.body;
      if (!PHONE_PATTERN.test(phone)) return fail(Codes.BAD_PARAMS, '手机号格式不正确');
      const asked = (what ?? SEED_KINDS.join(','))
        .split(',')
        .map((k) => k.trim())
        .filter((k) => k !== '');
      const unknown = asked.filter((k) => !(SEED_KINDS as readonly string[]).includes(k));
      if (unknown.length > 0) return fail(Codes.BAD_PARAMS, `参数错误：what 只能是 ${SEED_KINDS.join('、')}`);
      const n = count === undefined ? DEFAULT_SEED_COUNT : Number(count);
      if (!Number.isInteger(n) || n < 1 || n > MAX_SEED_COUNT) {
        return fail(Codes.BAD_PARAMS, `参数错误：count 须为1到${MAX_SEED_COUNT}的整数`);
      }
      const t = now();
      const user = findOrCreateUser(db, phone, t);
      const seeded = seed(db, user.id, new Set(asked as SeedKind[]), n, t);
      return ok({ userId: String(user.id), ...seeded }, '已生成测试数据');
    },
  );

  app.post<{ Body: { phone: string } }>(
    '/sandbox/test/expireTokens',
    { config, schema: { body: phoneBody } },
    async (request) => {
      const result = db
        .prepare('UPDATE auth_tokens SET expires_ms = ? WHERE user_id = (SELECT id FROM users WHERE phone = ?)')
        .run(now(), request.body.phone);
      return ok({ expired: result.changes }, '登录凭证已失效');
    },
  );
}
