// What the route files may lean on: shared modules, never each other.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';

const ROUTES = join(__dirname, '..', 'src', 'routes');

test('no route file imports another; what two routes share lives beside them', () => {
  const found: string[] = [];
  for (const file of readdirSync(ROUTES).filter((f) => f.endsWith('.ts'))) {
    const source = readFileSync(join(ROUTES, file), 'utf8');
    for (const m of source.matchAll(/from\s+'(\.\/[^']+)'/g)) found.push(`${file} → ${m[1]}`);
  }
  assert.deepEqual(found, []);
});

test('every route registers from the shared contract, without a hand-written generic', () => {
  const generics: string[] = [];
  for (const file of readdirSync(ROUTES).filter((f) => f.endsWith('.ts'))) {
    const source = readFileSync(join(ROUTES, file), 'utf8');
    for (const m of source.matchAll(/\.(get|post)<[^>]+>\(/g)) generics.push(`${file}: ${m[0]}`);
  }
  assert.deepEqual(generics, []);
});
