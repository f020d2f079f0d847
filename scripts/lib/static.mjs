// A small static file server for the web build, with the single-page fallback to index.html.
// Text files go out compressed (brotli, else gzip, as the browser accepts), each compressed once and
// kept; files named by their content hash are cached for good, everything else (index.html) is
// revalidated by its ETag.
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import { readdir, readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
};
// already compressed formats gain nothing
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ico', '.ttf', '.map', '.wasm', '.txt']);
const MIN_COMPRESS_BYTES = 512;

/** Expo names bundles and assets by a hash of their content; such a file never changes. */
export function isHashed(file) {
  return file.includes(`${sep}_expo${sep}`) || file.includes(`${sep}assets${sep}`);
}

/** The encoding to send for an Accept-Encoding header: 'br', 'gzip' or null. */
export function pickEncoding(accept = '') {
  const offered = new Map();
  for (const part of String(accept).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(name, q ? Number(q.slice(2)) : 1);
  }
  const ok = (name) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

/**
 * `warm`: compress the whole build at start, at brotli's best (a few seconds of the thread pool),
 * for `npm start` and the bench; otherwise each file is compressed when first asked for, at a
 * quicker level.
 */
export function serveStatic(dir, { port, host = '127.0.0.1', warm: warmAtStart = false }) {
  const quality = warmAtStart ? 11 : 5;
  const root = resolve(dir);
  // path → { mtimeMs, size, body, etag, br?, gzip? }; the build folder is small
  const cache = new Map();

  async function load(file, info) {
    const hit = cache.get(file);
    if (hit && hit.mtimeMs === info.mtimeMs && hit.size === info.size) return hit;
    const body = await readFile(file);
    const entry = {
      mtimeMs: info.mtimeMs,
      size: info.size,
      body,
      etag: `"${createHash('sha1').update(body).digest('base64url').slice(0, 20)}"`,
    };
    cache.set(file, entry);
    return entry;
  }

  // compressed on the thread pool, once per file and encoding
  function encoded(entry, encoding) {
    if (encoding === 'br') {
      entry.br ??= brotli(entry.body, {
        params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: entry.body.length },
      });
      return entry.br;
    }
    entry.gzip ??= gz(entry.body, { level: 9 });
    return entry.gzip;
  }

  // Compresses the whole build at start, so that the first visitor does not wait for it.
  async function warm(folder) {
    for (const e of await readdir(folder, { withFileTypes: true }).catch(() => [])) {
      const file = join(folder, e.name);
      if (e.isDirectory()) await warm(file);
      else if (COMPRESSIBLE.has(extname(file))) {
        const info = await stat(file);
        if (info.size < MIN_COMPRESS_BYTES) continue;
        const entry = await load(file, info);
        await Promise.all([encoded(entry, 'br'), encoded(entry, 'gzip')]);
      }
    }
  }

  const server = createServer(async (req, res) => {
    try {
      const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      let file = normalize(join(root, path));
      // Never serve outside the build folder.
      if (file !== root && !file.startsWith(root + sep)) {
        res.writeHead(403).end();
        return;
      }
      let info = await stat(file).catch(() => null);
      if (info?.isDirectory()) {
        file = join(file, 'index.html');
        info = await stat(file).catch(() => null);
      }
      if (!info) {
        file = join(root, 'index.html');
        info = await stat(file);
      }
      const entry = await load(file, info);
      const ext = extname(file);
      const headers = {
        'Content-Type': TYPES[ext] ?? 'application/octet-stream',
        'Cache-Control': isHashed(file) ? 'public, max-age=31536000, immutable' : 'no-cache',
        ETag: entry.etag,
      };
      const compressible = COMPRESSIBLE.has(ext) && entry.body.length >= MIN_COMPRESS_BYTES;
      if (compressible) headers.Vary = 'Accept-Encoding';
      if (req.headers['if-none-match'] === entry.etag) {
        res.writeHead(304, headers).end();
        return;
      }
      const encoding = compressible ? pickEncoding(req.headers['accept-encoding']) : null;
      const body = encoding ? await encoded(entry, encoding) : entry.body;
      if (encoding) headers['Content-Encoding'] = encoding;
      headers['Content-Length'] = body.length;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      res.writeHead(500).end();
    }
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      server.warmed = warmAtStart ? warm(root).catch(() => undefined) : Promise.resolve();
      ok(server);
    });
  });
}
