// Static server for the production build: gzip, long-lived caching of hashed files, and the
// single-page fallback to index.html. Used by the browser tests and the benchmark.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt']);

/**
 * Whether a built file's name carries its content hash, so a browser may keep it for good: the
 * build's own JavaScript and CSS at the top level (`main-IZK2DUCT.js`, `chunk--XY_Z0Kb.js`: the
 * optimised chunks' hashes are mixed-case and may hold `-` and `_`). index.html and everything under
 * assets/ keep their names across releases and are revalidated.
 * @param {string} path relative to the build's root
 */
export function isHashedName(path) {
  return /^[a-z]+-[A-Za-z0-9_-]{8}\.(?:js|css)$/.test(path);
}

/**
 * Starts serving `root` on 127.0.0.1:`port`; resolves with the server once it listens.
 * @param {string | undefined} root the folder to serve (a caller's setting may leave it out)
 * @param {number} port
 * @param {{ gzip?: boolean }} [options]
 * @returns {Promise<import('node:http').Server>}
 */
export function serve(root, port, { gzip = true } = {}) {
  if (!root) {
    throw new Error('No folder to serve.');
  }
  const base = resolve(root);
  const cache = new Map();
  const server = createServer(async (request, response) => {
    try {
      const raw = new URL(/** @type {string} */ (request.url), 'http://localhost').pathname;
      let path;
      try {
        path = decodeURIComponent(raw);
      } catch {
        // A malformed escape cannot name a file; the app decides what such an address means.
        path = '/';
      }
      let file = normalize(join(base, path));
      if (!file.startsWith(base + sep) && file !== base) {
        response.writeHead(403).end();
        return;
      }
      const info = await stat(file).catch(() => undefined);
      if (!info || info.isDirectory()) {
        // Unknown paths with a file extension are real misses; everything else is an app route.
        if (extname(path) && path !== '/') {
          response.writeHead(404).end();
          return;
        }
        file = join(base, 'index.html');
      }
      const type = extname(file);
      const useGzip = gzip && COMPRESSIBLE.has(type) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '');
      const key = `${file}|${useGzip}`;
      let body = cache.get(key);
      if (!body) {
        const raw = await readFile(file);
        body = useGzip ? gzipSync(raw, { level: 9 }) : raw;
        cache.set(key, body);
      }
      const hashed = isHashedName(relative(base, file));
      response.writeHead(200, {
        'content-type': TYPES[type] ?? 'application/octet-stream',
        'cache-control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
        'x-content-type-options': 'nosniff',
        ...(useGzip ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
      });
      response.end(body);
    } catch {
      response.writeHead(500).end();
    }
  });
  return new Promise((done) => server.listen(port, '127.0.0.1', () => done(server)));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.env.HYPHADEX_DIST ?? 'dist/hyphadex/browser';
  const port = Number(process.env.PORT ?? 4300);
  await serve(root, port, { gzip: process.env.NO_GZIP !== '1' });
  console.log(`Serving ${root} at http://127.0.0.1:${port}/`);
}
