import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import { createGzip } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};

const HASHED = /^\/(_expo|assets)\//;
// What a web host compresses; images and WOFF2 fonts are compressed already.
const COMPRESSED = new Set([
  '.html',
  '.js',
  '.json',
  '.css',
  '.ttf',
  '.ico',
  '.wasm',
  '.webmanifest',
]);

/** Serves a web export on 127.0.0.1; any path that is not a file gets the app's index.html. */
export function serveStatic(root, port = 0) {
  const server = createServer(async (request, response) => {
    const url = new URL(request.url ?? '/', 'http://localhost');
    const requested = path.normalize(path.join(root, decodeURIComponent(url.pathname)));
    let file = requested.startsWith(root) ? requested : path.join(root, 'index.html');
    try {
      if (!(await stat(file)).isFile()) file = path.join(root, 'index.html');
    } catch {
      file = path.join(root, 'index.html');
    }
    const gzip =
      COMPRESSED.has(path.extname(file)) &&
      /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
    response.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      ...(gzip ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {}),
      // As a web host would: the export's files are named by their content, so a browser may
      // keep them (and show them offline); the page and the service worker are always asked
      // for afresh, so that a new export is found at once.
      'Cache-Control': HASHED.test(url.pathname)
        ? 'public, max-age=31536000, immutable'
        : 'no-store',
    });
    const body = createReadStream(file);
    (gzip ? body.pipe(createGzip()) : body).pipe(response);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}
