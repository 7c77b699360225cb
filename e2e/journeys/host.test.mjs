// The exported app served as a host serves it: compressed, with the files named by their
// content kept by the browser, so that a returning visitor's reload asks the host only for the
// page itself.
import assert from 'node:assert/strict';
import { basename } from 'node:path';
import { after, afterEach, before, test } from 'node:test';

import { CONFIG_ASSET } from '../../scripts/lib.mjs';
import { serveWebBuild } from '../../scripts/webHost.mjs';
import { launchBrowser, openPage } from '../harness.mjs';

const APP_DIR = process.env.E2E_APP_DIR ?? '';

/** @type {{ path: string, status: number, encoding: string | null }[]} */
const answers = [];
/** @type {import('playwright-core').Browser} */
let browser;
/** @type {Awaited<ReturnType<typeof serveWebBuild>>} */
let site;
/** @type {Awaited<ReturnType<typeof openPage>>} */
let tab;

before(async () => {
  assert.ok(APP_DIR, 'run the journeys through e2e/run.mjs');
  browser = await launchBrowser();
  site = await serveWebBuild(APP_DIR, {
    asHost: true,
    onAnswer: (path, status, encoding) => answers.push({ path, status, encoding }),
  });
});
after(async () => {
  await browser?.close();
  await site?.close();
});
afterEach(async () => {
  const errors = tab ? [...tab.errors] : [];
  await tab?.close();
  assert.deepEqual(errors, [], 'the page reported errors');
});

/** @param {string} path */
const isScript = (path) => path.startsWith('/_expo/static/js/');

test('a first visit gets the app compressed; a reload asks the host for the page only', async () => {
  tab = await openPage(browser);
  const { page } = tab;
  await page.goto(site.url);
  await page.getByRole('button', { name: 'Skip' }).waitFor();
  const first = answers.splice(0);
  const scripts = first.filter((answer) => isScript(answer.path));
  assert.ok(scripts.length >= 3, `scripts: ${scripts.map((answer) => answer.path).join(', ')}`);
  for (const answer of scripts) {
    assert.deepEqual([answer.status, answer.encoding], [200, 'br'], answer.path);
  }
  assert.ok(first.some((answer) => CONFIG_ASSET.test(basename(answer.path))));

  await page.reload();
  await page.getByRole('button', { name: 'Skip' }).waitFor();
  const again = answers.splice(0);
  assert.deepEqual(
    again.find((answer) => answer.path === '/'),
    { path: '/', status: 304, encoding: null },
    'the unchanged page is answered "not modified"',
  );
  assert.deepEqual(
    again.filter((answer) => isScript(answer.path) || answer.path.startsWith('/assets/')),
    [],
    'the scripts and assets came from the browser',
  );
});
