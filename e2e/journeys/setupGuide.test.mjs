// The setup guide as a new owner meets it: it opens by itself once at the first sign-in, ticks
// its steps from the hub's live data as they are done (here partly from another device, through
// the database), shows the next step on the home card, and hides after "Finish"; "Not now" puts
// the card away for good.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, test } from 'node:test';

import {
  adminUpdate,
  E2E_PORTS,
  expectAccessible,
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

/** @param {import('playwright-core').Page} page */
const guide = (page) => page.getByTestId('setupGuide');

/**
 * Waits until the guide says how many steps are done.
 * @param {import('playwright-core').Page} page
 * @param {number} count
 */
async function expectDone(page, count) {
  await page
    .getByTestId('setupGuide.count')
    .filter({ hasText: `${count} of 6 done` })
    .waitFor({ timeout: 30_000 });
}

/**
 * Waits until a step shows its tick.
 * @param {import('playwright-core').Page} page
 * @param {string} step
 */
async function expectTicked(page, step) {
  await page.getByTestId(`setupGuide.step.${step}.done`).waitFor({ timeout: 30_000 });
}

/**
 * A new account made in the app, as a person signs up; the guide opens over Home by itself.
 * @param {import('playwright-core').Page} page
 */
async function signUp(page) {
  await page.goto(APP);
  await page.getByRole('button', { name: 'Skip' }).click();
  await page.getByRole('heading', { name: 'Create account' }).waitFor();
  await page.getByLabel('Email', { exact: true }).fill(`guide-${Date.now()}@example.com`);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Create account' }).click();
  await page.getByRole('heading', { name: 'Set up Hearthwatch' }).waitFor({ timeout: 30_000 });
}

/**
 * The guide's "Add hub" step, through the add-hub view, back to the guide.
 * @param {import('playwright-core').Page} page
 */
async function addHubFromGuide(page) {
  await page.getByTestId('setupGuide.step.hub.action').click();
  const view = page.getByTestId('addHub.view');
  await view.waitFor();
  await page.getByLabel('Hub ID', { exact: true }).fill(hub.gatewayId);
  await page.getByLabel('PIN (8 digits)', { exact: true }).fill(hub.pin);
  await view.getByRole('button', { name: 'Add hub' }).click();
  await view.waitFor({ state: 'detached', timeout: 30_000 });
  await guide(page).waitFor();
}

/** The ids of the hub's node documents, read with the emulator's administrator access. */
async function nodeIds() {
  const response = await fetch(
    `http://127.0.0.1:${E2E_PORTS.firestore}/v1/projects/${PROJECT_ID}/databases/(default)/documents/radarSystems/${hub.gatewayId}/nodes`,
    { headers: { authorization: 'Bearer owner' } },
  );
  assert.equal(response.ok, true, 'the node documents can be listed');
  const body = /** @type {{ documents?: { name: string }[] }} */ (await response.json());
  return (body.documents ?? []).map((doc) => doc.name.split('/').at(-1) ?? '');
}

/** @param {import('playwright-core').Page} page */
const card = (page) => page.getByTestId('home.setupCard');

test('a new owner: the guide opens by itself once, ticks steps from live data, and hides after "Finish"', async () => {
  tab = await openPage(browser, {}, { setupGuide: 'new' });
  const { page } = tab;
  await signUp(page);
  assert.ok(new URL(page.url()).pathname.endsWith('/setup'), `at ${page.url()}`);
  await expectDone(page, 1);
  await expectAccessible(page, 'setup guide, no hub');
  // The steps start right under the progress bar, on the first screen.
  const firstStep = await page.getByText('Alarms allowed on this phone').boundingBox();
  const viewport = page.viewportSize();
  assert.ok(
    firstStep && viewport && firstStep.y + firstStep.height < viewport.height,
    'first step shown',
  );

  await page.getByTestId('setupGuide.step.schedule.action').click();
  await page.getByText('Add your hub first.').waitFor();

  await addHubFromGuide(page);
  await expectTicked(page, 'hub');
  await expectDone(page, 2);

  // The sensors come with factory names; the step ticks once every one has a place name.
  let ids = await nodeIds();
  for (let tries = 0; ids.length === 0 && tries < 30; tries++) {
    await new Promise((resolve) => setTimeout(resolve, 1000));
    ids = await nodeIds();
  }
  assert.ok(ids.length > 0, 'the hub has sensors');
  for (const [index, id] of ids.entries()) {
    await adminUpdate(`radarSystems/${hub.gatewayId}/nodes/${id}`, { name: `Room ${index + 1}` });
  }
  await expectTicked(page, 'sensors');
  await expectDone(page, 3);

  const start = (new Date().getUTCHours() * 60 + 720) % 1440;
  await adminUpdate(`radarSystems/${hub.gatewayId}`, {
    schedule: {
      enabled: true,
      utcOffsetMinutes: 0,
      gapMinutes: 30,
      windows: [{ days: 127, start, end: (start + 30) % 1440 }],
    },
  });
  await expectTicked(page, 'schedule');
  await adminUpdate(`radarSystems/${hub.gatewayId}`, {
    members: [{ uid: 'family-member', email: 'family@example.com', role: 'viewer' }],
  });
  await expectTicked(page, 'sharing');
  await expectDone(page, 5);
  await expectAccessible(page, 'setup guide, one step left');

  await page.getByTestId('setupGuide.later').click();
  await guide(page).waitFor({ state: 'detached' });
  await card(page).getByText('Finish setting up (5 of 6)').waitFor();
  await card(page).getByText('Next: Try the remote').waitFor();

  // Opened once: a new start of the app leaves Home as it is.
  await page.reload();
  await card(page).waitFor({ timeout: 30_000 });
  assert.equal(await guide(page).count(), 0, 'the guide did not open again');

  await page.getByTestId('home.setupCard.open').click();
  await guide(page).waitFor();
  await page.getByTestId('setupGuide.step.remote.skip').click();
  await expectDone(page, 6);
  await page.getByRole('button', { name: 'Finish', exact: true }).click();
  await guide(page).waitFor({ state: 'detached' });
  await page.getByTestId('home.state.card').waitFor();
  assert.equal(await card(page).count(), 0, 'the card is gone after "Finish"');

  await page.reload();
  await page.getByTestId('home.state.card').waitFor({ timeout: 30_000 });
  assert.equal(await card(page).count(), 0, 'the card stays gone');
  assert.equal(await guide(page).count(), 0, 'the guide stays shut');
});

test('"Not now" hides the home card for good; the guide still opens from its address', async () => {
  tab = await openPage(browser, {}, { setupGuide: 'new' });
  const { page } = tab;
  await signUp(page);
  await addHubFromGuide(page);
  await page.getByTestId('setupGuide.later').click();
  await card(page).getByText('Next: Name and test your sensors').waitFor({ timeout: 30_000 });
  await expectAccessible(page, 'home with the setup card');

  await card(page).getByRole('button', { name: 'Not now' }).click();
  await card(page).waitFor({ state: 'detached' });
  await page.reload();
  await page.getByTestId('home.state.card').waitFor({ timeout: 30_000 });
  assert.equal(await card(page).count(), 0, 'the card stays hidden after a new start');
  assert.equal(await guide(page).count(), 0, 'the guide does not open by itself');

  await page.goto(`${APP.replace(/\/$/, '')}/setup`);
  await expectDone(page, 2);
});
