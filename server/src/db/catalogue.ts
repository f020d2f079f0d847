// The packages for sale, the packages users own, and charging queries to them.
import { DAY_MS, formatDateTime } from '../time';
import type { Db } from './index';
import { listSizes } from './listSizes';

/** Kinds of package, as the package pages read "comboType". */
export const ComboType = { PERIOD: 0, COUNT: 1, AMOUNT: 3 } as const;
export type ComboTypeValue = (typeof ComboType)[keyof typeof ComboType];

export interface PackageRow {
  id: number;
  packageName: string;
  packageRemark: string;
  price: number;
  displayPrice: number;
  comboType: ComboTypeValue;
  /** count: queries; period: days; amount: yuan */
  quantity: number;
  giveAway: number;
  recordTypes: number[];
  points: number;
}

interface PackageDbRow {
  id: number;
  package_name: string;
  package_remark: string;
  price: number;
  display_price: number;
  combo_type: number;
  quantity: number;
  give_away: number;
  record_types: string;
  points: number;
}

function toPackage(r: PackageDbRow): PackageRow {
  return {
    id: r.id,
    packageName: r.package_name,
    packageRemark: r.package_remark,
    price: r.price,
    displayPrice: r.display_price,
    comboType: r.combo_type as ComboTypeValue,
    quantity: r.quantity,
    giveAway: r.give_away,
    recordTypes: r.record_types.split(',').map(Number),
    points: r.points,
  };
}

export interface NewOwnedPackage {
  userId: number;
  packageId: number | null;
  comboType: ComboTypeValue;
  comboName: string;
  /** record types the package pays for, e.g. [1, 2, 3] */
  recordTypes: readonly number[];
  modifyTime: string;
  expireDate: string | null;
  remainingComboCount: number;
  giveAwayCount: number;
  usedCount: number;
  usedGiveAwayCount: number;
  orderNo: string | null;
  createTime: string;
}

export interface OwnedPackageRecord {
  id: number;
  packageId: number | null;
  comboType: number;
  comboName: string;
  modifyTime: string;
  expireDate: string | null;
  remainingComboCount: number;
  giveAwayCount: number;
  usedCount: number;
  usedGiveAwayCount: number;
  createTime: string;
}

/** What a purchase grants: the package's terms when the order was made. */
export type PackageTerms = Pick<
  PackageRow,
  'id' | 'packageName' | 'comboType' | 'quantity' | 'giveAway' | 'recordTypes'
>;

export type Charge = 'period' | 'count' | 'giveAway' | 'none' | 'usedUp';

interface ChargeableRow {
  id: number;
  combo_type: number;
  modify_time: string;
  expire_date: string | null;
  remaining_combo_count: number;
  give_away_count: number;
}

const HOLDS_TYPE = "(',' || record_types || ',') LIKE ('%,' || ? || ',%')";

export type AmountCharge = 'charged' | 'none' | 'short';

const fen = (yuan: number): number => Math.round(yuan * 100);

class DryRun extends Error {}

export type Catalogue = ReturnType<typeof catalogueData>;

export function catalogueData(db: Db) {
  const all = db.prepare<[], PackageDbRow>('SELECT * FROM packages ORDER BY sort_order, id');
  const one = db.prepare<[number], PackageDbRow>('SELECT * FROM packages WHERE id = ?');
  const insertOwned = db.prepare(
    `INSERT INTO owned_packages (user_id, package_id, combo_type, combo_name, record_types,
       modify_time, expire_date, remaining_combo_count, give_away_count, used_count,
       used_give_away_count, order_no, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const size = listSizes(db);
  const ownedPage = db.prepare<[number, number, number], OwnedPackageRecord>(
    `SELECT id, package_id AS packageId, combo_type AS comboType, combo_name AS comboName,
            modify_time AS modifyTime, expire_date AS expireDate,
            remaining_combo_count AS remainingComboCount, give_away_count AS giveAwayCount,
            used_count AS usedCount, used_give_away_count AS usedGiveAwayCount,
            create_time AS createTime
       FROM owned_packages WHERE user_id = ? AND seq <= ? ORDER BY seq DESC LIMIT ?`,
  );
  const chargeable = db.prepare<[number, string], ChargeableRow>(
    `SELECT id, combo_type, modify_time, expire_date, remaining_combo_count, give_away_count
       FROM owned_packages
      WHERE user_id = ? AND combo_type IN (0, 1) AND ${HOLDS_TYPE}
      ORDER BY id`,
  );
  const useOwnQuery = db.prepare<[number]>(
    `UPDATE owned_packages SET remaining_combo_count = remaining_combo_count - 1, used_count = used_count + 1
      WHERE id = ? AND remaining_combo_count >= 1`,
  );
  const useFreeQuery = db.prepare<[number]>(
    `UPDATE owned_packages SET give_away_count = give_away_count - 1, used_give_away_count = used_give_away_count + 1
      WHERE id = ? AND give_away_count >= 1`,
  );
  const latestPeriodEnd = db
    .prepare<[number, string, string], string | null>(
      `SELECT MAX(expire_date) FROM owned_packages
        WHERE user_id = ? AND combo_type = 0 AND record_types = ? AND expire_date > ?`,
    )
    .pluck();

  const amountRows = db.prepare<[number, number, string], { id: number; remaining: number }>(
    `SELECT id, remaining_combo_count AS remaining FROM owned_packages
      WHERE user_id = ? AND combo_type = ? AND ${HOLDS_TYPE} ORDER BY id`,
  );
  const takeAmount = db.prepare<[number, number, number]>(
    `UPDATE owned_packages
        SET remaining_combo_count = ROUND(remaining_combo_count - ?, 2), used_count = ROUND(used_count + ?, 2)
      WHERE id = ?`,
  );

  function insertOwnedPackage(p: NewOwnedPackage): number {
    const info = insertOwned.run(
      p.userId,
      p.packageId,
      p.comboType,
      p.comboName,
      p.recordTypes.join(','),
      p.modifyTime,
      p.expireDate,
      p.remainingComboCount,
      p.giveAwayCount,
      p.usedCount,
      p.usedGiveAwayCount,
      p.orderNo,
      p.createTime,
    );
    return Number(info.lastInsertRowid);
  }

  /**
   * Charges one query of `recordType` to the user's period or count packages: an active period
   * package first (nothing to count down), then the oldest count package with queries left, its
   * own queries before the free ones. "none": never held a package of this kind; "usedUp": all
   * used up or expired. Call inside the caller's transaction.
   */
  function chargeQuery(userId: number, recordType: number, nowMs: number): Charge {
    const rows = chargeable.all(userId, String(recordType));
    if (rows.length === 0) return 'none';
    const now = formatDateTime(nowMs);
    const active = rows.find(
      (r) => r.combo_type === ComboType.PERIOD && r.modify_time <= now && r.expire_date !== null && r.expire_date > now,
    );
    if (active) return 'period';
    for (const r of rows) {
      if (r.combo_type !== ComboType.COUNT) continue;
      if (r.remaining_combo_count >= 1) {
        useOwnQuery.run(r.id);
        return 'count';
      }
      if (r.give_away_count >= 1) {
        useFreeQuery.run(r.id);
        return 'giveAway';
      }
    }
    return 'usedUp';
  }

  return {
    listPackages: (): PackageRow[] => all.all().map(toPackage),
    getPackage(id: number): PackageRow | null {
      const r = one.get(id);
      return r === undefined ? null : toPackage(r);
    },

    insertOwnedPackage,
    countOwnedPackages: (userId: number): number => size('packages', userId),
    // newest first from position count - offset (seq, 1 = oldest), through the index
    ownedPackagesPage: (userId: number, limit: number, offset: number): OwnedPackageRecord[] =>
      ownedPage.all(userId, size('packages', userId) - offset, limit),

    chargeQuery,

    /**
     * What charging one query of `recordType` to the count and period packages would give, without
     * charging: the charge runs and is rolled back, so the answer follows the very same rules.
     */
    queryChargeable(userId: number, recordType: number, nowMs: number): Charge {
      let outcome: Charge = 'none';
      try {
        db.transaction(() => {
          outcome = chargeQuery(userId, recordType, nowMs);
          throw new DryRun();
        })();
      } catch (error) {
        if (!(error instanceof DryRun)) throw error;
      }
      return outcome;
    },

    /** Yuan left in the user's amount packages that pay for `recordType`; null when none was ever held. */
    amountBalance(userId: number, recordType: number): number | null {
      const rows = amountRows.all(userId, ComboType.AMOUNT, String(recordType));
      if (rows.length === 0) return null;
      return rows.reduce((sum, r) => sum + fen(r.remaining), 0) / 100;
    },

    /**
     * Takes `yuan` from the user's amount packages, oldest first, across packages when one does not
     * hold enough; nothing is taken when all together do not. Call inside the caller's transaction.
     */
    chargeAmount(userId: number, recordType: number, yuan: number): AmountCharge {
      const rows = amountRows.all(userId, ComboType.AMOUNT, String(recordType));
      if (rows.length === 0) return 'none';
      let due = fen(yuan);
      if (rows.reduce((sum, r) => sum + fen(r.remaining), 0) < due) return 'short';
      for (const r of rows) {
        if (due === 0) break;
        const part = Math.min(fen(r.remaining), due);
        if (part <= 0) continue;
        takeAmount.run(part / 100, part / 100, r.id);
        due -= part;
      }
      return 'charged';
    },

    /** Gives the user a package on these terms, as settling its purchase does. */
    grantPackage(userId: number, terms: PackageTerms, nowMs: number, orderNo: string | null): number {
      const now = formatDateTime(nowMs);
      if (terms.comboType === ComboType.PERIOD) {
        // a second period package starts where the running one ends
        const latest = latestPeriodEnd.get(userId, terms.recordTypes.join(','), now) ?? null;
        const startMs = latest === null ? nowMs : Date.parse(latest.replace(' ', 'T'));
        return insertOwnedPackage({
          userId,
          packageId: terms.id,
          comboType: ComboType.PERIOD,
          comboName: terms.packageName,
          recordTypes: terms.recordTypes,
          modifyTime: formatDateTime(startMs),
          expireDate: formatDateTime(startMs + terms.quantity * DAY_MS),
          remainingComboCount: 0,
          giveAwayCount: 0,
          usedCount: 0,
          usedGiveAwayCount: 0,
          orderNo,
          createTime: now,
        });
      }
      return insertOwnedPackage({
        userId,
        packageId: terms.id,
        comboType: terms.comboType,
        comboName: terms.packageName,
        recordTypes: terms.recordTypes,
        modifyTime: now,
        expireDate: null,
        remainingComboCount: terms.quantity,
        giveAwayCount: terms.comboType === ComboType.COUNT ? terms.giveAway : 0,
        usedCount: 0,
        usedGiveAwayCount: 0,
        orderNo,
        createTime: now,
      });
    },
  };
}
