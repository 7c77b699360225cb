// The shell's tabs in the browser: each tab has its own address, the browser's back button
// returns to the tab before, and an address opened directly shows its tab.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, test } from 'node:test';

import {
  createAccount,
  expectAccessible,
  launchBrowser,
  openPage,
  resetBackend,
} from '../harness.mjs';

const APP = process.env.E2E_APP_URL ?? '';
const PASSWORD = 'correct horse 42';

/** @type {import('playwright-core').Browser} */
let browser;
/** @type {Awaited<ReturnType<typeof openPage>>} */
let tab;

before(async () => {
  assert.ok(APP, 'run the journeys through e2e/run.mjs');
  browser = await launchBrowser();
});
after(async () => browser?.close());
beforeEach(resetBackend);
afterEach(async () => {
  const errors = tab ? [...tab.errors] : [];
  await tab?.close();
  assert.deepEqual(errors, [], 'the page reported errors');
});

/**
 * @param {import('playwright-core').Page} page
 * @param {string} name
 */
async function expectSelected(page, name) {
  const selected = page.getByRole('tab', { name, selected: true });
  await selected.waitFor();
  assert.equal(await page.getByRole('tab', { selected: true }).count(), 1);
}

/** @param {import('playwright-core').Page} page */
const pathOf = (page) => new URL(page.url()).pathname;

test('tab addresses, the browser back button between tabs, and a tab opened by its address', async () => {
  const email = `tabs-${Date.now()}@example.com`;
  await createAccount(email, PASSWORD);
  tab = await openPage(browser, { width: 400, height: 800 });
  const { page } = tab;

  await page.goto(APP);
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Already have an account? Sign in' }).click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expectSelected(page, 'Home');

  await page.getByRole('tab', { name: 'Sensors' }).click();
  await expectSelected(page, 'Sensors');
  assert.equal(pathOf(page), '/sensors');
  await expectAccessible(page, 'Sensors tab at 400 px');

  await page.getByRole('tab', { name: 'Alerts' }).click();
  await expectSelected(page, 'Alerts');
  assert.equal(pathOf(page), '/alerts');
  await expectAccessible(page, 'Alerts tab at 400 px');

  await page.goBack();
  await expectSelected(page, 'Sensors');
  assert.equal(pathOf(page), '/sensors');

  await page.goForward();
  await expectSelected(page, 'Alerts');
  assert.equal(pathOf(page), '/alerts');

  // The signed-in user stays signed in; the address alone chooses the tab.
  await page.goto(new URL('/settings', APP).href);
  await expectSelected(page, 'Settings');
  await page.getByRole('heading', { name: 'Settings' }).first().waitFor();
  await expectAccessible(page, 'Settings tab at 400 px');

  await page.goto(APP);
  await expectSelected(page, 'Home');
});
