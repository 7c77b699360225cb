// Serves an exported web build on 127.0.0.1, for the journeys and the benchmarks.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};
const COMPRESSED = new Set(['.html', '.js', '.json', '.ttf', '.env']);
// The export names every file in these folders by a hash of its content, so a name never comes
// back with other content and a browser may keep it for good.
const HASHED = ['/_expo/static/', '/assets/'];

/** @typedef {{ body: Buffer, etag?: string, br?: Buffer, gzip?: Buffer }} HostedFile */

/**
 * A file as the server answers with it: as a host, with its validator and compressed copies.
 * @param {string} file @param {boolean} asHost @returns {HostedFile}
 */
function hostedFile(file, asHost) {
  const body = readFileSync(file);
  if (!asHost) return { body };
  const etag = `"${createHash('sha256').update(body).digest('base64url')}"`;
  if (!COMPRESSED.has(extname(file))) return { body, etag };
  return {
    body,
    etag,
    br: brotliCompressSync(body, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY },
    }),
    gzip: gzipSync(body, { level: 9 }),
  };
}

/** @param {string} dir @returns {string[]} */
function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((item) => {
    const path = join(dir, item.name);
    return item.isDirectory() ? filesUnder(path) : [path];
  });
}

/**
 * @typedef {object} HostOptions
 * @property {boolean} [asHost] serve as a production host would: compressed (brotli, else gzip)
 *   where the browser takes it, the hashed files kept by the browser for good, and the page
 *   itself checked on every load (answered "not modified" while it is unchanged). Without it
 *   every answer is plain and nothing is kept, so each test sees exactly the build it was given.
 * @property {(path: string, status: number, encoding: string | null) => void} [onAnswer] told of
 *   every answer the host gives (a test counts what reached the host)
 */

/**
 * Serves a folder; unknown paths get index.html (the app has no server-side routes).
 * @param {string} dir
 * @param {HostOptions} [options]
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export async function serveWebBuild(dir, options = {}) {
  const rootDir = resolve(dir);
  /** @type {Map<string, HostedFile>} */
  const files = new Map();
  /** @param {string} file */
  const read = (file) => files.get(file) ?? hostedFile(file, options.asHost === true);
  // A host answers from files it compressed beforehand: compressing at the first request would
  // make that request (and a benchmark's first load) wait for the compression.
  if (options.asHost) {
    for (const file of filesUnder(rootDir)) files.set(file, hostedFile(file, true));
  }
  const server = createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/');
    let file = normalize(join(rootDir, path));
    if (!file.startsWith(rootDir + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(rootDir, 'index.html');
    }
    const ext = extname(file);
    /** @type {Record<string, string>} */
    const headers = {
      'content-type': TYPES[/** @type {keyof typeof TYPES} */ (ext)] ?? 'application/octet-stream',
    };
    const entry = read(file);
    let body = entry.body;
    if (options.asHost) {
      const hashed = file !== join(rootDir, 'index.html') && HASHED.some((p) => path.startsWith(p));
      headers['cache-control'] = hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
      if (entry.etag) headers.etag = entry.etag;
      if (entry.etag && req.headers['if-none-match'] === entry.etag) {
        res.writeHead(304, headers);
        res.end();
        options.onAnswer?.(path, 304, null);
        return;
      }
      const accepted = String(req.headers['accept-encoding'] ?? '');
      if (entry.br && entry.gzip) headers.vary = 'accept-encoding';
      if (entry.br && /\bbr\b/.test(accepted)) {
        body = entry.br;
        headers['content-encoding'] = 'br';
      } else if (entry.gzip && /\bgzip\b/.test(accepted)) {
        body = entry.gzip;
        headers['content-encoding'] = 'gzip';
      }
    }
    res.writeHead(200, headers);
    res.end(body);
    options.onAnswer?.(path, 200, headers['content-encoding'] ?? null);
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', () => done(undefined)));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((done) => server.close(() => done(undefined))),
  };
}
