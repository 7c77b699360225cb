// The guided check of the remote, from a hub's settings, against a simulated hub whose remote
// the journey presses as the bridge's dev console does: A arms, A again disarms, and with no
// press at all the test runs out of time (shortened for the journeys' build).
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
  REMOTE_TEST_SECONDS,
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

/** The owner of the claimed hub, on its remote test opened from the hub's settings. */
async function ownerOnRemoteTest() {
  const email = `remote-${Date.now()}@example.com`;
  const owner = await createAccount(email, PASSWORD);
  await callFunction(
    'claimRadarGatewayV2',
    { gatewayId: hub.gatewayId, pin: hub.pin },
    owner.idToken,
  );
  await adminUpdate(`radarSystems/${hub.gatewayId}`, {
    arming: { delaySeconds: 4, startChirps: 2, readyChirps: 0 },
  });
  tab = await openPage(browser);
  const { page } = tab;
  await signInThroughApp(page, APP, email, PASSWORD);
  await page.getByRole('button', { name: 'Hub settings' }).click();
  await page.getByRole('button', { name: 'Try the remote' }).click();
  await page.getByRole('heading', { name: 'Try the remote' }).waitFor();
  return page;
}

/** @param {'A' | 'B' | 'C' | 'D'} button */
async function press(button) {
  const answer = await bridgeCommand(hub.gatewayId, 'simulate', { action: 'button', button });
  assert.equal(answer.ok, true, `the remote's ${button} was not pressed: ${answer.message}`);
}

/**
 * @param {import('playwright-core').Page} page
 * @param {1 | 2} step
 */
async function expectStepDone(page, step) {
  await page
    .getByTestId(`remoteTest.step${step}`)
    .getByRole('img', { name: `Step ${step} done` })
    .waitFor({ timeout: 15_000 });
}

test('A arms the hub and A again disarms it: both steps are seen and "It works" answers', async () => {
  const page = await ownerOnRemoteTest();
  await page
    .getByTestId('remoteTest.status.title')
    .filter({ hasText: /^Disarmed$/ })
    .waitFor();
  await expectAccessible(page, 'remote test, watching');

  await press('A');
  await expectStepDone(page, 1);
  await page
    .getByTestId('remoteTest.status.title')
    .filter({ hasText: /^(Arming|Armed)$/ })
    .waitFor();
  assert.equal(await page.getByRole('button', { name: 'It works' }).count(), 0);

  await press('A');
  await expectStepDone(page, 2);
  await page.getByText('The hub answered both presses.').waitFor();
  await page
    .getByTestId('remoteTest.status.title')
    .filter({ hasText: /^Disarmed$/ })
    .waitFor();
  assert.equal(await page.getByRole('button', { name: 'Not now' }).count(), 0);
  await expectAccessible(page, 'remote test, passed');

  await page.getByRole('button', { name: 'It works' }).click();
  await page.getByTestId('hubSettings.title').waitFor();
  assert.equal(await page.getByTestId('remoteTest').count(), 0);
});

test('with nothing pressed the test runs out of time, and "Try again" watches afresh', async () => {
  const page = await ownerOnRemoteTest();
  await page
    .getByTestId('remoteTest.status.title')
    .filter({ hasText: /^Disarmed$/ })
    .waitFor();
  const timedOut = page.getByText(
    'Nothing changed for two minutes. Check the remote is close to the hub and its battery is fresh.',
  );
  await timedOut.waitFor({ timeout: (REMOTE_TEST_SECONDS + 15) * 1000 });
  await page.getByRole('button', { name: 'Not now' }).waitFor();
  await expectAccessible(page, 'remote test, timed out');

  await page.getByRole('button', { name: 'Try again' }).click();
  await timedOut.waitFor({ state: 'detached' });
  assert.equal(await page.getByRole('button', { name: 'Try again' }).count(), 0);
  await page.getByRole('button', { name: 'Not now' }).click();
  await page.getByTestId('hubSettings.title').waitFor();
});
