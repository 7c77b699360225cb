// The product website as far as the side-loaded app needs it, for local work: the update feed
// at "/android/latest.json", a download page, and a small page to edit the feed (announce a
// newer build, or this one again). `npm start` runs it on loopback and builds the app against
// it; the journeys start their own.
import { createServer } from 'node:http';
import { URLSearchParams } from 'node:url';

export const FEED_PATH = '/android/latest.json';
const EDIT_PATH = '/edit';
const MAX_FORM_BYTES = 4096;

/**
 * @typedef {{ version: string, build: number, page?: string }} Feed
 * @typedef {{ url: string, editUrl: string, feed: () => Feed, setFeed: (feed: Feed) => void, close: () => Promise<void> }} FeedServer
 */

/** @param {string} value */
function escapeHtml(value) {
  return value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/**
 * @param {Feed} feed
 * @param {string} note
 */
function editPage(feed, note) {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Update feed</title>
<style>body{font-family:system-ui,sans-serif;margin:1.5rem;max-width:40rem}label{display:block;margin:0.5rem 0}</style>
</head><body>
<h1>Update feed of the side-loaded app</h1>
<p>The app reads <a href="${FEED_PATH}">${FEED_PATH}</a> at most once a day, or from About, "Check for updates".
The app itself is build 5; a higher build shows "Update available".</p>
${note ? `<p><strong>${escapeHtml(note)}</strong></p>` : ''}
<form method="post" action="${EDIT_PATH}">
<label>Version <input name="version" value="${escapeHtml(feed.version)}" required></label>
<label>Build <input name="build" type="number" min="1" step="1" value="${feed.build}" required></label>
<label>Download page (optional) <input name="page" value="${escapeHtml(feed.page ?? '')}" size="50"></label>
<button>Save</button>
</form>
</body></html>`;
}

const downloadPage = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Hearthwatch</title></head><body>
<h1 id="download">Download Hearthwatch for Android</h1>
<p>This is the local stand-in for the product website.</p>
</body></html>`;

/** @param {import('node:http').IncomingMessage} req @returns {Promise<URLSearchParams | null>} */
function readForm(req) {
  return new Promise((resolve) => {
    let size = 0;
    /** @type {Buffer[]} */
    const chunks = [];
    req.on('data', (chunk) => {
      size += chunk.length;
      if (size <= MAX_FORM_BYTES) chunks.push(chunk);
    });
    req.on('end', () =>
      resolve(size > MAX_FORM_BYTES ? null : new URLSearchParams(Buffer.concat(chunks).toString())),
    );
    req.on('error', () => resolve(null));
  });
}

/**
 * Starts the stand-in website on 127.0.0.1.
 * @param {{ port?: number, feed?: Feed, log?: (line: string) => void }} [options]
 * @returns {Promise<FeedServer>}
 */
export async function startFeedServer(options = {}) {
  /** @type {Feed} */
  let feed = options.feed ?? { version: '1.0.4', build: 6 };
  let note = '';
  let url = '';
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    if (req.method === 'GET' && path === FEED_PATH) {
      // The browser build reads the feed from the app's own address, another origin.
      res.writeHead(200, {
        'content-type': 'application/json; charset=utf-8',
        'access-control-allow-origin': '*',
        'cache-control': 'no-store',
      });
      res.end(JSON.stringify(feed));
      return;
    }
    if (req.method === 'GET' && path === EDIT_PATH) {
      res.writeHead(200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.end(editPage(feed, note));
      note = '';
      return;
    }
    if (req.method === 'POST' && path === EDIT_PATH) {
      // Only the edit page itself may change the feed, not any page the browser has open.
      const origin = req.headers.origin;
      if (origin !== undefined && origin !== url) {
        req.resume();
        res.writeHead(403, { 'content-type': 'text/plain' }).end('Forbidden.');
        return;
      }
      void readForm(req).then((form) => {
        const version = form?.get('version')?.trim() ?? '';
        const build = Number(form?.get('build'));
        const page = form?.get('page')?.trim() ?? '';
        if (!/^\d+\.\d+\.\d+$/.test(version) || !Number.isInteger(build) || build <= 0) {
          note = 'Not saved: the version needs three numbers and the build a whole number above 0.';
        } else {
          feed = page ? { version, build, page } : { version, build };
          note = `Saved: version ${version}, build ${build}.`;
          options.log?.(`Update feed: version ${version}, build ${build}`);
        }
        res.writeHead(303, { location: EDIT_PATH }).end();
      });
      return;
    }
    if (req.method === 'GET') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(downloadPage);
      return;
    }
    req.resume();
    res.writeHead(405, { 'content-type': 'text/plain' }).end('Not allowed.');
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve(undefined));
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  url = `http://127.0.0.1:${port}`;
  return {
    url,
    editUrl: `${url}${EDIT_PATH}`,
    feed: () => feed,
    setFeed: (next) => {
      feed = next;
    },
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve(undefined));
        server.closeAllConnections();
      }),
  };
}
