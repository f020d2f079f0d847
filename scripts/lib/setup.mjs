// Set-up shared by `npm start` and `npm test`: installs what a fresh machine lacks.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, relative, sep } from 'node:path';

export const ROOT = new URL('../..', import.meta.url).pathname.replace(/\/$/, '');

export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: ROOT, ...opts, env: { ...process.env, ...opts.env } });
  if (r.status !== 0) {
    console.error(`\n✗ ${cmd} ${args.join(' ')} failed (${r.status ?? r.signal})`);
    process.exit(r.status ?? 1);
  }
}

/**
 * Whether the installed packages can be used: expo and fastify resolve, and better-sqlite3 opens a
 * database. Requiring it is not enough: its native part is built by its install script, and without
 * it the package loads but fails ("Could not locate the bindings file") at the first database.
 */
export function dependenciesUsable(root = ROOT) {
  const req = createRequire(join(root, 'app', 'package.json'));
  const sreq = createRequire(join(root, 'server', 'package.json'));
  try {
    req.resolve('expo/package.json');
    sreq.resolve('fastify/package.json');
    const Database = sreq('better-sqlite3');
    const db = new Database(':memory:');
    db.prepare('SELECT 1').get();
    db.close();
    return true;
  } catch {
    return false;
  }
}

/** Runs `npm install` when a dependency is missing or the lock file changed since the last install. */
export function ensureDependencies() {
  const marker = join(ROOT, 'node_modules', '.package-lock.json');
  const lock = join(ROOT, 'package-lock.json');
  let ok = existsSync(marker) && (!existsSync(lock) || statSync(marker).mtimeMs >= statSync(lock).mtimeMs - 1000);
  if (!dependenciesUsable()) ok = false;
  if (!ok) {
    console.log('› installing npm dependencies …');
    run('npm', ['install', '--no-audit', '--no-fund']);
  }
}

export function which(cmd) {
  const r = spawnSync('sh', ['-c', `command -v ${cmd}`], { encoding: 'utf8' });
  return r.status === 0 ? r.stdout.trim() : null;
}

// The browser journeys need Chromium, CJK fonts, and poppler's pdftotext and pdftoppm to read back
// the PDFs the app makes.
const BROWSER_PACKAGES = ['chromium', 'fonts-noto-cjk', 'poppler-utils'];

/** Finds Chromium; on a Debian machine run as root, installs it with the CJK fonts and poppler. */
export function ensureChromium() {
  const fromEnv = process.env.CHROMIUM_PATH;
  const found = (fromEnv && existsSync(fromEnv) ? fromEnv : null) ?? which('chromium') ?? which('chromium-browser');
  const fonts = spawnSync('sh', ['-c', 'fc-list :lang=zh | head -1'], { encoding: 'utf8' }).stdout?.trim();
  const poppler = which('pdftotext') && which('pdftoppm');
  if (found && fonts && poppler) return found;
  const debian = existsSync('/etc/debian_version') && which('apt-get');
  if (debian && process.getuid?.() === 0) {
    console.log(`› installing ${BROWSER_PACKAGES.join(', ')} …`);
    const env = { DEBIAN_FRONTEND: 'noninteractive' };
    const first = spawnSync('apt-get', ['install', '-y', ...BROWSER_PACKAGES], {
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    if (first.status !== 0) {
      run('apt-get', ['update'], { env });
      run('apt-get', ['install', '-y', ...BROWSER_PACKAGES], { env });
    }
    const now = found ?? which('chromium');
    if (now && which('pdftotext')) return now;
  }
  if (found && poppler) return found;
  console.error(
    `\n✗ The browser tests need Chromium, CJK fonts and poppler. Install them with:\n    sudo apt-get install -y ${BROWSER_PACKAGES.join(' ')}\n` +
      '  (or set CHROMIUM_PATH to a Chromium or Chrome executable).',
  );
  process.exit(1);
}

/** Builds the web app into app/dist for the given API address. */
export function buildWeb(apiBaseUrl, outDir = 'dist') {
  console.log(`› building the web app (API ${apiBaseUrl}) …`);
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: join(ROOT, 'app'),
    env: { API_BASE_URL: apiBaseUrl, CI: '1', EXPO_NO_TELEMETRY: '1' },
  });
  finishWebBuild(join(ROOT, 'app', outDir));
}

/** What the web build's index.html needs beyond what the bundler writes; a second pass changes nothing. */
export function finishWebBuild(dist) {
  deferSharedScripts(dist);
  addStaticSplash(dist);
}

/**
 * Replaces a build file only when its text changes, and in one step (written beside it, then renamed):
 * journeys running side by side each finish the same build, and one must never read another's half-written file.
 */
function replaceFile(file, text) {
  if (readFileSync(file, 'utf8') === text) return;
  const next = `${file}.${process.pid}.tmp`;
  writeFileSync(next, text);
  renameSync(next, file);
}

/** Every file under `dir`, at any depth. */
export function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? filesUnder(join(dir, e.name)) : [join(dir, e.name)],
  );
}

/**
 * Writes the splash (app/web/splash.html) into index.html's root element, so that the page shows it
 * before any script has run; the app's first render replaces it. Its picture is the hashed file
 * the app itself shows, so the browser fetches it once.
 */
export function addStaticSplash(dist, fragmentFile = join(ROOT, 'app', 'web', 'splash.html')) {
  const file = join(dist, 'index.html');
  // what an earlier pass wrote goes first, so that a changed splash.html shows without a new build
  const html = readFileSync(file, 'utf8').replace(/<!-- splash -->[\s\S]*?<!-- \/splash -->/g, '');
  const root = /<div id="root">\s*<\/div>/;
  if (!root.test(html)) throw new Error(`${file} has no empty <div id="root"></div> for the splash`);
  const picture = filesUnder(join(dist, 'assets'))
    .map((f) => relative(dist, f).split(sep).join('/'))
    .find((f) => /(^|\/)startpage\.[0-9a-f]+\.png$/.test(f));
  if (!picture) throw new Error(`no splash picture (startpage.<hash>.png) under ${join(dist, 'assets')}`);
  const fragment = readFileSync(fragmentFile, 'utf8').replace(/^\s*<!--[\s\S]*?-->\s*/, '');
  const style = /<style[\s\S]*?<\/style>/.exec(fragment)?.[0] ?? '';
  const script = /<script[\s\S]*?<\/script>/.exec(fragment)?.[0] ?? '';
  const markup = fragment.replace(style, '').replace(script, '').trim();
  const marked = (text) => `<!-- splash -->${text.replaceAll('%SPLASH_PICTURE%', () => `/${picture}`)}<!-- /splash -->`;
  replaceFile(
    file,
    html
      .replace('</head>', () => `${marked(style)}</head>`)
      .replace(root, () => `<div id="root">${marked(markup)}</div>${marked(script)}`),
  );
}

/**
 * Takes the bundler's common chunk (the code the app's pages share, none of which the splash
 * uses) out of index.html's scripts and names it in <meta name="deferred-scripts">, which the app
 * reads to load it while the splash counts down (app/src/component/deferredScripts.web.ts).
 */
export function deferSharedScripts(dist) {
  const file = join(dist, 'index.html');
  const html = readFileSync(file, 'utf8');
  const deferred = [];
  const kept = html.replace(/<script src="([^"]*\/__common-[^"]*\.js)"[^>]*><\/script>/g, (_tag, src) => {
    deferred.push(src);
    return '';
  });
  if (deferred.length === 0) return;
  const meta = `<meta name="deferred-scripts" content="${deferred.join(' ')}" />`;
  replaceFile(file, kept.replace('</head>', `  ${meta}\n  </head>`));
}
