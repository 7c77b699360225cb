// Adding and removing a hub as its owner does it, against the simulated hubs with the IDs and
// PINs the backend printed: a new account's first hub from the empty home view, a wrong PIN
// refused by the hub itself, and the removal with the typed word that lets the same hub be
// added again.
/* global window */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, test } from 'node:test';

import {
  callFunction,
  createAccount,
  expectAccessible,
  launchBrowser,
  openPage,
  resetBackend,
  runInfo,
  signInThroughApp,
} from '../harness.mjs';

const APP = process.env.E2E_APP_URL ?? '';
const PASSWORD = 'correct horse 42';
const ADDED = 'Hub added. Its sensors appear within a minute.';

/** @type {import('playwright-core').Browser} */
let browser;
/** @type {Awaited<ReturnType<typeof openPage>> | null} */
let tab = null;
/** @type {{ gatewayId: string, pin: string }} */
let hub;

before(async () => {
  assert.ok(APP, 'run the journeys through e2e/run.mjs');
  const first = runInfo().hubs[0];
  assert.ok(first, 'the backend runs at least one simulated hub');
  hub = first;
  browser = await launchBrowser();
});
after(async () => browser?.close());
beforeEach(async () => {
  await resetBackend();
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

/** A PIN of the right form that is not the hub's. @param {string} pin */
function wrongPin(pin) {
  const last = Number(pin.at(-1));
  return `${pin.slice(0, -1)}${(last + 1) % 10}`;
}

/** @param {import('playwright-core').Page} page */
const addHubView = (page) => page.getByTestId('addHub.view');

/**
 * Fills the add-hub view and presses "Add hub".
 * @param {import('playwright-core').Page} page
 * @param {string} hubId
 * @param {string} pin
 */
async function claim(page, hubId, pin) {
  await page.getByLabel('Hub ID', { exact: true }).fill(hubId);
  await page.getByLabel('PIN (8 digits)', { exact: true }).fill(pin);
  await addHubView(page).getByRole('button', { name: 'Add hub' }).click();
}

/**
 * The server's own refusal of the next claim call, as it travels.
 * @param {import('playwright-core').Page} page
 */
async function nextRefusal(page) {
  const response = await page.waitForResponse((r) => r.url().endsWith('/claimRadarGatewayV2'));
  assert.equal(response.ok(), false, 'the claim is refused');
  const body = /** @type {{ error?: { message?: string } }} */ (await response.json());
  const message = body.error?.message ?? '';
  assert.ok(message.trim() !== '', 'the refusal carries a sentence');
  return message;
}

/**
 * The settings tab's rows for hubs, by their titles.
 * @param {import('playwright-core').Page} page
 */
async function settingsHubRows(page) {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
  return page.getByRole('button', { name: /Arming, schedule, siren, sharing/ }).allTextContents();
}

test('a new account adds the hub from the empty home view; a wrong PIN is the hub’s own refusal', async () => {
  tab = await openPage(browser);
  const { page } = tab;
  tab.expectFailedRequest('claimRadarGatewayV2');
  await page.goto(APP);
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('heading', { name: 'Create account' }).waitFor();
  await page.getByLabel('Email', { exact: true }).fill(`new-${Date.now()}@example.com`);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Create account' }).click();

  await page.getByTestId('home.noHub').waitFor({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Add hub' }).click();
  await addHubView(page).waitFor();
  assert.ok(new URL(page.url()).pathname.endsWith('/add-hub'), `at ${page.url()}`);
  await expectAccessible(page, 'add hub');

  // Checked here first: a PIN too short never reaches the hub.
  await claim(page, hub.gatewayId, hub.pin.slice(0, 7));
  await page
    .getByText('Enter the Hub ID (it starts with c6-) and the 8-digit PIN from the label.')
    .waitFor();

  // Typed as a person might copy it from the label: capitals, spaces around it.
  const typedId = `  ${hub.gatewayId.toUpperCase()} `;
  const pinField = page.getByLabel('PIN (8 digits)', { exact: true });
  assert.equal(await pinField.getAttribute('type'), 'password');
  const refusal = nextRefusal(page);
  await claim(page, typedId, wrongPin(hub.pin));
  const message = await refusal;
  await page.getByTestId('addHub.error').filter({ hasText: message }).waitFor();
  assert.equal(await page.getByTestId('addHub.error').textContent(), message);
  assert.equal(await page.getByLabel('Hub ID', { exact: true }).inputValue(), typedId);
  assert.equal(await pinField.inputValue(), wrongPin(hub.pin));
  await expectAccessible(page, 'add hub, refused');

  await page.getByRole('button', { name: 'Show PIN' }).click();
  assert.equal(await pinField.getAttribute('type'), 'text');
  await page.getByRole('button', { name: 'Hide PIN' }).waitFor();

  await pinField.fill(hub.pin);
  await addHubView(page).getByRole('button', { name: 'Add hub' }).click();
  await page.getByText(ADDED).waitFor({ timeout: 30_000 });
  await addHubView(page).waitFor({ state: 'detached' });
  await page.getByTestId('home.state.card').waitFor({ timeout: 30_000 });

  const rows = await settingsHubRows(page);
  assert.equal(rows.length, 1, `one hub in Settings: ${rows.join(' | ')}`);
  assert.match(rows[0] ?? '', /Hub · Home/);
  await page.getByRole('button', { name: /Add another hub/ }).waitFor();
  await expectAccessible(page, 'settings with a hub');
});

test('leaving the add-hub view adds nothing and says nothing', async () => {
  const email = `leaver-${Date.now()}@example.com`;
  await createAccount(email, PASSWORD);
  tab = await openPage(browser);
  const { page } = tab;
  await page.goto(APP);
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Already have an account? Sign in' }).click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByTestId('home.noHub').waitFor({ timeout: 30_000 });

  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: /Add your hub/ }).click();
  await addHubView(page).waitFor();
  await page.getByLabel('Hub ID', { exact: true }).fill(hub.gatewayId);
  await page.goBack();
  await addHubView(page).waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
  assert.deepEqual(await settingsHubRows(page), []);
  assert.equal(await page.getByText(ADDED).count(), 0);
});

test('an owner removes the hub with the typed word; it leaves Home, Settings and the phone, and adds again', async () => {
  const email = `owner-${Date.now()}@example.com`;
  const owner = await createAccount(email, PASSWORD);
  await callFunction(
    'claimRadarGatewayV2',
    { gatewayId: hub.gatewayId, pin: hub.pin },
    owner.idToken,
  );
  tab = await openPage(browser);
  const { page } = tab;
  await signInThroughApp(page, APP, email, PASSWORD);
  const cacheKey = `hub_status_${owner.uid}-${hub.gatewayId}`;
  // Home's first status check leaves the snapshot in the phone's cache.
  await page.waitForFunction((key) => window.localStorage.getItem(key) !== null, cacheKey);

  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.locator(`[data-testid="settings.hub.${hub.gatewayId}"]`).click();
  const row = page.getByRole('button', { name: /Remove hub and reset it/ });
  await row.click();
  const dialog = page.getByRole('dialog', { name: 'Remove this hub?' });
  await dialog.waitFor();
  const remove = dialog.getByRole('button', { name: 'Remove hub' });
  const word = dialog.getByLabel('Type REMOVE');
  for (const typed of ['remove', 'REMOVE.']) {
    await word.fill(typed);
    assert.equal(await remove.isDisabled(), true, `"${typed}" keeps "Remove hub" disabled`);
  }
  await word.fill(' REMOVE ');
  assert.equal(await remove.isDisabled(), false);
  await expectAccessible(page, 'remove hub dialog');
  await remove.click();

  await page.getByText('Hub removed').waitFor({ timeout: 30_000 });
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
  await page.getByRole('button', { name: /Add your hub/ }).waitFor();
  assert.deepEqual(await settingsHubRows(page), []);
  assert.equal(
    await page.evaluate((key) => window.localStorage.getItem(key), cacheKey),
    null,
    'the status cache entry is gone',
  );
  await page.getByRole('tab', { name: 'Home' }).click();
  await page.getByTestId('home.noHub').waitFor();

  await page.getByRole('button', { name: 'Add hub' }).click();
  await claim(page, hub.gatewayId, hub.pin);
  await page.getByText(ADDED).waitFor({ timeout: 30_000 });
  await page.getByTestId('home.state.card').waitFor({ timeout: 30_000 });
  assert.equal((await settingsHubRows(page)).length, 1);
});
