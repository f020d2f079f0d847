// npm test: type check, lint, the app's and the server's tests, the phone bundles, then the browser journeys.
import { spawn } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildWeb, ensureChromium, ensureDependencies, ROOT } from './lib/setup.mjs';

const only = process.argv[2]; // e.g. `npm test -- e2e`

function task(name, cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const started = Date.now();
    const child = spawn(cmd, args, {
      cwd: ROOT,
      ...opts,
      env: { ...process.env, ...opts.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('close', (code) => {
      const secs = ((Date.now() - started) / 1000).toFixed(0);
      if (code === 0) console.log(`✓ ${name} (${secs} s)`);
      else console.log(`✗ ${name} (${secs} s)\n${out}`);
      resolve({ name, ok: code === 0, out });
    });
  });
}

async function group(tasks) {
  const results = await Promise.all(tasks);
  const failed = results.filter((r) => !r.ok);
  if (failed.length > 0) {
    console.error(`\n✗ failed: ${failed.map((f) => f.name).join(', ')}`);
    process.exit(1);
  }
}

ensureDependencies();
const chromium = only && only !== 'e2e' ? null : ensureChromium();

const expoEnv = { CI: '1', EXPO_NO_TELEMETRY: '1' };
if (!only || only === 'unit') {
  await group([
    task('type check (web)', 'npx', ['tsc', '-p', 'app', '--noEmit']),
    task('type check (phones)', 'npx', ['tsc', '-p', 'app/tsconfig.native.json', '--noEmit']),
    task('type check (server, e2e)', 'sh', ['-c', 'npx tsc -p server --noEmit && npx tsc -p e2e --noEmit']),
    task('lint', 'sh', ['-c', 'npx eslint . && npx prettier --check . --log-level warn']),
    task('app tests', 'npx', ['jest', '--ci', '--silent'], { cwd: join(ROOT, 'app') }),
    task('server tests', 'npm', ['test', '-w', 'server', '--silent']),
    task('build scripts', 'sh', ['-c', 'node --test scripts/*.test.mjs']),
  ]);
  await group([
    task(
      'android bundle',
      'npx',
      [
        'expo',
        'export',
        '--platform',
        'android',
        '--output-dir',
        mkdtempSync(join(tmpdir(), 'vh-android-')),
        '--no-bytecode',
      ],
      { cwd: join(ROOT, 'app'), env: expoEnv },
    ),
    task(
      'ios bundle',
      'npx',
      ['expo', 'export', '--platform', 'ios', '--output-dir', mkdtempSync(join(tmpdir(), 'vh-ios-')), '--no-bytecode'],
      {
        cwd: join(ROOT, 'app'),
        env: expoEnv,
      },
    ),
  ]);
}
if (!only || only === 'e2e') {
  // Journeys point the build's API address at their own server.
  buildWeb('http://localhost:8090', 'dist-e2e');
  await group([
    task('browser journeys', 'npm', ['test', '-w', 'e2e', '--silent'], { env: { CHROMIUM_PATH: chromium } }),
  ]);
}
console.log('\n✓ all tests passed');
