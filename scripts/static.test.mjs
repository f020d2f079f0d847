// The web build as `npm start` serves it: compressed, cached, and with the pages' shared code
// loaded after the splash.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawn } from 'node:child_process';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { addStaticSplash, deferSharedScripts, finishWebBuild } from './lib/setup.mjs';
import { pickEncoding, serveStatic } from './lib/static.mjs';

const INDEX = `<!doctype html><html><head><title>t</title></head><body><div id="root"></div>
<script src="/_expo/static/js/web/__expo-metro-runtime-aa.js" defer></script><script src="/_expo/static/js/web/__common-bb.js" defer></script><script src="/_expo/static/js/web/index-cc.js" defer></script>
</body></html>`;

describe('static server', () => {
  let dir;
  let server;
  let origin;
  const script = 'console.log("the app");\n'.repeat(200);
  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'static-'));
    mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), INDEX.padEnd(2000, ' '));
    writeFileSync(join(dir, '_expo', 'static', 'js', 'web', 'index-cc.js'), script);
    writeFileSync(join(dir, 'logo.png'), Buffer.alloc(4000, 7));
    server = await serveStatic(dir, { port: 0, warm: true });
    await server.warmed;
    origin = `http://127.0.0.1:${server.address().port}`;
  });
  after(() => {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('picks the encoding the browser accepts, brotli first', () => {
    for (const [header, expected] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['br;q=0, gzip;q=0.5', 'gzip'],
      ['identity', null],
      ['*', 'br'],
      ['', null],
      [undefined, null],
    ]) {
      assert.equal(pickEncoding(header), expected, String(header));
    }
  });

  it('sends scripts compressed, hashed files cached for good and index.html revalidated', async () => {
    const raw = async (path, encoding) => {
      const http = await import('node:http');
      return new Promise((resolve) => {
        http.get(`${origin}${path}`, { headers: { 'accept-encoding': encoding } }, (res) => {
          const chunks = [];
          res.on('data', (c) => chunks.push(c));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks), status: res.statusCode }));
        });
      });
    };
    const br = await raw('/_expo/static/js/web/index-cc.js', 'gzip, br');
    assert.equal(br.headers['content-encoding'], 'br');
    assert.equal(brotliDecompressSync(br.body).toString(), script);
    assert.equal(br.headers['cache-control'], 'public, max-age=31536000, immutable');
    assert.equal(br.headers.vary, 'Accept-Encoding');
    const gz = await raw('/_expo/static/js/web/index-cc.js', 'gzip');
    assert.equal(gunzipSync(gz.body).toString(), script);
    const plain = await raw('/_expo/static/js/web/index-cc.js', 'identity');
    assert.equal(plain.headers['content-encoding'], undefined);
    assert.equal(plain.body.toString(), script);
    // pictures go as they are
    const png = await raw('/logo.png', 'br');
    assert.equal(png.headers['content-encoding'], undefined);
    assert.equal(png.body.length, 4000);

    const index = await raw('/some/route', 'br');
    assert.equal(index.headers['cache-control'], 'no-cache');
    assert.match(brotliDecompressSync(index.body).toString(), /id="root"/);
    const again = await fetch(`${origin}/`, { headers: { 'if-none-match': index.headers.etag } });
    assert.equal(again.status, 304);
    assert.equal((await fetch(`${origin}/`)).status, 200);
  });

  it('moves the shared chunk out of index.html into the list the app loads after the splash', () => {
    const dist = mkdtempSync(join(tmpdir(), 'dist-'));
    try {
      writeFileSync(join(dist, 'index.html'), INDEX);
      deferSharedScripts(dist);
      const html = readFileSync(join(dist, 'index.html'), 'utf8');
      assert.deepEqual(
        [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]),
        ['/_expo/static/js/web/__expo-metro-runtime-aa.js', '/_expo/static/js/web/index-cc.js'],
      );
      assert.match(
        html,
        /<meta name="deferred-scripts" content="\/_expo\/static\/js\/web\/__common-bb.js" \/>\s*<\/head>/,
      );
      // a second pass changes nothing
      deferSharedScripts(dist);
      assert.equal(readFileSync(join(dist, 'index.html'), 'utf8'), html);
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });

  describe('the splash written into index.html', () => {
    const PICTURE = 'assets/assets/images/startpage.34e0d0d8408f0ef62d48eb1af08aaaee.png';
    let dist;
    before(() => {
      dist = mkdtempSync(join(tmpdir(), 'dist-'));
      mkdirSync(join(dist, 'assets', 'assets', 'images'), { recursive: true });
      // a picture of another name that also ends in "startpage" is not the splash's
      writeFileSync(join(dist, 'assets', 'assets', 'images', 'bigstartpage.0123abcd.png'), 'x');
      writeFileSync(join(dist, PICTURE), 'png');
    });
    after(() => rmSync(dist, { recursive: true, force: true }));

    it('shows the splash picture the app shows and 5秒 before any script; a second pass changes nothing', () => {
      writeFileSync(join(dist, 'index.html'), INDEX);
      finishWebBuild(dist);
      const html = readFileSync(join(dist, 'index.html'), 'utf8');
      const root = /<div id="root">([\s\S]*?)<\/div><!-- splash --><script>/.exec(html)?.[1] ?? '';
      assert.match(root, /<div id="static-splash">/);
      assert.match(root, />5秒</);
      assert.deepEqual(
        [...root.matchAll(/(?:src="|url\(')([^"']+)/g)].map((m) => m[1]),
        [`/${PICTURE}`, `/${PICTURE}`],
      );
      assert.doesNotMatch(html, /%SPLASH_PICTURE%|bigstartpage/);
      // its look in the head, its countdown after the root, the app's scripts unchanged and last
      assert.match(
        html,
        /<style id="static-splash-style">[\s\S]*<\/style><!-- \/splash -->\s*<meta name="deferred-scripts"|<meta name="deferred-scripts"[^>]*>\s*<!-- splash --><style id="static-splash-style">/,
      );
      assert.deepEqual(
        [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]),
        ['/_expo/static/js/web/__expo-metro-runtime-aa.js', '/_expo/static/js/web/index-cc.js'],
      );
      assert.ok(html.indexOf('requestAnimationFrame') < html.indexOf('<script src='));
      finishWebBuild(dist);
      assert.equal(readFileSync(join(dist, 'index.html'), 'utf8'), html);
    });

    it('finishes one build from several processes at once, each reading the file whole', async () => {
      writeFileSync(join(dist, 'index.html'), INDEX);
      finishWebBuild(dist);
      const once = readFileSync(join(dist, 'index.html'), 'utf8');
      // each journey finishes the build it serves; several run side by side
      writeFileSync(join(dist, 'index.html'), INDEX);
      const setup = new URL('./lib/setup.mjs', import.meta.url).href;
      const code = `const { finishWebBuild } = await import(${JSON.stringify(setup)}); for (let i = 0; i < 40; i++) finishWebBuild(${JSON.stringify(dist)});`;
      const exits = await Promise.all(
        Array.from({ length: 6 }, () => {
          const child = spawn(process.execPath, ['--input-type=module', '-e', code], {
            stdio: ['ignore', 'ignore', 'pipe'],
          });
          let err = '';
          child.stderr.on('data', (d) => (err += d));
          return new Promise((ok) => child.on('close', (status) => ok({ status, err: err.slice(0, 300) })));
        }),
      );
      assert.deepEqual(
        exits,
        Array.from({ length: 6 }, () => ({ status: 0, err: '' })),
      );
      assert.equal(readFileSync(join(dist, 'index.html'), 'utf8'), once);
    });

    it('refuses a build without the splash picture or without an empty root', () => {
      const bare = mkdtempSync(join(tmpdir(), 'dist-'));
      try {
        writeFileSync(join(bare, 'index.html'), INDEX);
        mkdirSync(join(bare, 'assets'));
        assert.throws(() => addStaticSplash(bare), /no splash picture/);
        writeFileSync(
          join(dist, 'index.html'),
          INDEX.replace('<div id="root"></div>', '<div id="root"><p>x</p></div>'),
        );
        assert.throws(() => addStaticSplash(dist), /no empty <div id="root">/);
      } finally {
        rmSync(bare, { recursive: true, force: true });
      }
    });
  });
});
