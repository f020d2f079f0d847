// Two web builds in a row with different settings: each bundle carries its own, never the other's,
// however warm Metro's transform cache is from earlier builds.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { ROOT } from './lib/setup.mjs';

const BUILDS = [
  { API_BASE_URL: 'http://10.0.2.2:18090', WECHAT_APP_ID: 'wx00000000000000a1' },
  { API_BASE_URL: 'http://192.168.31.7:18091', WECHAT_APP_ID: 'wx00000000000000b2' },
];

function exportWeb(env, outDir) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
      cwd: join(ROOT, 'app'),
      env: { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`expo export failed (${code}):\n${out}`))));
  });
}

function scriptsOf(dir) {
  return readdirSync(dir, { recursive: true })
    .filter((f) => String(f).endsWith('.js'))
    .map((f) => readFileSync(join(dir, String(f)), 'utf8'))
    .join('\n');
}

test('each web build carries the settings it was started with', async (t) => {
  const base = mkdtempSync(join(tmpdir(), 'vh-settings-'));
  t.after(() => rmSync(base, { recursive: true, force: true }));
  // One after the other: the second build finds the first one's modules in the cache.
  for (const [i, settings] of BUILDS.entries()) {
    await exportWeb(settings, join(base, `build-${i}`));
  }
  for (const [i, own] of BUILDS.entries()) {
    const bundle = scriptsOf(join(base, `build-${i}`));
    const other = BUILDS[1 - i];
    for (const key of Object.keys(own)) {
      assert.ok(bundle.includes(own[key]), `build ${i} lacks its own ${key} ${own[key]}`);
      assert.ok(!bundle.includes(other[key]), `build ${i} carries the other build's ${key} ${other[key]}`);
    }
  }
});
