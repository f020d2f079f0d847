import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createStore, migrate, openDb, readMigrations, resetData, type Db } from '../src/db';
import type { DossierCar } from '../src/db/dossiers';
import { page } from '../src/paging';
import { makeVin } from '../src/providers/vinCheck';
import { build, PHONE } from './helpers';

// The car list is kept as records are written; it must read exactly as grouping every record of
// the user does. The grouping queries are written out here as the oracle.
const plain = {
  count: (db: Db, userId: number) =>
    db
      .prepare(
        'SELECT COUNT(DISTINCT vin_code) FROM query_records WHERE user_id = ? AND vin_code IS NOT NULL AND length(vin_code) = 17',
      )
      .pluck()
      .get(userId) as number,
  page: (db: Db, userId: number, limit: number, offset: number) =>
    db
      .prepare(
        `SELECT vin_code AS vinCode, COUNT(*) AS count, MAX(create_time) AS lastTime,
                COALESCE((SELECT r.remark FROM query_records r
                           WHERE r.user_id = ? AND r.vin_code = q.vin_code AND r.remark IS NOT NULL
                           ORDER BY r.id DESC LIMIT 1), '') AS brandName
           FROM query_records q WHERE user_id = ? AND vin_code IS NOT NULL AND length(vin_code) = 17
          GROUP BY vin_code ORDER BY MAX(id) DESC LIMIT ? OFFSET ?`,
      )
      .all(userId, userId, limit, offset),
};

function users(db: Db, n: number, from = 0): number[] {
  const insert = db.prepare("INSERT INTO users (phone, push_id, create_time) VALUES (?, ?, '2026-01-01 00:00:00')");
  return Array.from({ length: n }, (_, i) =>
    Number(insert.run(`1390000${String(from + i).padStart(4, '0')}`, `d${from + i}`).lastInsertRowid),
  );
}

const NAMES = ['大众 帕萨特', '丰田 凯美瑞', '', null, '比亚迪 汉'];

/**
 * Records of several users over a few cars each, in plain SQL as any statement may write them:
 * times not in id order, every kind, cars asked about again, names missing or empty, VINs that
 * are not 17 characters, appraisals without a VIN.
 */
function fill(db: Db, ids: number[], rows: number, salt = 0): void {
  const insert = db.prepare(
    'INSERT INTO query_records (user_id, record_type, vin_code, remark, report, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  );
  for (let i = 0; i < rows; i++) {
    const userId = ids[(i * 5 + salt) % ids.length];
    const kind = 1 + ((i * 3 + salt) % 5);
    // a few cars asked about often, many once
    const car = i % 4 === 0 ? (i * 7) % 5 : 100 + i + salt * 1000;
    let vin: string | null = makeVin(['LSVAM41', 'LFV2A21K', 'WDDSJ4EB'][car % 3], car);
    if (kind === 3) vin = null;
    else if (i % 17 === 0) vin = vin.slice(1);
    const day = 1 + ((i * 37 + salt * 11) % 28);
    const time = `2026-${String(1 + (i % 12)).padStart(2, '0')}-${String(day).padStart(2, '0')} 0${i % 10}:00:00`;
    insert.run(userId, kind, vin, NAMES[(i + salt) % NAMES.length], '{}', time);
  }
}

function assertListsAgree(db: Db, ids: number[]): void {
  const { dossiers } = createStore(db);
  for (const userId of ids) {
    const total = dossiers.countCars(userId);
    assert.equal(total, plain.count(db, userId), `count of ${userId}`);
    for (const [limit, offset] of [
      [10, 0],
      [3, 3],
      [10, Math.max(0, total - 10)],
      [4, total - 1],
      [100, 0],
      [1, total - 1],
    ]) {
      if (offset < 0 || offset >= total) continue;
      // the same rows, keys in the same order
      assert.equal(
        JSON.stringify(dossiers.carsPage(userId, limit, offset)),
        JSON.stringify(plain.page(db, userId, limit, offset)),
        `user ${userId} ${limit}@${offset}`,
      );
    }
  }
}

describe('the car list kept as records are written', () => {
  it('reads as grouping all records does, for records written after the migration', () => {
    const db = openDb(':memory:');
    const ids = users(db, 4);
    fill(db, ids, 400);
    // and as the sandbox's own statements write them
    const store = createStore(db);
    const vin = makeVin('LSVAM41', 3);
    for (const [nowMs, remark] of [
      [Date.parse('2027-03-01T00:00:00Z'), '大众 朗逸'],
      [Date.parse('2025-01-01T00:00:00Z'), undefined],
    ] as const) {
      store.history.insert({ userId: ids[1], recordType: 5, vinCode: vin, remark, report: null, nowMs });
    }
    assertListsAgree(db, [...ids, ...users(db, 1, 50)]);
  });

  it('moves a car asked about again to the front, and keeps the newest time and name', () => {
    const db = openDb(':memory:');
    const [a, b] = users(db, 2);
    const insert = db.prepare(
      'INSERT INTO query_records (user_id, record_type, vin_code, remark, create_time) VALUES (?, ?, ?, ?, ?)',
    );
    const [x, y, z] = [1, 2, 3].map((i) => makeVin('LFV2A21K', i));
    insert.run(a, 1, x, '大众 帕萨特', '2026-05-01 10:00:00');
    insert.run(a, 4, y, '丰田 凯美瑞', '2026-05-02 10:00:00');
    insert.run(a, 2, z, null, '2026-05-03 10:00:00');
    insert.run(b, 1, x, '宝马 3系', '2026-06-01 10:00:00');
    // x again, with an older time and no name
    insert.run(a, 2, x, null, '2026-04-01 10:00:00');
    const { dossiers } = createStore(db);
    assert.deepEqual(dossiers.carsPage(a, 10, 0), [
      { vinCode: x, count: 2, lastTime: '2026-05-01 10:00:00', brandName: '大众 帕萨特' },
      { vinCode: z, count: 1, lastTime: '2026-05-03 10:00:00', brandName: '' },
      { vinCode: y, count: 1, lastTime: '2026-05-02 10:00:00', brandName: '丰田 凯美瑞' },
    ]);
    assert.deepEqual(dossiers.carsPage(a, 2, 2), [
      { vinCode: y, count: 1, lastTime: '2026-05-02 10:00:00', brandName: '丰田 凯美瑞' },
    ]);
    assert.equal(dossiers.countCars(b), 1);
  });

  it('places records written with ids older than the newest where their ids put them', () => {
    const db = openDb(':memory:');
    const ids = users(db, 2);
    const insert = db.prepare(
      "INSERT INTO query_records (id, user_id, record_type, vin_code, remark, create_time) VALUES (?, ?, 1, ?, ?, '2026-01-01')",
    );
    // ids from the middle out, so new cars land between others and cars' newest records move back and forth
    for (const [i, id] of [500, 100, 900, 300, 700, 200, 800, 400, 600, 150, 850, 50].entries()) {
      insert.run(id, ids[i % 2], makeVin('LGXCM2FF', i % 5), NAMES[i % NAMES.length]);
    }
    assertListsAgree(db, ids);
  });

  it('fills the list from the records already there when the migration runs, and goes on from there', () => {
    const db = openDb(
      ':memory:',
      readMigrations().filter((m) => m.version < 9),
    );
    const ids = users(db, 5);
    fill(db, ids, 300);
    assert.equal(migrate(db), readMigrations().filter((m) => m.version >= 9).length);
    assertListsAgree(db, ids);
    fill(db, ids, 120, 1);
    assertListsAgree(db, ids);
  });

  it('follows records removed, refuses to move a record to another car, and starts over after the test reset', () => {
    const db = openDb(':memory:');
    const ids = users(db, 3);
    fill(db, ids, 240);
    // the newest of a car asked about often, a car's only record, and some in between
    const remove = db.prepare('DELETE FROM query_records WHERE id = ?');
    const often = db
      .prepare(
        'SELECT MAX(id) FROM query_records WHERE user_id = ? AND vin_code = (SELECT vin_code FROM query_records WHERE user_id = ? GROUP BY vin_code HAVING COUNT(*) > 2 LIMIT 1)',
      )
      .pluck();
    for (const userId of ids) remove.run(often.get(userId, userId));
    db.prepare(
      'DELETE FROM query_records WHERE id IN (SELECT id FROM query_records WHERE user_id = ? LIMIT 9 OFFSET 7)',
    ).run(ids[0]);
    assertListsAgree(db, ids);

    const someRecord = db.prepare('SELECT id FROM query_records WHERE vin_code IS NOT NULL LIMIT 1').pluck().get();
    for (const change of ['vin_code = NULL', "remark = 'x'", "create_time = '2030-01-01'", `user_id = ${ids[2]}`]) {
      assert.throws(
        () => db.prepare(`UPDATE query_records SET ${change} WHERE id = ?`).run(someRecord),
        /do not change/,
      );
    }
    // what the server does change
    db.prepare("UPDATE query_records SET report = '{}', check_record = 0, push_pending = 1 WHERE id = ?").run(
      someRecord,
    );
    assertListsAgree(db, ids);

    resetData(db);
    assert.equal(db.prepare('SELECT COUNT(*) FROM dossier_cars').pluck().get(), 0);
    const again = users(db, 2, 10);
    fill(db, again, 80, 2);
    assertListsAgree(db, again);
  });

  it('"/dossier/list" answers what grouping the records gives, page by page', async (t) => {
    const s = build(t);
    const token = await s.signIn();
    const { db } = s.app.deps;
    const userId = s.app.deps.store.accounts.userByPhone(PHONE)!.id;
    const others = users(db, 2, 20);
    fill(db, [userId, ...others], 150);
    const total = plain.count(db, userId);
    assert.ok(total > 12, `fixture has ${total} cars`);
    for (const [current, size] of [
      [1, 10],
      [2, 10],
      [Math.ceil(total / 10), 10],
      [Math.ceil(total / 10) + 1, 10],
      [1, 100],
      [total, 1],
    ]) {
      const res = await s.get(`/dossier/list?current=${current}&size=${size}`, token);
      const offset = (current - 1) * size;
      const rows = offset >= total ? [] : (plain.page(db, userId, size, offset) as DossierCar[]);
      // in the order the reply writes the keys
      const cars = rows.map((r) => ({
        vinCode: r.vinCode,
        brandName: r.brandName,
        count: r.count,
        lastTime: r.lastTime,
      }));
      const info = page({ current, size, offset }, total, cars);
      assert.equal(res.json().info.total, total);
      assert.ok(res.body.includes(`"info":${JSON.stringify(info)}`), `page ${current} of ${size}: ${res.body}`);
    }
    const none = await s.get('/dossier/list', await s.signIn('13900009999'));
    assert.deepEqual(none.json().info, { records: [], total: 0, current: 1, size: 10, pages: 0 });
  });
});
