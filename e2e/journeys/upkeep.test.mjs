// The quieter corners of the settings tab: the side-loaded build's update check against a local
// stand-in for the product website (a newer build, the same build, the website down), the
// theme choice across a reload, and About with its version, licences and contact link.
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, afterEach, before, beforeEach, test } from 'node:test';

import { startFeedServer } from '../../scripts/update-feed.mjs';
import {
  createAccount,
  expectAccessible,
  exportWebBuild,
  launchBrowser,
  openPage,
  resetBackend,
  serveFolder,
} from '../harness.mjs';

const APP = process.env.E2E_APP_URL ?? '';
const PASSWORD = 'correct horse 42';
const FEED_PATH = '/android/latest.json';

/** @type {import('playwright-core').Browser} */
let browser;
/** @type {Awaited<ReturnType<typeof openPage>> | null} */
let tab = null;
/** @type {Awaited<ReturnType<typeof startFeedServer>> | null} */
let website = null;
let websitePort = 0;
/** The side-loaded build, made against the stand-in website's address. */
let sideloadedApp = '';
/** @type {(() => Promise<void>)[]} */
const cleanups = [];

before(async () => {
  assert.ok(APP, 'run the journeys through e2e/run.mjs');
  website = await startFeedServer();
  websitePort = Number(new URL(website.url).port);
  const dir = exportWebBuild({ HEARTHWATCH_SIDELOADED: '1', HEARTHWATCH_WEBSITE_URL: website.url });
  cleanups.push(async () => rmSync(dir, { recursive: true, force: true }));
  const served = await serveFolder(dir);
  cleanups.push(served.close);
  sideloadedApp = served.url;
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
  await website?.close();
  for (const cleanup of cleanups.reverse()) await cleanup();
});
beforeEach(async () => {
  await resetBackend();
  // Each journey finds the website up, whatever the one before did with it.
  if (!website) website = await startFeedServer({ port: websitePort });
});
afterEach(async (t) => {
  const errors = tab ? [...tab.errors] : [];
  await tab?.page
    .screenshot({
      path: `e2e/test-results/${t.name.replace(/[^a-z0-9]+/gi, '-').slice(0, 60)}.png`,
    })
    .catch(() => undefined);
  await tab?.close();
  tab = null;
  assert.deepEqual(errors, [], 'the page reported errors');
});

/**
 * A fresh page whose outside addresses (browser, mail app) are recorded instead of opened.
 * @returns {Promise<NonNullable<typeof tab>>}
 */
async function openRecordingPage() {
  tab = await openPage(browser);
  await tab.page.addInitScript(() => {
    // Runs in the page, before the app: what the app opens is recorded, nothing leaves.
    const page = /** @type {any} */ (globalThis);
    /** @type {string[]} */
    const opened = [];
    Object.defineProperty(page, 'openedAddresses', { value: opened });
    page.open = (/** @type {unknown} */ url) => {
      opened.push(String(url));
      return null;
    };
  });
  return tab;
}

/** @param {import('playwright-core').Page} page @returns {Promise<string[]>} */
const openedAddresses = (page) =>
  page.evaluate(() => /** @type {string[]} */ (/** @type {any} */ (globalThis).openedAddresses));

/** Waits until the page has handed an outside application an address. */
const someAddressOpened = (/** @type {import('playwright-core').Page} */ page) =>
  page.waitForFunction(() => /** @type {any} */ (globalThis).openedAddresses.length > 0);

/**
 * Signs in with a fresh account without hubs and opens the settings tab.
 * @param {import('playwright-core').Page} page
 * @param {string} app
 */
async function signInToSettings(page, app) {
  const email = `upkeep-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
  await createAccount(email, PASSWORD);
  await page.goto(app);
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Already have an account? Sign in' }).click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByTestId('home.noHub').waitFor({ timeout: 30_000 });
  await openSettings(page);
}

/** @param {import('playwright-core').Page} page */
async function openSettings(page) {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
  await page.getByRole('heading', { name: 'Appearance' }).waitFor();
}

/** @param {import('playwright-core').Page} page */
async function openAbout(page) {
  await page.getByRole('button', { name: 'About Hearthwatch' }).click();
  await page.getByRole('heading', { name: 'About' }).waitFor();
}

test('a newer build in the feed shows "Update available", which opens its download page', async () => {
  assert.ok(website);
  const page = `${website.url}/download.html`;
  website.setFeed({ version: '1.0.4', build: 6, page });
  const t = await openRecordingPage();
  await signInToSettings(t.page, sideloadedApp);
  const card = t.page.getByTestId('settings.update');
  await card.waitFor({ timeout: 15_000 });
  await t.page.getByText('Update available').waitFor();
  await t.page.getByText('Version 1.0.4 is ready to download').first().waitFor();
  await expectAccessible(t.page, 'settings tab with an update');
  await card.getByRole('link').click();
  await someAddressOpened(t.page);
  assert.deepEqual(await openedAddresses(t.page), [page]);

  // About shows the same update in its row.
  await openAbout(t.page);
  const row = t.page.getByTestId('about.update');
  await row.getByText('Update available').waitFor();
  await row.getByText('Version 1.0.4 is ready to download').waitFor();
});

test('"Check for updates" reads "You have the latest version" for a feed of this build', async () => {
  assert.ok(website);
  website.setFeed({ version: '1.0.3', build: 5 });
  const t = await openRecordingPage();
  await signInToSettings(t.page, sideloadedApp);
  assert.equal(await t.page.getByTestId('settings.update').count(), 0);
  await openAbout(t.page);
  const row = t.page.getByTestId('about.update');
  await row.getByText('Check for updates').waitFor();
  await row.click();
  await row.getByText('You have the latest version').waitFor({ timeout: 15_000 });
  await expectAccessible(t.page, 'About after a check');

  // Announcing a newer build afterwards: the next check turns the row into the update.
  website.setFeed({ version: '1.1.0', build: 7 });
  await row.click();
  await row.getByText('Version 1.1.0 is ready to download').waitFor({ timeout: 15_000 });
  await t.page.getByRole('button', { name: 'Back' }).click();
  await openSettings(t.page);
  await t.page.getByTestId('settings.update').getByText('Update available').waitFor();
});

test('with the website down, the check says it could not reach the website', async () => {
  assert.ok(website);
  await website.close();
  website = null;
  const t = await openRecordingPage();
  // The browser reports each refused request; these are the ones this journey provokes.
  t.expectFailedRequest(FEED_PATH);
  await signInToSettings(t.page, sideloadedApp);
  await openAbout(t.page);
  const row = t.page.getByTestId('about.update');
  await row.click();
  await row
    .getByText("Couldn't reach the website. Check your connection and try again.")
    .waitFor({ timeout: 15_000 });
  assert.equal(await t.page.getByText('Update available').count(), 0);
});

/** The background of the settings tab as the browser paints it. */
async function settingsBackground(/** @type {import('playwright-core').Page} */ page) {
  return page
    .getByTestId('settings.tab')
    .evaluate(
      (element) => element.ownerDocument.defaultView?.getComputedStyle(element).backgroundColor,
    );
}

/**
 * Waits for the settings tab to be painted in a colour, once the change has eased in.
 * @param {import('playwright-core').Page} page
 * @param {string} colour
 */
async function settingsPainted(page, colour) {
  await page.getByTestId('settings.tab').evaluate(
    (element, wanted) =>
      new Promise((done) => {
        const look = () =>
          element.ownerDocument.defaultView?.getComputedStyle(element).backgroundColor === wanted
            ? done(undefined)
            : element.ownerDocument.defaultView?.requestAnimationFrame(look);
        look();
      }),
    colour,
  );
}

/** The fill of the tab bar, which lies outside the tab's own page. */
async function navigationFill(/** @type {import('playwright-core').Page} */ page) {
  return page.getByRole('tablist').evaluate((element) => {
    /** @type {Element | null} */
    let node = element;
    while (node) {
      const colour = node.ownerDocument.defaultView?.getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
      node = node.parentElement;
    }
    return '';
  });
}

test('light and dark change the whole screen and outlast a reload', async () => {
  const t = await openRecordingPage();
  await signInToSettings(t.page, APP);
  const DARK = 'rgb(15, 20, 23)';
  const LIGHT = 'rgb(246, 250, 254)';
  // A fresh install starts dark.
  assert.equal(await settingsBackground(t.page), DARK);
  const darkNavigation = await navigationFill(t.page);

  await t.page.getByRole('radio', { name: /^Light/ }).click();
  await settingsPainted(t.page, LIGHT);
  assert.notEqual(await navigationFill(t.page), darkNavigation);
  assert.equal(
    await t.page.getByRole('radio', { name: /^Light/ }).getAttribute('aria-checked'),
    'true',
  );
  await expectAccessible(t.page, 'settings tab in the light theme');

  await t.page.reload();
  await openSettings(t.page);
  assert.equal(await settingsBackground(t.page), LIGHT);
  assert.equal(
    await t.page.getByRole('radio', { name: /^Light/ }).getAttribute('aria-checked'),
    'true',
  );

  await t.page.getByRole('radio', { name: /^Dark/ }).click();
  await settingsPainted(t.page, DARK);
  assert.equal(await navigationFill(t.page), darkNavigation);
  await expectAccessible(t.page, 'settings tab in the dark theme');
  await t.page.reload();
  await openSettings(t.page);
  assert.equal(await settingsBackground(t.page), DARK);
});

test('About shows version 1.0.3 and the licences; "Contact us" writes to support with the subject', async () => {
  const t = await openRecordingPage();
  await signInToSettings(t.page, APP);
  await openAbout(t.page);
  await t.page.getByText('Version 1.0.3', { exact: true }).waitFor();
  await t.page.getByText('Build 5', { exact: true }).waitFor();
  // A store build has no update row.
  assert.equal(await t.page.getByTestId('about.update').count(), 0);
  await expectAccessible(t.page, 'About');

  await t.page.getByRole('button', { name: /^Contact us/ }).click();
  await someAddressOpened(t.page);
  assert.deepEqual(await openedAddresses(t.page), [
    'mailto:support@hearthwatch.example?subject=Hearthwatch',
  ]);

  await t.page.getByRole('button', { name: /^Licences/ }).click();
  await t.page.getByRole('heading', { name: 'Licences' }).waitFor();
  const rows = t.page.getByTestId('licences.list').getByRole('button');
  await rows.first().waitFor({ timeout: 15_000 });
  assert.ok((await rows.count()) >= 10, 'the licences list shows its packages');
  const first = rows.first();
  await first.click();
  const name = /** @type {string} */ (await first.getAttribute('data-testid'));
  await t.page.getByTestId(`${name}.text`).waitFor();
  assert.match(await first.innerText(), /\d+\.\d+/);
  await expectAccessible(t.page, 'Licences');

  await t.page.getByRole('button', { name: 'Back' }).click();
  await t.page.getByRole('button', { name: /^Privacy policy/ }).click();
  await t.page.getByText('Hearthwatch privacy policy').waitFor();
  await t.page.getByText('Last updated 29 September 2026').waitFor();
  await expectAccessible(t.page, 'Privacy policy');
});
