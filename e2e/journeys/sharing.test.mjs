// Sharing a hub between two accounts, each in its own browser: the owner shares it as "View
// only" and the other person sees it live and read-only, a new role lets them arm, removing them
// takes it off their Home without a reload, an address without an account or with an unverified
// email is refused inside the dialog, a viewer's alerts tab receives the hub's alarms live, and a
// member who leaves loses the hub while the owner's People section follows.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, test } from 'node:test';

import {
  adminUpdate,
  callFunction,
  createAccount,
  E2E_PORTS,
  emailLinks,
  expectAccessible,
  intruderAlarm,
  launchBrowser,
  openPage,
  PROJECT_ID,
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
  await tabs
    .at(-1)
    ?.page.screenshot({
      path: `e2e/test-results/${t.name.replace(/[^a-z0-9]+/gi, '-').slice(0, 60)}.png`,
    })
    .catch(() => undefined);
  for (const tab of tabs) await tab.close();
  tabs = [];
  assert.deepEqual(errors, [], 'the page reported errors');
});

/**
 * An account with a confirmed address, confirmed through the link the Auth emulator holds.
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
  assert.equal(sent.ok, true, `no verification link for ${email}`);
  const link = (await emailLinks(email)).find((code) => code.requestType === 'VERIFY_EMAIL');
  assert.ok(link, `the Auth emulator holds a verification link for ${email} (${PROJECT_ID})`);
  assert.equal((await fetch(link.oobLink)).ok, true);
  return { ...account, email };
}

/** An account that has claimed the hub. */
async function owner() {
  const account = await verifiedAccount(`owner-${Date.now()}@example.com`);
  await callFunction(
    'claimRadarGatewayV2',
    { gatewayId: hub.gatewayId, pin: hub.pin },
    account.idToken,
  );
  return account;
}

/**
 * A fresh browser context signed in as the account, on Home with or without a hub.
 * @param {string} email
 */
async function signedIn(email) {
  const tab = await openPage(browser);
  tabs.push(tab);
  const { page } = tab;
  await page.goto(APP);
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('button', { name: 'Already have an account? Sign in' }).click();
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByRole('tab', { name: 'Settings' }).waitFor({ timeout: 30_000 });
  return page;
}

/** @param {import('playwright-core').Page} page */
const noHub = (page) => page.getByText('Add your hub', { exact: true });

/**
 * @param {import('playwright-core').Page} page
 * @param {string} text
 */
const message = (page, text) =>
  page.getByTestId('briefMessage').filter({ hasText: text }).first().waitFor();

/** @param {import('playwright-core').Page} page */
async function openHubSettings(page) {
  await page.getByRole('button', { name: 'Hub settings' }).click();
  await page.getByTestId('hubSettings.list').waitFor();
}

/**
 * Shares from the open settings screen; answers the dialog, still open when it was refused.
 * @param {import('playwright-core').Page} page
 * @param {string} email
 * @param {string} role
 */
async function share(page, email, role) {
  await page.getByRole('button', { name: /Share access/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Share access' });
  await dialog.waitFor();
  await dialog.getByLabel('Their email').fill(email);
  await dialog.getByRole('radio', { name: role }).click();
  await dialog.getByRole('button', { name: 'Share', exact: true }).click();
  return dialog;
}

test('shared as "View only", changed to "Can operate", then removed: the other Home follows live', async () => {
  const first = await owner();
  const second = await verifiedAccount(`member-${Date.now()}@example.com`);
  const ownerPage = await signedIn(first.email);
  await ownerPage.getByTestId('home.state.card').waitFor();
  const memberPage = await signedIn(second.email);
  await noHub(memberPage).waitFor();

  await openHubSettings(ownerPage);
  const dialog = await share(ownerPage, `  ${second.email.toUpperCase()} `, 'View only');
  await dialog.waitFor({ state: 'detached' });
  await message(
    ownerPage,
    `Shared with ${second.email}. It appears in their app when they sign in.`,
  );
  await ownerPage
    .getByTestId('hubSettings.section.people')
    .getByText('View only · Sees status and gets alerts')
    .waitFor();

  // No reload: the shared hub reaches the other Home through its listener.
  await memberPage.getByText('You can see this hub but not arm or disarm it.').waitFor();
  assert.equal(await memberPage.getByTestId('home.arm.button').isDisabled(), true);

  await share(ownerPage, second.email, 'Can operate');
  await message(ownerPage, `Shared with ${second.email}.`);
  // The new role arrives with the hub document; the button follows without a reload.
  const arm = memberPage.locator('[data-testid="home.arm.button"]:not([aria-disabled="true"])');
  await arm.waitFor({ timeout: 10_000 });
  await arm.click();
  await memberPage
    .getByTestId('home.state.title')
    .filter({ hasText: /^(Arming|Armed)$/ })
    .waitFor({ timeout: 10_000 });

  const row = ownerPage.getByTestId(`hubSettings.member.${second.uid}`);
  await row.getByRole('button', { name: 'Remove access' }).click();
  const confirm = ownerPage.getByRole('dialog', { name: 'Remove access?' });
  await confirm.getByText(`${second.email} will no longer see Hub or get its alerts.`).waitFor();
  await expectAccessible(ownerPage, 'the removal question');
  await confirm.getByRole('button', { name: 'Remove' }).click();
  await message(ownerPage, `Access removed for ${second.email}`);
  await row.waitFor({ state: 'detached' });
  await noHub(memberPage).waitFor({ timeout: 10_000 });
});

test('an address without an account is refused inside the dialog, which stays for another try', async () => {
  const first = await owner();
  const page = await signedIn(first.email);
  // The refusal travels as a failed request, which the browser reports by itself.
  tabs.at(-1)?.expectFailedRequest('/setRadarMember');
  await openHubSettings(page);
  const dialog = await share(page, `nobody-${Date.now()}@example.com`, 'Can operate');
  await dialog.getByText('There is no Hearthwatch account with that email.').waitFor();
  await expectAccessible(page, 'the share dialog with a refusal');
  await dialog.getByLabel('Their email').fill('still-nobody@example.com');
  assert.equal(
    await dialog.getByText('There is no Hearthwatch account with that email.').count(),
    0,
  );
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await dialog.waitFor({ state: 'detached' });
  assert.equal(
    await page.getByTestId('hubSettings.section.people').getByText('Someone').count(),
    0,
  );
});

test('an account whose email is not verified is refused inside the dialog, and nothing is shared', async () => {
  const first = await owner();
  const unverifiedEmail = `unverified-${Date.now()}@example.com`;
  const unverified = await createAccount(unverifiedEmail, PASSWORD);
  const page = await signedIn(first.email);
  tabs.at(-1)?.expectFailedRequest('/setRadarMember');
  await openHubSettings(page);
  const people = page.getByTestId('hubSettings.section.people');
  await people.waitFor();
  const before = await people.innerText();

  const dialog = await share(page, unverifiedEmail, 'View only');
  await dialog.getByText('They need to verify their email first.').waitFor();
  // The dialog is ready for another try, with the address still in the field.
  await dialog.getByRole('button', { name: 'Share', exact: true }).waitFor();
  assert.equal(await dialog.getByLabel('Their email').inputValue(), unverifiedEmail);
  await expectAccessible(page, 'the share dialog refusing an unverified email');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await dialog.waitFor({ state: 'detached' });

  assert.equal(await page.getByTestId(`hubSettings.member.${unverified.uid}`).count(), 0);
  assert.equal(await people.getByText(unverifiedEmail).count(), 0);
  assert.equal(await people.innerText(), before);
});

test("a viewer's alerts tab, open before the hub was shared, receives its alarms live", async () => {
  const first = await owner();
  const second = await verifiedAccount(`viewer-${Date.now()}@example.com`);
  const page = await signedIn(second.email);
  await page.getByRole('tab', { name: 'Alerts' }).click();
  const alerts = page.getByTestId('alerts.tab');
  await alerts.getByTestId('alerts.empty.noHub').waitFor();

  await callFunction(
    'setRadarMember',
    { gatewayId: hub.gatewayId, email: second.email, role: 'viewer' },
    first.idToken,
  );
  await alerts.getByTestId('alerts.empty.quiet').waitFor({ timeout: 10_000 });

  await intruderAlarm(hub.gatewayId);
  const rows = alerts.locator(
    `[data-testid^="alerts.row.${hub.gatewayId}."]:not([data-testid$="-container"]):not([data-testid$="-outline"])`,
  );
  await rows.first().waitFor({ timeout: 10_000 });
  assert.equal(await rows.count(), 1);
  const text = await rows.first().innerText();
  for (const part of ['Movement detected', 'Home · Hub', 'Intruder'])
    assert.ok(text.includes(part), `"${part}" in the row: ${text}`);
  await alerts.getByTestId('alerts.filter.all').filter({ hasText: 'All (1)' }).waitFor();
  // Seen, not handled: a viewer cannot mark the alarm as read.
  assert.equal(await page.getByTestId('alerts.markAll').count(), 0);
  await expectAccessible(page, "a viewer's alerts tab with a live alarm");
});

test("a member leaves: the hub goes from their lists and the owner's People section follows", async () => {
  const first = await owner();
  const second = await verifiedAccount(`member-${Date.now()}@example.com`);
  await adminUpdate(`radarSystems/${hub.gatewayId}`, {
    memberUids: [second.uid],
    roles: { [second.uid]: 'operator' },
    members: [{ uid: second.uid, email: second.email, role: 'operator' }],
  });
  const ownerPage = await signedIn(first.email);
  await openHubSettings(ownerPage);
  const row = ownerPage.getByTestId(`hubSettings.member.${second.uid}`);
  await row.waitFor();

  const memberPage = await signedIn(second.email);
  await openHubSettings(memberPage);
  await memberPage.getByRole('button', { name: /Leave this hub/ }).click();
  const confirm = memberPage.getByRole('dialog', { name: 'Leave Hub?' });
  await confirm
    .getByText(
      'You will stop seeing it and getting its alerts. The owner can share it with you again.',
    )
    .waitFor();
  await confirm.getByRole('button', { name: 'Leave' }).click();
  await message(memberPage, 'You left Hub');
  await memberPage.getByTestId('hubSettings').waitFor({ state: 'detached' });
  await noHub(memberPage).waitFor();
  await memberPage.getByRole('tab', { name: 'Settings' }).click();
  assert.equal(await memberPage.getByText('Arming, schedule, siren, sharing').count(), 0);

  await row.waitFor({ state: 'detached', timeout: 10_000 });
});
