// The alarm set-up a new account meets in a browser that has not allowed notifications yet: the
// app stops at "Set up alarms" until the permission is granted, and the settings tab then tells
// how alerts fare while the app is closed.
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
/** @type {Awaited<ReturnType<typeof openPage>> | null} */
let tab = null;

before(async () => {
  assert.ok(APP, 'run the journeys through e2e/run.mjs');
  browser = await launchBrowser();
});
after(async () => browser?.close());
beforeEach(resetBackend);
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
 * A new account signed in on a page whose browser has not allowed notifications.
 * @returns {Promise<import('playwright-core').Page>}
 */
async function signedInWithoutNotifications() {
  const email = `ready-${Date.now()}@example.com`;
  await createAccount(email, PASSWORD);
  tab = await openPage(browser, { width: 400, height: 800 }, { permissions: [] });
  const { page } = tab;
  await page.goto(APP);
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Already have an account? Sign in' }).click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByRole('heading', { name: 'Set up alarms' }).waitFor({ timeout: 30_000 });
  return page;
}

test('a new account stops at "Set up alarms"; allowing notifications lets it in, and the settings card shows the state', async () => {
  const page = await signedInWithoutNotifications();
  const notifications = page.getByTestId('setup.notifications');
  assert.equal(await notifications.getByTestId('setup.notifications.badge').innerText(), 'Needed');
  // The browser has no battery optimisation and no maker autostart setting.
  assert.equal(await page.getByTestId('setup.battery.badge').innerText(), 'Done');
  assert.equal(await page.getByTestId('setup.battery').getByRole('button').count(), 0);
  assert.equal(await page.getByText('Allow Autostart').count(), 0);
  assert.equal(await page.getByRole('tab', { name: 'Home' }).count(), 0);
  await expectAccessible(page, 'Set up alarms');

  await page.context().grantPermissions(['notifications'], { origin: new URL(APP).origin });
  await notifications.getByRole('button', { name: 'Allow' }).click();
  await page.getByRole('tab', { name: 'Home', selected: true }).waitFor();
  assert.equal(await page.getByRole('heading', { name: 'Set up alarms' }).count(), 0);

  await page.getByRole('tab', { name: 'Settings' }).click();
  const card = page.getByTestId('settings.readiness');
  await card.getByText('Alerts when the app is closed').waitFor();
  await card.getByTestId('settings.readiness.badge').filter({ hasText: 'Allowed' }).waitFor();
  await card
    .getByText('Battery saving will not hold back your alarms.', { exact: false })
    .waitFor();
  // Nor a settings page of the app that a web page could open.
  assert.equal(await card.getByRole('button').count(), 0);
  await expectAccessible(page, 'Settings tab with the readiness card');

  // The gate reads the phone again after a reload and lets the account straight in.
  await page.reload();
  await page.getByRole('tab', { name: 'Settings', selected: true }).waitFor({ timeout: 30_000 });
});

test('"Sign out" on "Set up alarms" signs out at once, back to sign-in', async () => {
  const page = await signedInWithoutNotifications();
  await page.getByRole('button', { name: 'Sign out' }).click();
  // A signed-out start shows the sign-in view as it opens, ready for a new account.
  await page.getByRole('heading', { name: 'Create account' }).waitFor();
  await page.getByRole('button', { name: 'Already have an account? Sign in' }).waitFor();
  assert.equal(await page.getByRole('dialog').count(), 0);
  assert.equal(await page.getByRole('heading', { name: 'Set up alarms' }).count(), 0);
});
