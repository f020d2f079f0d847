import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createStore, migrate, openDb, readMigrations, resetData, type Db } from '../src/db';

// Pages read by position must be exactly what counting and skipping gives: the queries below are
// the plain way, written out as the oracle.
const plain = {
  history: (db: Db, userId: number, type: number, limit: number, offset: number) =>
    db
      .prepare('SELECT id FROM query_records WHERE user_id = ? AND record_type = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .pluck()
      .all(userId, type, limit, offset),
  historyCount: (db: Db, userId: number, type: number) =>
    db.prepare('SELECT COUNT(*) FROM query_records WHERE user_id = ? AND record_type = ?').pluck().get(userId, type),
  points: (db: Db, userId: number, limit: number, offset: number) =>
    db
      .prepare('SELECT id FROM points_records WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
      .pluck()
      .all(userId, limit, offset),
  orders: (db: Db, userId: number, limit: number, offset: number) =>
    db
      .prepare("SELECT id FROM member_orders WHERE user_id = ? AND status = 'paid' ORDER BY id DESC LIMIT ? OFFSET ?")
      .pluck()
      .all(userId, limit, offset),
};

function users(db: Db, n: number): number[] {
  const insert = db.prepare("INSERT INTO users (phone, push_id, create_time) VALUES (?, ?, '2026-01-01 00:00:00')");
  return Array.from({ length: n }, (_, i) =>
    Number(insert.run(`1380000${String(i).padStart(4, '0')}`, `p${i}`).lastInsertRowid),
  );
}

/** Rows of every list for several users, interleaved as real traffic writes them (plain SQL: the
 * database keeps the counts whichever statement writes). */
function fill(db: Db, ids: number[], rows: number): void {
  const record = db.prepare(
    "INSERT INTO query_records (user_id, record_type, vin_code, report, create_time) VALUES (?, ?, ?, '{}', '2026-01-01')",
  );
  const points = db.prepare("INSERT INTO points_records (user_id, points, create_time) VALUES (?, ?, '2026-01-01')");
  const order = db.prepare(
    "INSERT INTO member_orders (order_no, user_id, package_name, price, status, create_time) VALUES (?, ?, 'p', 1, ?, '2026-01-01')",
  );
  const base = Number(db.prepare('SELECT COUNT(*) FROM member_orders').pluck().get());
  for (let i = 0; i < rows; i++) {
    const userId = ids[(i * 7) % ids.length];
    record.run(userId, i % 5 === 4 ? 5 : 1 + (i % 3), `V${i}`);
    if (i % 2 === 0) points.run(userId, i);
    order.run(`O${base + i}`, userId, i % 3 === 0 ? 'pending' : 'paid');
  }
}

function assertPagesAgree(db: Db, ids: number[]): void {
  const store = createStore(db);
  for (const userId of ids) {
    for (const type of [1, 2, 3, 5]) {
      const total = store.history.countRecords(userId, type);
      assert.equal(total, plain.historyCount(db, userId, type));
      for (const [limit, offset] of [
        [10, 0],
        [10, 10],
        [3, total - 2],
        [10, Math.max(0, total - 10)],
        [10, total],
        [1, total - 1],
      ]) {
        if (offset < 0) continue;
        const ids = store.history.historyPage(userId, type, limit, offset).map((r) => r.id);
        assert.deepEqual(ids, plain.history(db, userId, type, limit, offset), `history ${type} ${limit}@${offset}`);
      }
    }
    const vin = store.history.vinHistoryPage(userId, 4, 2).map((r) => r.id);
    assert.deepEqual(vin, plain.history(db, userId, 1, 4, 2));
    const points = store.accounts.countPointsRecords(userId);
    for (const offset of [0, 5, Math.max(0, points - 3)]) {
      assert.deepEqual(
        store.accounts.pointsRecordsPage(userId, 10, offset).map((r) => r.id),
        plain.points(db, userId, 10, offset),
      );
    }
    const orders = store.payOrders.countPaidOrders(userId);
    for (const offset of [0, Math.max(0, orders - 4)]) {
      assert.deepEqual(
        store.payOrders.paidOrdersPage(userId, 10, offset).map((r) => r.id),
        plain.orders(db, userId, 10, offset),
      );
    }
  }
}

describe('paged lists by position', () => {
  it('give the same pages and totals as counting and skipping, for rows written after the migration', () => {
    const db = openDb(':memory:');
    const ids = users(db, 3);
    fill(db, ids, 120);
    // and as the routes write them
    const store = createStore(db);
    for (let i = 0; i < 15; i++) store.history.insert({ userId: ids[i % 2], recordType: 5, report: null, nowMs: i });
    store.accounts.addPoints({
      userId: ids[2],
      recordType: 0,
      targetUsername: '',
      points: 3,
      orderNo: null,
      createTime: '2026-01-01',
    });
    assertPagesAgree(db, ids);
  });

  it('number the rows that were already there when the migration runs', () => {
    const db = openDb(
      ':memory:',
      readMigrations().filter((m) => !m.name.endsWith('_list_sizes.sql')),
    );
    const ids = users(db, 4);
    fill(db, ids, 90);
    assert.equal(migrate(db), 1);
    assertPagesAgree(db, ids);
    // and go on counting from there
    fill(db, ids, 25);
    assertPagesAgree(db, ids);
  });

  it('close the gap a removed row leaves, and start again from nothing after the test reset', () => {
    const db = openDb(':memory:');
    const ids = users(db, 2);
    fill(db, ids, 60);
    db.prepare(
      'DELETE FROM query_records WHERE id IN (SELECT id FROM query_records WHERE user_id = ? LIMIT 3 OFFSET 4)',
    ).run(ids[0]);
    db.prepare("DELETE FROM member_orders WHERE id = (SELECT MIN(id) FROM member_orders WHERE status = 'paid')").run();
    assertPagesAgree(db, ids);
    resetData(db);
    assert.equal(db.prepare('SELECT COUNT(*) FROM list_sizes').pluck().get(), 0);
    const again = users(db, 2);
    fill(db, again, 30);
    assertPagesAgree(db, again);
  });
});
