// The web release bundle as `expo export` makes it (NODE_ENV=production, the same Babel settings
// as the bundle a phone build embeds): no console output but the libraries' errors and warnings,
// the debug log off, and no release made with the debug log asked for.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { ROOT } from './lib/setup.mjs';

function exportWeb(env, outDir) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: join(ROOT, 'app'),
      env: { ...process.env, NODE_ENV: '', APP_DEBUG: '', ...env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, out }));
  });
}

const scriptsOf = (dir) =>
  readdirSync(dir, { recursive: true })
    .filter((f) => String(f).endsWith('.js'))
    .map((f) => readFileSync(join(dir, String(f)), 'utf8'))
    .join('\n');

test('the release bundle writes no log and carries the debug log off', async (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'vh-release-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const built = await exportWeb({ API_BASE_URL: 'https://api.release-test.example' }, dir);
  assert.equal(built.code, 0, built.out);
  const bundle = scriptsOf(dir);
  assert.ok(bundle.includes('https://api.release-test.example'), 'the bundle of this build');
  const calls = [...bundle.matchAll(/\bconsole\s*\.\s*([A-Za-z]+)\b/g)].map((m) => m[1]);
  assert.deepEqual(
    [...new Set(calls)].filter((name) => !['error', 'warn'].includes(name)),
    [],
  );
  assert.ok(!/\bconsole\s*\[/.test(bundle), 'no console reached by a computed name');
  assert.match(bundle, /"debug":\s*false|debug:\s*(false|!1)/);
  // the part of TypeBox the app runs, not the whole package (its value builder is left out)
  assert.ok(bundle.includes('TypeBox.Kind'), 'the contract is in the bundle');
  assert.ok(!bundle.includes('Never types cannot be created'), 'the whole of TypeBox is in the bundle');
});

test('a release build with the debug log asked for is refused', async (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'vh-release-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const built = await exportWeb({ APP_DEBUG: 'true' }, dir);
  assert.notEqual(built.code, 0);
  assert.match(built.out, /APP_DEBUG is on, but a release build never writes the debug log/);
});
