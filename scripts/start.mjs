// npm start: install what is missing, build the web app, run the sandbox server and serve the app.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

import { buildWeb, ensureDependencies, ROOT } from './lib/setup.mjs';
import { serveStatic } from './lib/static.mjs';

const PORT = Number(process.env.PORT ?? 8090);
const WEB_PORT = Number(process.env.WEB_PORT ?? 8081);
const HOST = process.env.HOST ?? '127.0.0.1';
const api = process.env.API_BASE_URL ?? `http://localhost:${PORT}`;
const web = `http://localhost:${WEB_PORT}`;

ensureDependencies();
buildWeb(api);
// the server runs as compiled JavaScript: a loader compiling at run time would slow its start
// (imported once the dependencies are installed: it needs esbuild)
const { buildServer } = await import('../server/scripts/build.mjs');
const serverEntry = await buildServer();

// Every SANDBOX_* setting and the WeChat id pass through unchanged.
const server = spawn(process.execPath, ['--enable-source-maps', serverEntry], {
  cwd: join(ROOT, 'server'),
  stdio: 'inherit',
  env: {
    ...process.env,
    PORT: String(PORT),
    HOST,
    APP_ORIGIN: process.env.APP_ORIGIN ?? `${web},http://127.0.0.1:${WEB_PORT}`,
    // the addresses the server hands out (update package, brand logos) on the one the app calls
    PUBLIC_URL: process.env.PUBLIC_URL ?? new URL(api).origin,
  },
});
server.on('exit', (code, signal) => {
  if (!stopping) {
    console.error(`sandbox server stopped (${code ?? signal})`);
    process.exit(1);
  }
});

const staticServer = await serveStatic(join(ROOT, 'app', 'dist'), { port: WEB_PORT, host: HOST, warm: true });
console.log(`\n  App:  ${web}\n  API:  ${api}\n\n  Ctrl-C stops both.\n`);

let stopping = false;
function stop() {
  if (stopping) return;
  stopping = true;
  staticServer.close();
  server.kill('SIGTERM');
  const force = setTimeout(() => server.kill('SIGKILL'), 5000);
  server.on('exit', () => {
    clearTimeout(force);
    process.exit(0);
  });
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
