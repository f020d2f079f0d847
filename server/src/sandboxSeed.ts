// Sample account data for the test-support seed endpoint: one of each shape the account pages draw.
import type { Store } from './db';
import { ComboType, type NewOwnedPackage } from './db/catalogue';
import { DAY_MS, formatDateTime } from './time';

export const SEED_KINDS = ['orders', 'packages', 'points'] as const;
export type SeedKind = (typeof SEED_KINDS)[number];

export const DEFAULT_SEED_COUNT = 25;
export const MAX_SEED_COUNT = 1000;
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

export function seed(
  store: Store,
  userId: number,
  kinds: ReadonlySet<SeedKind>,
  count: number,
  nowMs: number,
): Record<SeedKind, number> {
  const done: Record<SeedKind, number> = { orders: 0, packages: 0, points: 0 };
  store.transaction(() => {
    // oldest first, so the newest-first lists start with i = count - 1
    for (let i = 0; i < count; i += 1) {
      const at = nowMs - (count - i) * 7 * HOUR_MS;
      const time = formatDateTime(at);
      if (kinds.has('orders')) {
        const s = ORDER_SAMPLES[i % ORDER_SAMPLES.length];
        store.payOrders.insertOrder({
          orderNo: store.payOrders.nextOrderNo('SB', at),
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
        store.catalogue.insertOwnedPackage({ ...packageSample(i, nowMs), userId, createTime: time });
        done.packages += 1;
      }
      if (kinds.has('points')) {
        const own = i % 3 !== 2;
        store.accounts.addPoints({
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
  });
  return done;
}
