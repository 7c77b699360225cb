// The hub card as its owner uses it, against a simulated hub the journey's account has claimed:
// arming with its countdown, a disarm inside the schedule, panic, the outputs, holiday mode, an
// offline hub and a viewer's card.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, test } from 'node:test';

import {
  adminUpdate,
  bridgeCommand,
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
  // The last screen of each journey, for whoever reads a failure.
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
 * An owner with the hub claimed, signed in on a fresh page that shows the home tab.
 * @param {{ width?: number }} [viewport]
 * @param {() => Promise<void>} [beforeSignIn] what happens at home before the app is opened
 */
async function ownerAtHome(viewport, beforeSignIn) {
  const email = `owner-${Date.now()}@example.com`;
  const owner = await createAccount(email, PASSWORD);
  await callFunction(
    'claimRadarGatewayV2',
    { gatewayId: hub.gatewayId, pin: hub.pin },
    owner.idToken,
  );
  // A short countdown keeps the journeys quick; the hub reads it when it arms.
  await adminUpdate(`radarSystems/${hub.gatewayId}`, {
    arming: { delaySeconds: 4, startChirps: 2, readyChirps: 0 },
  });
  await beforeSignIn?.();
  tab = await openPage(browser, viewport);
  await signInThroughApp(tab.page, APP, email, PASSWORD);
  return { ...owner, email, page: tab.page };
}

/** @param {import('playwright-core').Page} page */
const stateTitle = (page) => page.getByTestId('home.state.title');

/**
 * @param {import('playwright-core').Page} page
 * @param {string} text
 * @param {number} [timeout]
 */
async function expectTitle(page, text, timeout = 10_000) {
  await page
    .getByTestId('home.state.title')
    .filter({ hasText: new RegExp(`^${text}$`) })
    .waitFor({ timeout });
}

test('arming shows the countdown falling, then "Armed"', async () => {
  const { page } = await ownerAtHome();
  await page.getByTestId('home.status.text').filter({ hasText: 'Online' }).waitFor();
  await expectTitle(page, 'Disarmed');
  await expectAccessible(page, 'home, disarmed');
  assert.equal(await stateTitle(page).getAttribute('aria-live'), 'polite');
  await page.getByTestId('home.arm.button').click();
  await expectTitle(page, 'Arming');
  // The command's result is read out through the page's live region.
  await page
    .getByTestId('announcements')
    .filter({ hasText: /^Arming$/ })
    .waitFor();
  await expectAccessible(page, 'home, arming');
  const sentence = page.getByTestId('home.state.sentence');
  const seconds = async () =>
    Number(/in (\d+) seconds/.exec((await sentence.textContent()) ?? '')?.[1] ?? NaN);
  const first = await seconds();
  await page.waitForTimeout(1500);
  const later = await seconds();
  assert.ok(first > later, `the countdown falls (${first} then ${later})`);
  await expectTitle(page, 'Armed', 20_000);
});

test('a disarm inside the schedule offers the re-arm sheet with the hub gap and pauses', async () => {
  const { page } = await ownerAtHome();
  const now = new Date();
  const minute = now.getUTCHours() * 60 + now.getUTCMinutes();
  await adminUpdate(`radarSystems/${hub.gatewayId}`, {
    schedule: {
      enabled: true,
      utcOffsetMinutes: 0,
      gapMinutes: 30,
      windows: [{ days: 127, start: (minute + 1440 - 60) % 1440, end: (minute + 120) % 1440 }],
    },
  });
  await page.getByTestId('home.arm.button').click();
  await expectTitle(page, 'Armed', 20_000);
  const disarm = page.getByTestId('home.disarm.button');
  await disarm.click();
  const sheet = page.getByRole('dialog');
  await sheet.waitFor();
  await expectAccessible(page, 're-arm sheet');
  // Escape closes the sheet without disarming, and focus returns to the button.
  await page.waitForFunction(() => globalThis.document.activeElement?.closest('[role="dialog"]'));
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  assert.equal(
    await disarm.evaluate((element) => element === globalThis.document.activeElement),
    true,
  );
  await expectTitle(page, 'Armed');
  await disarm.click();
  await page.getByText('The schedule has the hub armed').waitFor();
  await page.getByText('How should it arm again?').waitFor();
  await page.getByText('Disarm until the next schedule').waitFor();
  await page.getByText('Disarm and re-arm after 30 min').click();
  await expectTitle(page, 'Disarmed');
  await page
    .getByTestId('home.state.hold')
    .filter({ hasText: /^Paused — re-arms at \d\d:\d\d$/ })
    .waitFor();
});

test('panic asks first, shows "Panic", ends; the remote\'s D shows "Panic" after the next check', async () => {
  const { page } = await ownerAtHome();
  const panic = page.getByTestId('home.panic.button');
  await panic.click();
  const dialog = page.getByRole('dialog', { name: 'Start the panic alarm?' });
  await dialog.waitFor();
  await expectAccessible(page, 'panic confirmation');
  // The dialog holds focus: Tab walks its own buttons only; Escape answers "no".
  await page.waitForFunction(() => globalThis.document.activeElement?.closest('[role="dialog"]'));
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    assert.ok(
      await page.evaluate(() => globalThis.document.activeElement?.closest('[role="dialog"]')),
      `${key} stays inside the dialog`,
    );
  }
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  assert.equal(
    await panic.evaluate((element) => element === globalThis.document.activeElement),
    true,
  );
  await expectTitle(page, 'Disarmed');
  await panic.click();
  await page.getByText('Start the panic alarm?').waitFor();
  await page.getByTestId('dialog.confirm').click();
  await expectTitle(page, 'Panic');
  assert.equal(await stateTitle(page).getAttribute('aria-live'), 'assertive');
  await expectAccessible(page, 'home, panic');
  await page.getByTestId('home.endPanic.button').click();
  await expectTitle(page, 'Disarmed');

  const pressed = await bridgeCommand(hub.gatewayId, 'simulate', { action: 'button', button: 'D' });
  assert.equal(pressed.ok, true);
  await page.getByTestId('home.check.button').click();
  await expectTitle(page, 'Panic');
});

test('the siren asks before switching on, the lights do not; both wait while armed', async () => {
  const { page } = await ownerAtHome();
  // The browser build draws a switch as a box around a checkbox that carries its state.
  const siren = page.getByTestId('home.siren.switch').locator('input');
  const lights = page.getByTestId('home.lights.switch').locator('input');
  /** @param {import('playwright-core').Locator} control @param {boolean} on */
  const becomes = async (control, on) => {
    for (let i = 0; i < 100 && (await control.isChecked()) !== on; i += 1)
      await page.waitForTimeout(100);
    assert.equal(await control.isChecked(), on);
  };

  await siren.click();
  await page.getByText('Sound the siren now?').waitFor();
  await expectAccessible(page, 'siren confirmation');
  await page.getByTestId('dialog.confirm').click();
  await becomes(siren, true);
  await siren.click();
  await becomes(siren, false);

  await lights.click();
  await becomes(lights, true);
  assert.equal(await page.getByText('Sound the siren now?').count(), 0);
  await lights.click();
  await becomes(lights, false);

  await page.getByTestId('home.arm.button').click();
  await expectTitle(page, 'Arming');
  await page
    .getByTestId('home.siren.subtitle')
    .filter({ hasText: 'Available when disarmed' })
    .waitFor();
  await page
    .getByTestId('home.lights.subtitle')
    .filter({ hasText: 'Available when disarmed' })
    .waitFor();
  assert.equal(await siren.isDisabled(), true);
  assert.equal(await lights.isDisabled(), true);
});

test('an offline hub turns to "Not responding" on the next check; a viewer cannot operate', async () => {
  // Offline before the app first asks: a snapshot younger than three minutes would still count
  // as online, whatever the last check said.
  const { page } = await ownerAtHome(undefined, async () => {
    const offline = await bridgeCommand(hub.gatewayId, 'simulate', {
      action: 'hubOnline',
      online: false,
    });
    assert.equal(offline.ok, true);
  });
  await page.getByTestId('home.check.button').click();
  await page.getByTestId('home.status.text').filter({ hasText: 'Not responding' }).waitFor();
  await page.getByText('The hub is offline. The remote still works at home.').waitFor();
  await expectAccessible(page, 'home, hub not responding');
  assert.equal(await page.getByTestId('home.arm.button').isDisabled(), true);
  assert.equal(await page.getByTestId('home.panic.button').isDisabled(), true);
  await bridgeCommand(hub.gatewayId, 'simulate', { action: 'hubOnline', online: true });
  await tab?.close();
  tab = null;

  const viewerEmail = `viewer-${Date.now()}@example.com`;
  const viewer = await createAccount(viewerEmail, PASSWORD);
  await adminUpdate(`radarSystems/${hub.gatewayId}`, {
    memberUids: [viewer.uid],
    roles: { [viewer.uid]: 'viewer' },
    members: [{ uid: viewer.uid, email: viewerEmail, role: 'viewer' }],
  });
  tab = await openPage(browser, { width: 1300 });
  await signInThroughApp(tab.page, APP, viewerEmail, PASSWORD);
  await tab.page.getByText('You can see this hub but not arm or disarm it.').waitFor();
  await expectAccessible(tab.page, "home at 1300 px, a viewer's card");
  assert.equal(await tab.page.getByTestId('home.arm.button').isDisabled(), true);
  assert.equal(await tab.page.getByTestId('home.panic.button').count(), 0);
  assert.equal(await stateTitle(tab.page).textContent(), 'Disarmed');
});

test('a hub that drops off the network reads "Offline" at once, and "Online" when it is back', async () => {
  const { page } = await ownerAtHome();
  const badge = page.getByTestId('home.status.text');
  await badge.filter({ hasText: /^Online$/ }).waitFor();

  // Far below the two-minute poll: the hub document's change reaches the card by itself.
  const gone = Date.now();
  const offline = await bridgeCommand(hub.gatewayId, 'simulate', {
    action: 'hubOnline',
    online: false,
  });
  assert.equal(offline.ok, true);
  await badge.filter({ hasText: /^Offline$/ }).waitFor({ timeout: 10_000 });
  const shownOffline = Date.now() - gone;
  await page
    .getByTestId('home.status.sentence')
    .filter({ hasText: /^Offline since / })
    .waitFor();
  assert.equal(await page.getByTestId('home.arm.button').isDisabled(), true);

  const back = Date.now();
  await bridgeCommand(hub.gatewayId, 'simulate', { action: 'hubOnline', online: true });
  await badge.filter({ hasText: /^Online$/ }).waitFor({ timeout: 10_000 });
  console.log(`offline shown after ${shownOffline} ms, back online after ${Date.now() - back} ms`);
  assert.equal(await page.getByTestId('home.arm.button').isDisabled(), false);
});

test("the developer's console works from a browser: its button takes the hub offline on the card", async () => {
  const { consoleUrl } = runInfo();
  assert.ok(consoleUrl, 'the backend runs the dev console');
  const { page } = await ownerAtHome();
  const badge = page.getByTestId('home.status.text');
  await badge.filter({ hasText: /^Online$/ }).waitFor();

  // The console's own form post, as a person sends it by clicking in Chromium.
  const consolePage = await page.context().newPage();
  await consolePage.goto(consoleUrl);
  const section = consolePage.locator('section').filter({ hasText: hub.gatewayId });
  const [answer] = await Promise.all([
    consolePage.waitForResponse((response) => response.url().endsWith('/action')),
    section.getByRole('button', { name: 'Take hub offline' }).click(),
  ]);
  assert.equal(answer.status(), 303, 'the console accepts its own form');
  await section.getByRole('button', { name: 'Bring hub online' }).waitFor();
  await badge.filter({ hasText: /^Offline$/ }).waitFor({ timeout: 10_000 });

  await section.getByRole('button', { name: 'Bring hub online' }).click();
  await badge.filter({ hasText: /^Online$/ }).waitFor({ timeout: 10_000 });
  await consolePage.close();
});

test('holiday mode with a return a few days ahead shows its date, and "End" ends it', async () => {
  const { page } = await ownerAtHome();
  await page.getByTestId('home.holiday.title').filter({ hasText: 'Going away?' }).waitFor();
  await page.getByTestId('home.holiday.start').click();
  await page.getByTestId('react-native-paper-dates-save').waitFor();
  await expectAccessible(page, 'holiday date picker');
  const today = new Date();
  const back = new Date(today);
  back.setDate(back.getDate() + 3);
  if (back.getMonth() !== today.getMonth())
    await page.getByRole('button', { name: 'Next' }).click();
  // The picker names its days by year, month counted from 0, and day.
  await page
    .getByTestId(
      `react-native-paper-dates-day-${back.getFullYear()}-${back.getMonth()}-${back.getDate()}`,
    )
    .click();
  await page.getByTestId('react-native-paper-dates-save').click();
  await page.getByText('Back home at').waitFor();
  await expectAccessible(page, 'holiday time picker');
  await page.getByRole('button', { name: 'Ok' }).click();

  const weekday = back.toLocaleDateString('en-US', { weekday: 'short' });
  const month = back.toLocaleDateString('en-US', { month: 'short' });
  await page.getByTestId('home.holiday.title').filter({ hasText: 'Holiday mode' }).waitFor();
  await expectAccessible(page, 'home, holiday mode');
  await page
    .getByTestId('home.holiday.text')
    .filter({ hasText: `Armed around the clock until ${weekday} ${back.getDate()} ${month} 18:00` })
    .waitFor();
  await page.getByTestId('home.holiday.end').click();
  await page.getByTestId('home.holiday.title').filter({ hasText: 'Going away?' }).waitFor();
});
