// Handing a hub over between two people, each in a browser of their own with a verified
// account: the owner offers the hub, the other person sees the offer on Home and declines it,
// the owner's row is plain again; a second offer, keeping the old owner on, is accepted and the
// hub changes hands. After a hand-over the people it was shared with lose it live, its alert
// history is gone, and an old owner who did not ask to stay loses it too.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, test } from 'node:test';

import {
  callFunction,
  createAccount,
  E2E_PORTS,
  emailLinks,
  expectAccessible,
  intruderAlarm,
  launchBrowser,
  openPage,
  resetBackend,
  runInfo,
} from '../harness.mjs';

const APP = process.env.E2E_APP_URL ?? '';
const PASSWORD = 'correct horse 42';

/** @type {import('playwright-core').Browser} */
let browser;
/** @type {Awaited<ReturnType<typeof openPage>>[]} */
let tabs = [];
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
  const errors = tabs.flatMap((tab) => tab.errors);
  for (const [index, tab] of tabs.entries()) {
    await tab.page
      .screenshot({
        path: `e2e/test-results/${t.name.replace(/[^a-z0-9]+/gi, '-').slice(0, 50)}-${index}.png`,
      })
      .catch(() => undefined);
  }
  for (const tab of tabs) await tab.close();
  tabs = [];
  assert.deepEqual(errors, [], 'the page reported errors');
});

/**
 * A new account whose email address is verified through the Auth emulator's own link.
 * @param {string} email
 */
async function verifiedAccount(email) {
  const account = await createAccount(email, PASSWORD);
  const sent = await fetch(
    `http://127.0.0.1:${E2E_PORTS.auth}/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=demo-api-key`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ requestType: 'VERIFY_EMAIL', idToken: account.idToken }),
    },
  );
  assert.equal(sent.ok, true, 'the Auth emulator sends a verification link');
  const link = (await emailLinks(email)).find((item) => item.requestType === 'VERIFY_EMAIL');
  assert.ok(link, 'the Auth emulator holds a verification link');
  assert.equal((await fetch(link.oobLink)).ok, true);
  return account;
}

/**
 * A fresh browser context signed in as the account; `ready` is what shows once Home is drawn.
 * @param {string} email
 * @param {string} ready
 */
async function signedIn(email, ready) {
  const tab = await openPage(browser);
  tabs.push(tab);
  const { page } = tab;
  await page.goto(APP);
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Already have an account? Sign in' }).click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByTestId(ready).waitFor({ timeout: 30_000 });
  return page;
}

/**
 * The page's brief message, once it reads the text.
 * @param {import('playwright-core').Page} page
 * @param {string} text
 */
const message = (page, text) =>
  page.getByTestId('briefMessage').filter({ hasText: text }).first().waitFor();

/**
 * Sends an offer from the owner's settings screen, as a person does.
 * @param {import('playwright-core').Page} page
 * @param {string} typed
 * @param {boolean} keepAccess
 */
async function offer(page, typed, keepAccess) {
  await page.getByTestId('hubSettings.handover').click();
  const dialog = page.getByRole('dialog', { name: 'Hand over this hub' });
  await dialog.waitFor();
  await dialog.getByLabel("New owner's email", { exact: true }).fill(typed);
  if (keepAccess) await dialog.getByRole('switch', { name: 'Keep me as a trusted person' }).click();
  await dialog.getByRole('button', { name: 'Send offer' }).click();
  await dialog.waitFor({ state: 'detached' });
}

/**
 * Confirms the question in the page's modal dialog with the given button.
 * @param {import('playwright-core').Page} page
 * @param {string} title
 * @param {string} button
 */
async function confirm(page, title, button) {
  const dialog = page.getByRole('dialog', { name: title });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}

test('an offer declined, then one accepted: the hub changes hands and the old owner stays as asked', async () => {
  const stamp = Date.now();
  const ownerEmail = `owner-${stamp}@example.com`;
  const heirEmail = `heir-${stamp}@example.com`;
  const owner = await verifiedAccount(ownerEmail);
  await verifiedAccount(heirEmail);
  await callFunction(
    'claimRadarGatewayV2',
    { gatewayId: hub.gatewayId, pin: hub.pin },
    owner.idToken,
  );

  const ownerPage = await signedIn(ownerEmail, 'home.state.card');
  await ownerPage.getByRole('button', { name: 'Hub settings' }).click();
  const row = ownerPage.getByTestId('hubSettings.handover');
  await row.filter({ hasText: 'For when you move out' }).waitFor();

  // A malformed address stays in the dialog.
  await row.click();
  const dialog = ownerPage.getByRole('dialog', { name: 'Hand over this hub' });
  await dialog.waitFor();
  await expectAccessible(ownerPage, 'hand-over dialog');
  await dialog.getByRole('button', { name: 'Send offer' }).click();
  await dialog.getByText('Enter a valid email address.').waitFor();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await dialog.waitFor({ state: 'detached' });

  await offer(ownerPage, `  ${heirEmail.toUpperCase()} `, false);
  await message(ownerPage, `Offer sent to ${heirEmail}`);
  await row
    .filter({ hasText: `Offered to ${heirEmail} · waiting for them to accept` })
    .waitFor({ timeout: 15_000 });

  const heirPage = await signedIn(heirEmail, 'home.noHub');
  const card = heirPage.getByTestId(`offer.${hub.gatewayId}`);
  await card.getByText('A hub is waiting for you').waitFor({ timeout: 15_000 });
  await card.getByText(`${ownerEmail} is handing you Hub at Home.`, { exact: false }).waitFor();
  await expectAccessible(heirPage, 'home with an offer');
  await card.getByRole('button', { name: 'Decline' }).click();
  await confirm(heirPage, 'Decline Hub?', 'Decline');
  await message(heirPage, 'Offer declined');
  await card.waitFor({ state: 'detached' });

  await row.filter({ hasText: 'For when you move out' }).waitFor({ timeout: 15_000 });

  await offer(ownerPage, heirEmail, true);
  await message(ownerPage, `Offer sent to ${heirEmail}`);
  await row.filter({ hasText: `Offered to ${heirEmail}` }).waitFor({ timeout: 15_000 });

  // Home fetches the offers again when it is pulled or shown anew.
  await heirPage.reload();
  await card.getByText('A hub is waiting for you').waitFor({ timeout: 30_000 });
  await card.getByRole('button', { name: 'Accept' }).click();
  await confirm(heirPage, 'Take over Hub?', 'Accept');
  await message(heirPage, 'Hub is now yours');
  await card.waitFor({ state: 'detached' });
  await heirPage.getByTestId('home.state.card').waitFor({ timeout: 30_000 });
  await heirPage.getByRole('button', { name: 'Hub settings' }).click();
  await heirPage.getByTestId('hubSettings.handover').waitFor();
  await heirPage.getByTestId('removeHub.row').waitFor();

  // The old owner asked to stay: they keep the hub, now without the owner's rows.
  await ownerPage.getByTestId('hubSettings.leave').waitFor({ timeout: 15_000 });
  assert.equal(await ownerPage.getByTestId('hubSettings.handover').count(), 0);
  assert.equal(await ownerPage.getByTestId('removeHub.row').count(), 0);
});

/**
 * The alert rows shown in the page's alerts tab (a row's frame and outline carry suffixed ids).
 * @param {import('playwright-core').Page} page
 */
const alertRows = (page) =>
  page
    .getByTestId('alerts.tab')
    .locator(
      `[data-testid^="alerts.row.${hub.gatewayId}."]:not([data-testid$="-container"]):not([data-testid$="-outline"])`,
    );

test('after a hand-over its members lose the hub live and its alert history is gone', async () => {
  const stamp = Date.now();
  const ownerEmail = `owner-${stamp}@example.com`;
  const memberEmail = `member-${stamp}@example.com`;
  const heirEmail = `heir-${stamp}@example.com`;
  const owner = await verifiedAccount(ownerEmail);
  await verifiedAccount(memberEmail);
  await verifiedAccount(heirEmail);
  await callFunction(
    'claimRadarGatewayV2',
    { gatewayId: hub.gatewayId, pin: hub.pin },
    owner.idToken,
  );
  await callFunction(
    'setRadarMember',
    { gatewayId: hub.gatewayId, email: memberEmail, role: 'operator' },
    owner.idToken,
  );
  await intruderAlarm(hub.gatewayId);
  await callFunction(
    'offerRadarHub',
    { gatewayId: hub.gatewayId, email: heirEmail, keepAccess: true },
    owner.idToken,
  );

  // The old owner stays on and watches the alerts tab; the member watches Home.
  const ownerPage = await signedIn(ownerEmail, 'home.state.card');
  await ownerPage.getByRole('tab', { name: 'Alerts' }).click();
  await alertRows(ownerPage).filter({ hasText: 'Movement detected' }).waitFor();
  assert.equal(await alertRows(ownerPage).count(), 1);
  const memberPage = await signedIn(memberEmail, 'home.state.card');
  await memberPage
    .getByTestId('home.alertSummary')
    .filter({ hasText: 'Movement detected' })
    .waitFor();

  const heirPage = await signedIn(heirEmail, 'home.noHub');
  const card = heirPage.getByTestId(`offer.${hub.gatewayId}`);
  await card.getByRole('button', { name: 'Accept' }).click({ timeout: 15_000 });
  await confirm(heirPage, 'Take over Hub?', 'Accept');
  await message(heirPage, 'Hub is now yours');
  await heirPage.getByTestId('home.state.card').waitFor({ timeout: 30_000 });

  // No reload: the member's Home follows the hub document.
  await memberPage.getByTestId('home.noHub').waitFor({ timeout: 15_000 });
  assert.equal(await memberPage.getByTestId('home.state.card').count(), 0);

  await heirPage
    .getByTestId('home.alertSummary')
    .filter({ hasText: 'No alerts from this hub yet' })
    .waitFor();
  await heirPage.getByRole('tab', { name: 'Alerts' }).click();
  await heirPage.getByTestId('alerts.tab').getByTestId('alerts.empty.quiet').waitFor();
  assert.equal(await alertRows(heirPage).count(), 0);
  await expectAccessible(heirPage, "the new owner's alerts tab");

  // The old owner kept the hub, not its history: the row they saw goes without a reload.
  await ownerPage.getByTestId('alerts.tab').getByTestId('alerts.empty.quiet').waitFor({
    timeout: 15_000,
  });
  assert.equal(await alertRows(ownerPage).count(), 0);
});

test('an old owner who did not ask to stay loses the hub from Home without a reload', async () => {
  const stamp = Date.now();
  const ownerEmail = `owner-${stamp}@example.com`;
  const heirEmail = `heir-${stamp}@example.com`;
  const owner = await verifiedAccount(ownerEmail);
  const heir = await verifiedAccount(heirEmail);
  await callFunction(
    'claimRadarGatewayV2',
    { gatewayId: hub.gatewayId, pin: hub.pin },
    owner.idToken,
  );
  await intruderAlarm(hub.gatewayId);
  await callFunction(
    'offerRadarHub',
    { gatewayId: hub.gatewayId, email: heirEmail, keepAccess: false },
    owner.idToken,
  );
  // Home listens to the hub's alerts too, whose history goes with the hand-over.
  const ownerPage = await signedIn(ownerEmail, 'home.state.card');
  await ownerPage
    .getByTestId('home.alertSummary')
    .filter({ hasText: 'Movement detected' })
    .waitFor();

  await callFunction('acceptRadarHub', { gatewayId: hub.gatewayId }, heir.idToken);
  await ownerPage.getByTestId('home.noHub').waitFor({ timeout: 15_000 });
  assert.equal(await ownerPage.getByTestId('home.state.card').count(), 0);
  await ownerPage.getByRole('tab', { name: 'Settings' }).click();
  await ownerPage.getByTestId('settings.addHub').filter({ hasText: 'Add your hub' }).waitFor();
  assert.equal(await ownerPage.getByTestId(`settings.hub.${hub.gatewayId}`).count(), 0);
});
