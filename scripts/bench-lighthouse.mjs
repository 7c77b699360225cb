// Exports the web build, serves it on loopback as a host would (compressed, hashed files kept),
// and prints Lighthouse's mobile performance and accessibility scores of the first load (median
// of five runs: single runs differ by several points), with the figures behind performance.
// `--dir DIR` audits an export made before; `--runs N` sets the runs.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { finishWebExport, run, webExport } from './lib.mjs';
import { serveWebBuild } from './webHost.mjs';

/** @param {string} name @returns {string | undefined} */
function option(name) {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

/** @param {number[]} values */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;

const runs = Number(option('--runs') ?? 5);
const given = option('--dir');
const out = given ?? mkdtempSync(join(tmpdir(), 'hearthwatch-lighthouse-'));
/** @type {(() => Promise<unknown>)[]} */
const cleanups = [];
let code = 0;
try {
  if (!given) {
    const web = webExport(out);
    code = await run('npx', web.args, { env: { ...process.env, ...web.env, CI: 'true' } });
    if (code !== 0) process.exit(code);
    finishWebExport(out);
  }
  const site = await serveWebBuild(out, { asHost: true });
  cleanups.push(site.close);
  const chrome = await launch({
    chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    chromeFlags: [
      '--headless=new',
      '--no-sandbox',
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      // Nothing but loopback: Chromium's own update and lookup traffic has nowhere to go here.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ],
  });
  cleanups.push(async () => chrome.kill());

  /** @type {Record<string, number[]>} */
  const figures = {
    performance: [],
    accessibility: [],
    fcp: [],
    lcp: [],
    tbt: [],
    cls: [],
    si: [],
  };
  for (let i = 0; i < runs; i += 1) {
    const result = await lighthouse(site.url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    if (!result) throw new Error('Lighthouse gave no result.');
    const { categories, audits } = result.lhr;
    const score = (/** @type {string} */ id) => Math.round((categories[id]?.score ?? 0) * 100);
    const value = (/** @type {string} */ id) => audits[id]?.numericValue ?? NaN;
    figures.performance?.push(score('performance'));
    figures.accessibility?.push(score('accessibility'));
    figures.fcp?.push(value('first-contentful-paint'));
    figures.lcp?.push(value('largest-contentful-paint'));
    figures.tbt?.push(value('total-blocking-time'));
    figures.cls?.push(value('cumulative-layout-shift'));
    figures.si?.push(value('speed-index'));
    const failing = Object.values(audits)
      .filter(
        (audit) =>
          audit.score !== null &&
          audit.score < 1 &&
          categories.accessibility?.auditRefs.some((ref) => ref.id === audit.id && ref.weight > 0),
      )
      .map((audit) => audit.id);
    console.log(
      `run ${i + 1}: performance ${score('performance')}, accessibility ${score('accessibility')}` +
        (failing.length > 0 ? ` (accessibility audits failing: ${failing.join(', ')})` : ''),
    );
  }
  const ms = (/** @type {number[] | undefined} */ list) => `${Math.round(median(list ?? []))} ms`;
  console.log(
    `mobile, median of ${runs}: performance ${median(figures.performance ?? [])}, ` +
      `accessibility ${median(figures.accessibility ?? [])}; ` +
      `first paint ${ms(figures.fcp)}, largest paint ${ms(figures.lcp)}, ` +
      `blocking ${ms(figures.tbt)}, speed index ${ms(figures.si)}, ` +
      `layout shift ${median(figures.cls ?? []).toFixed(3)}`,
  );
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  code = 1;
} finally {
  for (const cleanup of cleanups.reverse()) await cleanup().catch(() => undefined);
  if (!given) rmSync(out, { recursive: true, force: true });
}
process.exit(code);
