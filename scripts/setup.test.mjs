// The set-up check: a package whose native part was never built must send `npm start` to npm install.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { dependenciesUsable } from './lib/setup.mjs';

/** A project tree whose better-sqlite3 is the given module text. */
function tree(betterSqlite) {
  const root = mkdtempSync(join(tmpdir(), 'setup-'));
  const pkg = (dir, name, main = 'index.js', text = 'module.exports = {};') => {
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'package.json'), JSON.stringify({ name, main }));
    writeFileSync(join(dir, main), text);
  };
  pkg(join(root, 'app'), 'app');
  pkg(join(root, 'server'), 'server');
  pkg(join(root, 'node_modules', 'expo'), 'expo');
  pkg(join(root, 'node_modules', 'fastify'), 'fastify');
  pkg(join(root, 'node_modules', 'better-sqlite3'), 'better-sqlite3', 'index.js', betterSqlite);
  return root;
}

test('the installed better-sqlite3 opens a database here', () => {
  assert.equal(dependenciesUsable(), true);
});

test('a better-sqlite3 that loads but cannot open a database is not usable', (t) => {
  // what the package does when its install script never built the native part
  const unbuilt = tree(`module.exports = class Database {
    constructor() { throw new Error('Could not locate the bindings file. Tried: build/Release/better_sqlite3.node'); }
  };`);
  const working = tree(`module.exports = class Database {
    prepare() { return { get: () => ({ 1: 1 }) }; }
    close() {}
  };`);
  t.after(() => {
    rmSync(unbuilt, { recursive: true, force: true });
    rmSync(working, { recursive: true, force: true });
  });
  assert.equal(dependenciesUsable(unbuilt), false);
  assert.equal(dependenciesUsable(working), true);
});

test('every install script of the dependencies is declared, and better-sqlite3 may run its own', async () => {
  const { readFile } = await import('node:fs/promises');
  const root = new URL('..', import.meta.url);
  const pkg = JSON.parse(await readFile(new URL('package.json', root), 'utf8'));
  const lock = JSON.parse(await readFile(new URL('package-lock.json', root), 'utf8'));
  const withScripts = Object.entries(lock.packages)
    .filter(([path, entry]) => path !== '' && entry.hasInstallScript === true)
    .map(([path]) => path.slice(path.lastIndexOf('node_modules/') + 'node_modules/'.length));
  assert.ok(withScripts.includes('better-sqlite3'));
  for (const name of withScripts) assert.equal(typeof pkg.allowScripts?.[name], 'boolean', name);
  // the server cannot start without the native part its install script builds
  assert.equal(pkg.allowScripts['better-sqlite3'], true);
});
