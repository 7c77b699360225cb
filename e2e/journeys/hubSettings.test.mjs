// A hub's settings as people use them, against a simulated hub the journey's account has
// claimed: the owner renames the hub and copies its id, sets the arming countdown and sees Home
// count down from it, sets the siren limit and the chirp timing, and an operator and a viewer
// read the same screen without its editors.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, test } from 'node:test';

import {
  adminUpdate,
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

/** An account that has claimed the hub. */
async function owner() {
  const email = `owner-${Date.now()}@example.com`;
  const account = await createAccount(email, PASSWORD);
  await callFunction(
    'claimRadarGatewayV2',
    { gatewayId: hub.gatewayId, pin: hub.pin },
    account.idToken,
  );
  return { ...account, email };
}

/**
 * A fresh browser context signed in as the account, on the home tab.
 * @param {string} email
 */
async function signedIn(email) {
  const tab = await openPage(browser);
  tabs.push(tab);
  await signInThroughApp(tab.page, APP, email, PASSWORD);
  return tab.page;
}

/**
 * Opens the hub's settings from Home's title bar, as a person does.
 * @param {import('playwright-core').Page} page
 */
async function openHubSettings(page) {
  await page.getByRole('button', { name: 'Hub settings' }).click();
  await page.getByTestId('hubSettings.list').waitFor();
}

/** @param {import('playwright-core').Page} page */
const title = (page) => page.getByTestId('hubSettings.title');

/**
 * The screen's brief message, once it reads the text.
 * @param {import('playwright-core').Page} page
 * @param {string} text
 */
const message = (page, text) =>
  page.getByTestId('briefMessage').filter({ hasText: text }).first().waitFor();

/**
 * The section headings of the settings screen, in their order.
 * @param {import('playwright-core').Page} page
 */
const sections = (page) =>
  page.getByTestId('hubSettings.list').getByRole('heading').allTextContents();

test('the owner renames the hub and its place; the title and the row follow the server', async () => {
  const { email } = await owner();
  const page = await signedIn(email);
  await openHubSettings(page);
  await title(page).filter({ hasText: /^Hub$/ }).waitFor();
  await page.getByText('Hub · Home', { exact: true }).waitFor();
  assert.match(page.url(), new RegExp(`/hub/${hub.gatewayId}/settings$`));
  await expectAccessible(page, "the owner's hub settings");

  // The id goes to the browser's own clipboard.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.getByRole('button', { name: 'Copy hub ID' }).click();
  await message(page, 'Hub ID copied');
  assert.equal(await page.evaluate(() => globalThis.navigator.clipboard.readText()), hub.gatewayId);

  await page.getByTestId('hubSettings.name').click();
  const dialog = page.getByRole('dialog', { name: 'Name your hub' });
  await dialog.waitFor();
  await expectAccessible(page, 'rename dialog');
  const name = dialog.getByLabel('Hub name', { exact: true });
  const place = dialog.getByLabel('Place it protects', { exact: true });
  assert.equal(await name.inputValue(), 'Hub');
  assert.equal(await place.inputValue(), 'Home');
  await name.fill('   ');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await dialog.getByText('Enter a hub name and a place.').waitFor();
  await name.fill('Hall hub');
  await place.fill('  Cottage ');
  await dialog.getByRole('button', { name: 'Save' }).click();
  await dialog.waitFor({ state: 'detached' });
  await message(page, 'Saved');
  await title(page)
    .filter({ hasText: /^Hall hub$/ })
    .waitFor({ timeout: 15_000 });
  await page.getByText('Hall hub · Cottage', { exact: true }).waitFor();

  // Home names the hub by its place.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('heading', { name: 'Cottage' }).waitFor();
});

test('an arming countdown of 20 seconds: "Arm" on Home counts down from 20', async () => {
  const { email } = await owner();
  const page = await signedIn(email);
  await openHubSettings(page);
  const row = page.getByTestId('hubSettings.countdown');
  await row.filter({ hasText: '10 seconds · 2 chirps to start, 0 when armed' }).waitFor();
  await row.click();
  const dialog = page.getByRole('dialog', { name: 'Arming countdown' });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: 'Countdown 10 seconds' }).click();
  await expectAccessible(page, 'countdown editor, choices open');
  await dialog.getByRole('radio', { name: '20 seconds' }).click();
  await dialog.getByRole('button', { name: 'Chirps when fully armed 0' }).click();
  await dialog.getByRole('radio', { name: '1', exact: true }).click();
  await dialog.getByRole('button', { name: 'Save' }).click();
  await dialog.waitFor({ state: 'detached' });
  await message(page, 'Arming countdown saved');
  await row.filter({ hasText: '20 seconds · 2 chirps to start, 1 when armed' }).waitFor({
    timeout: 15_000,
  });

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByTestId('home.arm.button').click();
  await page
    .getByTestId('home.state.title')
    .filter({ hasText: /^Arming$/ })
    .waitFor();
  const sentence = await page.getByTestId('home.state.sentence').textContent();
  const seconds = Number(/in (\d+) seconds/.exec(sentence ?? '')?.[1] ?? NaN);
  // The countdown shows one more than its length at its start; a 10-second one never exceeds 11.
  assert.ok(seconds > 11 && seconds <= 21, `the countdown starts from 20 (read ${sentence})`);
});

test('the siren limit and the chirp timing are saved together and show on their rows', async () => {
  const { email } = await owner();
  const page = await signedIn(email);
  await openHubSettings(page);

  await page.getByTestId('hubSettings.sirenLimit').click();
  const siren = page.getByRole('dialog', { name: 'Siren time limit' });
  await siren.waitFor();
  await expectAccessible(page, 'siren limit choice');
  assert.equal(
    await siren.getByRole('radio', { name: '3 minutes' }).getAttribute('aria-checked'),
    'true',
  );
  await siren.getByRole('radio', { name: '10 minutes' }).click();
  await siren.getByRole('button', { name: 'Save' }).click();
  await message(page, 'Siren limit saved');
  await page
    .getByText('10 minutes per detection or panic. Lights stay on until you disarm.')
    .waitFor({ timeout: 15_000 });

  await page.getByTestId('hubSettings.timing').click();
  const timing = page.getByRole('dialog', { name: 'Chirp and flash timing' });
  await timing.waitFor();
  await expectAccessible(page, 'timing editor');
  const chirp = timing.getByLabel('Chirp length', { exact: true });
  const flash = timing.getByLabel('Panic light flash', { exact: true });
  assert.equal(await chirp.inputValue(), '200');
  assert.equal(await flash.inputValue(), '1000');
  await chirp.fill('501');
  await timing.getByRole('button', { name: 'Save' }).click();
  await timing.getByText('Use 100–500 and 500–2000.').waitFor();
  await chirp.fill('150');
  await flash.fill('1800');
  await timing.getByRole('button', { name: 'Save' }).click();
  await timing.waitFor({ state: 'detached' });
  await message(page, 'Timing saved');
  await page.getByText('150 ms chirp · 1800 ms panic flash').waitFor({ timeout: 15_000 });
  // The timing's save carried the siren limit saved before it, not the default.
  await page
    .getByText('10 minutes per detection or panic. Lights stay on until you disarm.')
    .waitFor();
});

test('an operator and a viewer see plain rows, no People or Advanced, and "Your access"', async () => {
  await owner();
  for (const role of ['operator', 'viewer']) {
    const email = `${role}-${Date.now()}@example.com`;
    const account = await createAccount(email, PASSWORD);
    await adminUpdate(`radarSystems/${hub.gatewayId}`, {
      memberUids: [account.uid],
      roles: { [account.uid]: role },
      members: [{ uid: account.uid, email, role }],
      gatewayFirmware: '2.4.1',
    });
    const page = await signedIn(email);
    await openHubSettings(page);
    await title(page).filter({ hasText: /^Hub$/ }).waitFor();
    assert.deepEqual(await sections(page), ['Hub', 'Arming', 'Alarm', 'Remote', 'Your access']);
    await expectAccessible(page, `${role}'s hub settings`);
    for (const id of ['name', 'countdown', 'sirenLimit']) {
      const row = page.getByTestId(`hubSettings.${id}`);
      await row.waitFor();
      assert.equal(await row.getAttribute('role'), null, `${role}: the ${id} row is plain`);
      for (const mark of ['edit', 'chevron'])
        assert.equal(await page.getByTestId(`hubSettings.${id}.${mark}`).count(), 0);
    }
    // A plain row opens nothing.
    await page.getByText('Arming countdown', { exact: true }).click();
    assert.equal(await page.getByRole('dialog').count(), 0);
    assert.equal(await page.getByText('Chirp and flash timing').count(), 0);
    assert.equal(await page.getByText('Hub software').count(), 0);
    await page.getByText('Stop seeing it and getting its alerts').waitFor();
    assert.notEqual(
      await page.getByRole('button', { name: /Leave this hub/ }).getAttribute('aria-disabled'),
      'true',
    );
    assert.equal(await page.getByRole('button', { name: 'Copy hub ID' }).isEnabled(), true);
    await page.getByTestId('remoteGuide').waitFor();
  }
});
