// Serves the web export with a fallback to index.html, and puts the runtime settings
// (globalThis.__APP_CONFIG__) into the page before the bundle loads.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
};

export async function startStaticServer({ dir, port = 0, host = '127.0.0.1', appConfig = {} }) {
  const root = resolve(dir);
  // Read once at start: a missing index.html rejects the start, and a new export shows up in this
  // page only after a restart.
  const indexHtml = await readFile(join(root, 'index.html'), 'utf8');
  const settings = `<script>globalThis.__APP_CONFIG__=${JSON.stringify(appConfig).replace(/</g, '\\u003c')};</script>`;
  const page = indexHtml.replace('<head>', `<head>${settings}`);

  const server = createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const path = normalize(decodeURIComponent(url.pathname));
      // The leading dot makes the path relative, so "/assets/a.js" lands under root; resolve would
      // drop root if given an absolute path.
      const file = resolve(root, '.' + path);
      // The separator matters: without it a sibling folder such as "dist-old" would match "dist".
      // "/" resolves to root itself, fails this test and gets the page.
      if (file.startsWith(root + sep) && (await stat(file).catch(() => null))?.isFile()) {
        const body = await readFile(file);
        res.writeHead(200, {
          'content-type': types[extname(file)] ?? 'application/octet-stream',
          'cache-control': 'no-cache',
        });
        res.end(body);
        return;
      }
      // Client-side routes have no file on disk, so they get the page with status 200, as does a
      // missing asset.
      res.writeHead(200, { 'content-type': types['.html'], 'cache-control': 'no-cache' });
      res.end(page);
    } catch {
      // Reached, for example, when decodeURIComponent throws on a malformed escape such as "/%zz".
      res.writeHead(400);
      res.end();
    }
  });
  await new Promise((ok) => server.listen(port, host, ok));
  // With port 0 the chosen port is known only after listening has begun.
  const address = server.address();
  return {
    url: `http://${host === '0.0.0.0' ? 'localhost' : host}:${address.port}`,
    port: address.port,
    close: () => new Promise((ok) => server.close(() => ok())),
  };
}
