// Compiles the server's TypeScript to plain JavaScript in server/dist, file by file (the folder
// layout stays, so paths taken from __dirname still hold), for `npm start`: a loader that compiles
// at run time costs the start half a second. Tests and benches keep running from source with tsx.
import { cpSync, readdirSync, rmSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { createRequire } from 'node:module';
import { build } from 'esbuild';

const require = createRequire(import.meta.url);

const SERVER = new URL('..', import.meta.url).pathname;
const SRC = join(SERVER, 'src');
export const DIST = join(SERVER, 'dist');

function sources(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return sources(path);
    return e.name.endsWith('.ts') && !e.name.endsWith('.d.ts') && !e.name.endsWith('.test.ts') ? [path] : [];
  });
}

const ownFilesStayApart = {
  name: 'own-files-stay-apart',
  setup(b) {
    // the wire contract's schema library is a few hundred small modules: read as one file it
    // loads in a fraction of the time
    b.onResolve({ filter: /^@sinclair\/typebox(\/|$)/ }, (args) => ({
      path: require.resolve(args.path, { paths: [args.resolveDir] }),
    }));
    b.onResolve({ filter: /^\./ }, (args) => {
      const target = resolve(args.resolveDir, args.path);
      if (args.kind === 'entry-point' || !target.startsWith(SRC + sep)) return undefined;
      return { path: args.path, external: true };
    });
  },
};

export async function buildServer() {
  rmSync(DIST, { recursive: true, force: true });
  await build({
    entryPoints: sources(SRC),
    outdir: DIST,
    outbase: SRC,
    format: 'cjs',
    platform: 'node',
    target: 'node20',
    sourcemap: 'linked',
    // each file stays a module of its own; only what it takes from the repository's shared/
    // folder (constants shared with the app) is copied into it
    bundle: true,
    packages: 'external',
    plugins: [ownFilesStayApart],
    logLevel: 'warning',
  });
  // the migrations are read from beside the compiled data layer
  cpSync(join(SRC, 'db', 'migrations'), join(DIST, 'db', 'migrations'), { recursive: true });
  return join(DIST, 'server.js');
}

if (process.argv[1] && relative(process.argv[1], new URL(import.meta.url).pathname) === '') {
  console.log(await buildServer());
}
