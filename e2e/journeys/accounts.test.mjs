// Functions given to page.evaluate run in the browser.
/* global document */
// A person's first minutes with the app: the explainer, creating an account, verifying it,
// staying signed in, a wrong password, a password reset, and the shell at three widths.
import assert from 'node:assert/strict';
import { basename } from 'node:path';
import { after, afterEach, before, beforeEach, test } from 'node:test';

import { CONFIG_ASSET } from '../../scripts/lib.mjs';
import {
  emailLinks,
  enableEmailPrivacy,
  expectAccessible,
  launchBrowser,
  openPage,
  resetBackend,
} from '../harness.mjs';

const APP = process.env.E2E_APP_URL ?? '';
const BROKEN_APP = process.env.E2E_BROKEN_APP_URL ?? '';
const PASSWORD = 'correct horse 42';

/** @type {import('playwright-core').Browser} */
let browser;
/** @type {Awaited<ReturnType<typeof openPage>>} */
let tab;

before(async () => {
  assert.ok(APP && BROKEN_APP, 'run the journeys through e2e/run.mjs');
  browser = await launchBrowser();
});
after(async () => browser?.close());
beforeEach(async () => {
  await resetBackend();
  await enableEmailPrivacy();
});
afterEach(async () => {
  const errors = tab ? [...tab.errors] : [];
  await tab?.close();
  assert.deepEqual(errors, [], 'the page reported errors');
});

/** @param {import('playwright-core').Page} page */
async function skipExplainer(page) {
  await page.getByRole('button', { name: 'Skip' }).click();
}

/**
 * @param {import('playwright-core').Page} page
 * @param {string} email
 */
async function createAccount(page, email) {
  await page.getByRole('heading', { name: 'Create account' }).waitFor();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Create account' }).click();
}

/** @param {import('playwright-core').Page} page */
async function expectShell(page) {
  for (const name of ['Home', 'Sensors', 'Alerts', 'Settings']) {
    await page.getByRole('tab', { name }).waitFor();
  }
}

test('first start: explainer, new account, verification link, and the sign-in kept across reloads', async () => {
  tab = await openPage(browser);
  const { page } = tab;
  /** @type {string[]} */
  const configReads = [];
  page.on('request', (request) => {
    if (CONFIG_ASSET.test(basename(new URL(request.url()).pathname))) {
      configReads.push(request.url());
    }
  });
  await page.goto(APP);
  await page.getByRole('img', { name: 'Page 1 of 5' }).waitFor();
  // The page's preload hint fetches the configuration, and start-up takes that answer: a hint
  // that did not match the app's own read would show as a second request.
  assert.equal(await page.locator('link[rel="preload"][as="fetch"]').count(), 1);
  assert.equal(configReads.length, 1, `the configuration was fetched ${configReads.length} times`);
  for (let number = 1; number < 5; number += 1) {
    await page.getByRole('img', { name: `Page ${number} of 5` }).waitFor();
    await expectAccessible(page, `explainer page ${number}`);
    await page.getByRole('button', { name: 'Next' }).click();
  }
  await page.getByRole('button', { name: 'Get started' }).waitFor();
  await expectAccessible(page, 'explainer page 5');
  await page.getByRole('button', { name: 'Back' }).click();
  await skipExplainer(page);
  await page.getByRole('heading', { name: 'Create account' }).waitFor();
  await expectAccessible(page, 'create account');
  const email = `first-${Date.now()}@example.com`;
  await createAccount(page, email);
  await expectShell(page);
  await page.getByRole('main').waitFor();
  await expectAccessible(page, 'home without a hub');

  const links = await emailLinks(email);
  const verify = links.find((link) => link.requestType === 'VERIFY_EMAIL');
  assert.ok(verify, 'the Auth emulator holds a verification link');
  const confirmed = await fetch(verify.oobLink);
  assert.equal(confirmed.ok, true);

  await page.reload();
  await expectShell(page);
  await page.reload();
  await expectShell(page);
  assert.equal(await page.getByRole('button', { name: 'Skip' }).count(), 0);
});

test('a wrong password shows the sentence; the reset ends in "Check your inbox", also for an unknown address', async () => {
  tab = await openPage(browser);
  const { page } = tab;
  await page.goto(APP);
  await skipExplainer(page);
  const email = `known-${Date.now()}@example.com`;
  await createAccount(page, email);
  await expectShell(page);

  // A second, signed-out visitor on the same backend.
  const other = await openPage(browser);
  try {
    const visitor = other.page;
    other.expectFailedRequest('/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword');
    await visitor.goto(APP);
    await skipExplainer(visitor);
    await visitor.getByRole('button', { name: 'Already have an account? Sign in' }).click();
    await visitor.getByLabel('Email', { exact: true }).fill(email);
    await visitor.getByLabel('Password', { exact: true }).fill('not the password');
    await visitor.getByRole('button', { name: 'Sign in', exact: true }).click();
    await visitor.getByText('Email or password is wrong.').waitFor();
    await expectAccessible(visitor, 'sign in with a wrong password');

    for (const address of [email, `nobody-${Date.now()}@example.com`]) {
      await visitor.getByRole('button', { name: 'Forgot password?' }).click();
      const dialog = visitor.getByRole('dialog');
      await dialog.getByText('Reset your password').waitFor();
      await expectAccessible(visitor, 'reset dialog');
      await dialog.getByLabel('Email', { exact: true }).fill(address);
      await dialog.getByRole('button', { name: 'Send reset link' }).click();
      await dialog.getByText('Check your inbox').waitFor();
      await dialog.getByText(`If ${address} has a Hearthwatch account`, { exact: false }).waitFor();
      await expectAccessible(visitor, 'reset dialog, sent');
      await dialog.getByRole('button', { name: 'Done' }).click();
      await dialog.waitFor({ state: 'detached' });
    }
    const resets = (await emailLinks(email)).filter(
      (link) => link.requestType === 'PASSWORD_RESET',
    );
    assert.equal(resets.length, 1, 'one reset link for the known address');
    assert.deepEqual(other.errors, []);
  } finally {
    await other.close();
  }
});

test('the shell at 400, 800 and 1300 pixels; 1300 to 900 switches layout', async () => {
  tab = await openPage(browser, { width: 400 });
  const { page } = tab;
  await page.goto(APP);
  await skipExplainer(page);
  await createAccount(page, `wide-${Date.now()}@example.com`);
  await expectShell(page);
  await page.getByTestId('shell.bottomBar').waitFor();
  await expectAccessible(page, 'shell at 400 px');

  await page.setViewportSize({ width: 800, height: 800 });
  await page.getByTestId('shell.rail').waitFor();
  assert.equal(await page.getByTestId('shell.bottomBar').count(), 0);
  await expectAccessible(page, 'shell at 800 px');

  await page.setViewportSize({ width: 1300, height: 800 });
  await page.getByTestId('shell.rail.extended').waitFor();
  await page.getByTestId('shell.rail.extended').getByText('Hearthwatch').waitFor();
  for (const name of ['Sensors', 'Alerts', 'Settings', 'Home']) {
    await page.getByRole('tab', { name }).click();
    await page.getByRole('tab', { name, selected: true }).waitFor();
    await expectAccessible(page, `${name} tab at 1300 px`);
  }

  await page.setViewportSize({ width: 900, height: 800 });
  await page.getByTestId('shell.narrow').waitFor();
  await page.getByTestId('shell.rail').waitFor();
  assert.equal(await page.getByTestId('shell.rail.extended').count(), 0);
});

test('broken backend options: the connection failure shows after the explainer', async () => {
  tab = await openPage(browser);
  const { page } = tab;
  await page.goto(BROKEN_APP);
  await skipExplainer(page);
  await page.getByText("Can't reach Hearthwatch").waitFor();
  await page
    .getByText('Check your internet connection, then close and reopen the app.', { exact: false })
    .waitFor();
  await expectAccessible(page, 'connection failure');
});

test('sign-in by keyboard: field messages are tied to the fields and take focus; the reset dialog holds focus and closes on Escape', async () => {
  tab = await openPage(browser);
  const { page } = tab;
  await page.goto(APP);
  await skipExplainer(page);
  await page.getByRole('button', { name: 'Already have an account? Sign in' }).click();

  /** The text the focused element's aria-describedby points at. */
  const focusedDescription = () =>
    page.evaluate(() =>
      (document.activeElement?.getAttribute('aria-describedby') ?? '')
        .split(' ')
        .filter(Boolean)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' '),
    );
  /** @param {import('playwright-core').Locator} control */
  const hasFocus = (control) => control.evaluate((element) => element === document.activeElement);
  const email = page.getByLabel('Email', { exact: true });
  const password = page.getByLabel('Password', { exact: true });
  const signIn = page.getByRole('button', { name: 'Sign in', exact: true });
  const forgot = page.getByRole('button', { name: 'Forgot password?' });

  await signIn.click();
  assert.equal(await hasFocus(email), true, 'the email field takes focus');
  assert.equal(await focusedDescription(), 'Enter your email');
  await expectAccessible(page, 'sign in with field messages');
  await email.fill('someone@example.com');
  await signIn.click();
  assert.equal(await hasFocus(password), true, 'the password field takes focus');
  assert.equal(await focusedDescription(), 'Enter your password');

  // From the password: the eye button, "Forgot password?", then the main button.
  for (const next of [page.getByRole('button', { name: 'Show password' }), forgot, signIn]) {
    await page.keyboard.press('Tab');
    assert.equal(await hasFocus(next), true);
  }

  await forgot.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: 'Reset your password' });
  await dialog.waitFor();
  await page.waitForFunction(() => document.activeElement?.closest('[role="dialog"]') != null);
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    assert.equal(
      await page.evaluate(() => document.activeElement?.closest('[role="dialog"]') != null),
      true,
      `${key} stays inside the dialog`,
    );
  }
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  assert.equal(await hasFocus(forgot), true, 'focus goes back to "Forgot password?"');
});
