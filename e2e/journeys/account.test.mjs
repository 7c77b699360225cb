// Looking after a signed-in account from the settings tab: confirming the email through the link
// the Auth emulator holds, signing out, and deleting the account with its password, after which
// the hub it owned can be claimed again with its PIN.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, test } from 'node:test';

import {
  callFunction,
  createAccount,
  emailLinks,
  expectAccessible,
  launchBrowser,
  openPage,
  resetBackend,
  runInfo,
  signInThroughApp,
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

/**
 * Signs in with an account that has no hub yet and opens the settings tab.
 * @param {import('playwright-core').Page} page
 * @param {string} email
 */
async function signInWithoutHub(page, email) {
  await page.goto(APP);
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Already have an account? Sign in' }).click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByTestId('home.noHub').waitFor({ timeout: 30_000 });
}

/** @param {import('playwright-core').Page} page */
async function openSettings(page) {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('heading', { name: 'Settings' }).waitFor();
  await page.getByRole('heading', { name: 'Account' }).waitFor();
}

/**
 * The sign-in screen, which opens in its create-account form.
 * @param {import('playwright-core').Page} page
 */
const signInScreen = (page) =>
  page
    .getByRole('button', { name: 'Already have an account? Sign in' })
    .waitFor({ timeout: 30_000 });

test(`the link from "Send a new link" turns the account to verified after "I've confirmed it"`, async () => {
  const email = `verify-${Date.now()}@example.com`;
  await createAccount(email, PASSWORD);
  tab = await openPage(browser);
  const { page } = tab;
  await signInWithoutHub(page, email);
  await openSettings(page);
  const row = page.getByRole('button', { name: /Email not verified · Tap to verify/ });
  await row.waitFor();
  await expectAccessible(page, 'settings with the account section');
  await row.click();

  await page.getByRole('heading', { name: 'Your account' }).waitFor();
  await page.getByRole('button', { name: 'Send a new link' }).click();
  await page.getByRole('button', { name: /Send again in \d+s/ }).waitFor({ timeout: 30_000 });
  await page.getByText(`We sent a link to ${email}.`, { exact: false }).waitFor();
  await expectAccessible(page, 'verification screen');

  await page.getByRole('button', { name: "I've confirmed it" }).click();
  await page
    .getByText(
      'Your email is not confirmed yet. Open the newest link we sent, then tap this again.',
    )
    .waitFor({ timeout: 30_000 });

  const verify = (await emailLinks(email)).find((link) => link.requestType === 'VERIFY_EMAIL');
  assert.ok(verify, 'the Auth emulator holds a verification link');
  assert.equal((await fetch(verify.oobLink)).ok, true);

  await page.getByRole('button', { name: "I've confirmed it" }).click();
  await page
    .getByTestId('account.status')
    .getByText('Email verified', { exact: true })
    .waitFor({ timeout: 30_000 });
  assert.equal(await page.getByRole('button', { name: 'Send a new link' }).count(), 0);
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('heading', { name: 'Your account' }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: /Email verified/ }).waitFor();
  assert.equal(await page.getByText('Email not verified · Tap to verify').count(), 0);
});

test('sign-out asks first and returns to the sign-in screen', async () => {
  const email = `leave-${Date.now()}@example.com`;
  await createAccount(email, PASSWORD);
  tab = await openPage(browser);
  const { page } = tab;
  await signInWithoutHub(page, email);
  await openSettings(page);

  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Sign out?' });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await dialog.waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: 'Account' }).waitFor();

  await page.getByRole('button', { name: 'Sign out', exact: true }).click();
  await page
    .getByRole('dialog', { name: 'Sign out?' })
    .getByRole('button', { name: 'Sign out' })
    .click();
  await signInScreen(page);
  assert.equal(await page.getByRole('tab', { name: 'Settings' }).count(), 0);
});

test('deleting with a wrong password says so; the right one returns to sign-in and frees the hub', async () => {
  const hub = runInfo().hubs[0];
  assert.ok(hub, 'the backend runs at least one simulated hub');
  const email = `gone-${Date.now()}@example.com`;
  const owner = await createAccount(email, PASSWORD);
  await callFunction(
    'claimRadarGatewayV2',
    { gatewayId: hub.gatewayId, pin: hub.pin },
    owner.idToken,
  );
  tab = await openPage(browser);
  const { page } = tab;
  // The wrong password is refused by the accounts service itself.
  tab.expectFailedRequest('accounts:signInWithPassword');
  await signInThroughApp(page, APP, email, PASSWORD);
  await openSettings(page);

  await page.getByRole('button', { name: /Your account, your hubs and their alerts/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Delete your account?' });
  await dialog.waitFor();
  const password = dialog.getByLabel('Your password', { exact: true });
  assert.equal(await password.getAttribute('type'), 'password');
  await dialog.getByRole('button', { name: 'Delete account' }).click();
  await dialog.getByText('Enter your password to confirm.').waitFor();

  await password.fill('not the password');
  await dialog.getByRole('button', { name: 'Delete account' }).click();
  await dialog.getByText('That password is not right.').waitFor({ timeout: 30_000 });
  await expectAccessible(page, 'delete account, wrong password');

  await password.fill(PASSWORD);
  await dialog.getByRole('button', { name: 'Delete account' }).click();
  await signInScreen(page);

  const next = await createAccount(`next-${Date.now()}@example.com`, PASSWORD);
  await callFunction(
    'claimRadarGatewayV2',
    { gatewayId: hub.gatewayId, pin: hub.pin },
    next.idToken,
  );
});
