import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { accountsData, type Accounts } from './accounts';
import { catalogueData, type Catalogue } from './catalogue';
import { dossiersData, type Dossiers } from './dossiers';
import { feedbackData, type Feedback } from './feedback';
import { historyData, type History } from './history';
import { payOrdersData, type PayOrders } from './payOrders';
import { pictureCodesData, type PictureCodes } from './pictureCodes';
import { sandboxWechatData, type SandboxWechatData } from './sandboxWechat';
import { sessionCache } from './sessions';

export type Db = Database.Database;

/** The data layer: one module per area, each with its statements prepared once. */
export interface Store {
  db: Db;
  accounts: Accounts;
  pictureCodes: PictureCodes;
  catalogue: Catalogue;
  payOrders: PayOrders;
  history: History;
  dossiers: Dossiers;
  feedback: Feedback;
  /** the sandbox WeChat Pay's own records */
  sandboxWechat: SandboxWechatData;
  /** Runs `fn` in one transaction (nested calls become savepoints). */
  transaction<T>(fn: () => T): T;
}

export function createStore(db: Db): Store {
  const accounts = accountsData(db);
  const catalogue = catalogueData(db);
  return {
    db,
    accounts,
    pictureCodes: pictureCodesData(db),
    catalogue,
    payOrders: payOrdersData(db, catalogue, accounts),
    history: historyData(db),
    dossiers: dossiersData(db),
    feedback: feedbackData(db),
    sandboxWechat: sandboxWechatData(db),
    transaction: <T>(fn: () => T): T => db.transaction(fn)(),
  };
}

export const MIGRATIONS_DIR = path.join(__dirname, 'migrations');

const MIGRATION_FILE = /^(\d{3})_[a-z0-9_]+\.sql$/;

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

export function readMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  const seen = new Map<number, string>();
  return fs
    .readdirSync(dir)
    .filter((file) => MIGRATION_FILE.test(file))
    .sort()
    .map((file) => {
      const version = Number(file.slice(0, 3));
      const clash = seen.get(version);
      if (clash !== undefined) throw new Error(`migrations ${clash} and ${file} share a number`);
      seen.set(version, file);
      return { version, name: file, sql: fs.readFileSync(path.join(dir, file), 'utf8') };
    });
}

/** Applies the migrations not yet recorded in schema_migrations, each in its own transaction. */
export function migrate(db: Db, migrations: Migration[] = readMigrations()): number {
  db.exec(
    `CREATE TABLE IF NOT EXISTS schema_migrations (
       version INTEGER PRIMARY KEY,
       name TEXT NOT NULL,
       applied_at TEXT NOT NULL
     )`,
  );
  const applied = new Set(
    db
      .prepare('SELECT version FROM schema_migrations')
      .pluck()
      .all()
      .map((v) => Number(v)),
  );
  const record = db.prepare("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, datetime('now'))");
  let count = 0;
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name);
    })();
    count += 1;
  }
  return count;
}

export function openDb(dbPath: string, migrations?: Migration[]): Db {
  if (dbPath !== ':memory:') fs.mkdirSync(path.dirname(dbPath), { recursive: true });
  const db = new Database(dbPath);
  if (dbPath !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db, migrations);
  return db;
}

/** Tables holding user data, emptied by the test reset; everything but schema_migrations. */
export function dataTables(db: Db): string[] {
  return db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations' ORDER BY name",
    )
    .pluck()
    .all()
    .map((n) => String(n));
}

/** Tables the migrations themselves fill (catalogues); the test reset keeps their rows. */
export function referenceTables(migrations: Migration[] = readMigrations()): string[] {
  const scratch = new Database(':memory:');
  try {
    migrate(scratch, migrations);
    return dataTables(scratch).filter(
      (name) =>
        Number(
          scratch
            .prepare(`SELECT COUNT(*) FROM ${quoteIdent(name)}`)
            .pluck()
            .get(),
        ) > 0,
    );
  } finally {
    scratch.close();
  }
}

/** Table names come from sqlite_master, never from a request. */
export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** Empties every table of user data, keeping schema_migrations and the reference tables. */
export function resetData(db: Db, keep: readonly string[] = referenceTables()): string[] {
  const emptied = dataTables(db).filter((name) => !keep.includes(name));
  sessionCache(db).forgetAll();
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const name of emptied) db.prepare(`DELETE FROM ${quoteIdent(name)}`).run();
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
  return emptied;
}
