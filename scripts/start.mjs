// `npm start`: the stand-in back end with demo data and the app's web build, on free local ports
// (or PORT / WEB_PORT), the web build pointed at the back end. SKIP_EXPORT=1 reuses dist/.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { exportWeb } from './web_export.mjs';
import { startStaticServer } from './static_server.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An empty DEMO_PASSWORD also falls back, because of ||. The same value goes to the back end and
 * into the printed hint.
 */
const demoPassword = process.env.DEMO_PASSWORD || 'demo-password';

/**
 * Port 0 lets the system pick a free port, so the real address is known only from the line the
 * child prints; that is why its stdout is piped.
 */
function startBackend() {
  const child = spawn(process.execPath, ['--import', 'tsx', 'backend/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: process.env.PORT ?? '0', DEMO_PASSWORD: demoPassword },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let buffered = '';
    let url = null;
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      if (url) return;
      buffered += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(buffered);
      if (match) {
        url = match[1];
        resolve({ child, url });
      }
    });
    // An exit before the address is known rejects the start; a later one ends this script with the
    // same code, or 1 when a signal killed the child and code is null.
    child.on('exit', (code) => {
      if (!url) reject(new Error(`the back end stopped before listening (exit ${code})`));
      else process.exit(code ?? 1);
    });
  });
}

// SKIP_EXPORT=1 counts only when dist/index.html exists; otherwise the export runs anyway.
if (process.env.SKIP_EXPORT !== '1' || !existsSync(join(root, 'dist', 'index.html'))) {
  console.log('exporting the web build ...');
  try {
    exportWeb(join(root, 'dist'));
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

/**
 * The back end comes first because its address goes into the page settings built by the web
 * server.
 */
const backend = await startBackend();
const web = await startStaticServer({
  dir: join(root, 'dist'),
  port: Number(process.env.WEB_PORT ?? 0),
  appConfig: { apiBaseUrl: backend.url, webSiteUrl: backend.url },
});

console.log('');
console.log(`app:      ${web.url}`);
console.log(`back end: ${backend.url}`);
console.log(
  `demo accounts (password "${demoPassword}"): driver@example.com, rider@example.com, operator@example.com`,
);
console.log('press Ctrl+C to stop');

const stop = async () => {
  backend.child.kill('SIGTERM');
  await web.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
