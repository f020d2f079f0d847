import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import { migrate, openDb, readMigrations, referenceTables, resetData, type Migration } from '../src/db';
import { build } from './helpers';

const core = readMigrations().filter((m) => m.version === 1);
const catalogue: Migration = {
  version: 2,
  name: '002_catalogue.sql',
  sql: "CREATE TABLE catalogue (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO catalogue (name) VALUES ('基础查询10次');",
};

describe('database', () => {
  it('applies each migration once, in order, and keeps data across a restart on file', async (t) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-db-'));
    const file = path.join(dir, 'nested', 'sandbox.db');
    try {
      const first = openDb(file, [...core, catalogue]);
      assert.equal(first.pragma('journal_mode', { simple: true }), 'wal');
      first.prepare("INSERT INTO users (phone, push_id, create_time) VALUES ('13800138000', 'a', 'now')").run();
      first.close();

      const second = openDb(file, [...core, catalogue]);
      const versions = second.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all();
      assert.deepEqual(versions, [1, 2]);
      assert.equal(second.prepare('SELECT COUNT(*) FROM catalogue').pluck().get(), 1, 'seed not applied twice');
      assert.equal(second.prepare('SELECT phone FROM users').pluck().get(), '13800138000');
      second.close();

      // a signed-in user survives a restart of the whole app
      const env = { SANDBOX_DB: path.join(dir, 'app.db'), SANDBOX_SMS_CODE: '1111' };
      const form = { 'content-type': 'application/x-www-form-urlencoded' };
      let app = build(t, env).app;
      await app.inject({ method: 'POST', url: '/user/veriCode', headers: form, payload: 'phone=13800138000' });
      const login = await app.inject({
        method: 'POST',
        url: '/user/userlogin',
        headers: form,
        payload: 'username=13800138000&veriCode=1111',
      });
      const token = (login.json() as { info: { accessToken: string } }).info.accessToken;
      await app.close();
      app = build(t, env).app;
      // the test clock has not moved: the token is still valid
      const res = await app.inject({ url: '/memberPoints/getPoints', headers: { authorization: `Bearer ${token}` } });
      assert.equal((res.json() as { code: number }).code, 10000);
      await app.close();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('refuses two migrations with the same number', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sandbox-mig-'));
    try {
      fs.writeFileSync(path.join(dir, '001_a.sql'), 'SELECT 1;');
      fs.writeFileSync(path.join(dir, '001_b.sql'), 'SELECT 1;');
      fs.writeFileSync(path.join(dir, 'notes.txt'), 'ignored');
      assert.throws(() => readMigrations(dir), /share a number/);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('rolls a failing migration back whole, on the database it migrates', () => {
    const broken: Migration = {
      version: 2,
      name: '002_broken.sql',
      sql: "CREATE TABLE half (id INTEGER); INSERT INTO users (phone, push_id, create_time) VALUES ('1', 'b', 'now'); SELECT * FROM nowhere;",
    };
    const db = openDb(':memory:', core);
    try {
      assert.throws(() => migrate(db, [...core, broken]), /nowhere/);
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
      assert.ok(!tables.includes('half'), 'the half-applied table is gone');
      assert.equal(db.prepare('SELECT COUNT(*) FROM users').pluck().get(), 0);
      assert.deepEqual(db.prepare('SELECT version FROM schema_migrations').pluck().all(), [1]);
      // the same database takes the mended migration afterwards
      assert.equal(migrate(db, [...core, catalogue]), 1);
    } finally {
      db.close();
    }
  });

  it('resets user data but keeps the rows the migrations put in', () => {
    const migrations = [...core, catalogue];
    const db = openDb(':memory:', migrations);
    db.prepare("INSERT INTO users (phone, push_id, create_time) VALUES ('13800138000', 'a', 'now')").run();
    db.prepare("INSERT INTO catalogue (name) VALUES ('added later')").run();
    const keep = referenceTables(migrations);
    assert.deepEqual(keep, ['catalogue']);
    const emptied = resetData(db, keep);
    assert.ok(emptied.includes('users') && !emptied.includes('catalogue'));
    assert.equal(db.prepare('SELECT COUNT(*) FROM users').pluck().get(), 0);
    assert.equal(db.prepare('SELECT COUNT(*) FROM catalogue').pluck().get(), 2);
    assert.equal(db.prepare('SELECT COUNT(*) FROM schema_migrations').pluck().get(), 2);
    db.close();
  });
});
