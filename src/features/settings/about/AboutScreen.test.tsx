/*
 * Renders the About screen against a scripted update checker and a spied link opener, then checks
 * what the rows show and where a press leads. Each test goes through show(), which wires the
 * checker into the registry, renders the screen and hands back the mocks, and finds rows by test
 * ID with row(). The update tests that need to see the moment between press and answer hold the
 * checker's reply behind a deferred promise and release it by hand.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { HttpResponse } from '@/core/platform/http';
import { links } from '@/core/platform/links';
import { BAD_FEED_TEXT, UNREACHABLE_TEXT, UpdateChecker } from '@/core/services/updateChecker';
import { deferred, settle } from '@/core/testing/fakes';
import { registryWith, testDirectory, TestUsers } from '@/core/testing/hubKit';
import { feedResponse, testUpdateChecker } from '@/core/testing/updateKit';
import { withServices } from '@/ui/testing/renderKit';

import { AboutScreen } from './AboutScreen';

const FACTS = {
  version: '1.0.3',
  buildNumber: 5,
  website: 'https://hearthwatch.example',
  supportEmail: 'support@hearthwatch.example',
};

/**
 * One spy serves the whole file, so its recorded calls and its answer are shared state that has to
 * be reset between tests.
 */
const open = jest.spyOn(links, 'open');

beforeEach(() => {
  // Without the reset, calls from an earlier test would break the exact call list compared below,
  // and the mail test's false answer would leak into later tests. The reset also drops the default
  // answer, so it is set again right after.
  open.mockReset();
  open.mockResolvedValue(true);
});

async function show(checker: UpdateChecker) {
  const onOpenPrivacy = jest.fn();
  const onOpenLicences = jest.fn();
  // The checker is registered under the UpdateChecker class because that is the key the screen and
  // its row pass to useService.
  const registry = registryWith(testDirectory(new TestUsers('ann')).directory, (r) =>
    r.register(UpdateChecker, () => checker),
  );
  const view = await withServices(
    registry,
    <AboutScreen
      facts={FACTS}
      onBack={() => undefined}
      onOpenPrivacy={onOpenPrivacy}
      onOpenLicences={onOpenLicences}
    />,
  );
  return { view, onOpenPrivacy, onOpenLicences };
}

const row = (id: string) => screen.getByTestId(`about.${id}`);

test('the product card, the five features and the links, each where it leads', async () => {
  const { onOpenPrivacy, onOpenLicences } = await show(testUpdateChecker([], false).checker);
  expect(screen.getByRole('header', { name: 'About' })).toBeOnTheScreen();
  expect(screen.getByText('Version 1.0.3')).toBeOnTheScreen();
  expect(screen.getByText('Build 5')).toBeOnTheScreen();
  expect(
    screen.getByText('A home alarm with a hub, wireless sensors, a remote and this app.'),
  ).toBeOnTheScreen();
  for (const feature of [
    'Alarms on your phone within seconds',
    'Arm and disarm from anywhere, or with the remote',
    'Arms itself on a schedule, and holiday mode while away',
    'Keeps protecting at home if the internet drops',
    'Share access with family or staff',
  ])
    expect(screen.getByText(feature)).toBeOnTheScreen();
  expect(screen.getByTestId('productMark', { includeHiddenElements: true })).toBeTruthy();
  // The row shows the bare host, while the press below opens the full https address built from it.
  expect(within(row('website')).getByText('hearthwatch.example')).toBeOnTheScreen();
  expect(within(row('contact')).getByText('support@hearthwatch.example')).toBeOnTheScreen();

  await fireEvent.press(row('website'));
  await fireEvent.press(row('contact'));
  // Comparing the whole call list proves the order of the two presses and that neither row opened
  // anything extra.
  expect(open.mock.calls).toEqual([
    ['https://hearthwatch.example'],
    ['mailto:support@hearthwatch.example?subject=Hearthwatch'],
  ]);
  await fireEvent.press(row('privacy'));
  await fireEvent.press(row('licences'));
  expect([onOpenPrivacy.mock.calls.length, onOpenLicences.mock.calls.length]).toEqual([1, 1]);
});

test('a build whose update check is off has no update row', async () => {
  await show(testUpdateChecker([], false).checker);
  expect(screen.queryByTestId('about.update')).toBeNull();
  expect(screen.queryByText('Check for updates')).toBeNull();
});

test('a phone without a mail app says it could not open the address, subject and all', async () => {
  // Replaces the true set in beforeEach, so the press behaves as if nothing on the phone took the
  // address.
  open.mockResolvedValue(false);
  await show(testUpdateChecker([], false).checker);
  await fireEvent.press(row('contact'));
  // The message appears only after the open promise has resolved, so the query waits for it.
  expect(await screen.findByTestId('briefMessage')).toHaveTextContent(
    'Could not open mailto:support@hearthwatch.example?subject=Hearthwatch',
  );
});

describe('the update row', () => {
  // Each case gives a label, what the checker receives, and the sentence the row must end on. The
  // last one is rejected for its version "1.0", even though its build number 6 is above 5.
  test.each<[string, HttpResponse | Error, string]>([
    [
      'a feed of this build',
      feedResponse({ version: '1.0.3', build: 5 }),
      'You have the latest version',
    ],
    ['an unreachable website', new Error('offline'), UNREACHABLE_TEXT],
    ['a missing feed', feedResponse({}, 404), BAD_FEED_TEXT],
    ['a feed of two numbers', feedResponse({ version: '1.0', build: 6 }), BAD_FEED_TEXT],
  ])('%s: "Checking…" while it runs, then the sentence', async (_case, answer, sentence) => {
    // Keeps the check pending until resolve() is called; otherwise the "Checking…" state could
    // pass before it is asserted.
    const held = deferred<void>();
    const { checker } = testUpdateChecker([{ after: held.promise, answer }]);
    await show(checker);
    expect(within(row('update')).getByText('Version 1.0.3')).toBeOnTheScreen();
    await fireEvent.press(row('update'));
    expect(within(row('update')).getByText('Checking…')).toBeOnTheScreen();
    expect(row('update')).toBeDisabled();
    // Releasing the answer and settling inside act() lets the resulting state updates render
    // before the next assertions.
    await act(async () => {
      held.resolve();
      await settle();
    });
    expect(within(row('update')).getByText(sentence)).toBeOnTheScreen();
    expect(row('update')).not.toBeDisabled();
  });

  test('a newer build turns the row into the way to its page', async () => {
    const { checker } = testUpdateChecker([
      feedResponse({ version: '1.0.4', build: 6, page: 'https://hearthwatch.example/get' }),
    ]);
    await show(checker);
    await act(async () => {
      await fireEvent.press(row('update'));
      await settle();
    });
    expect(within(row('update')).getByText('Update available')).toBeOnTheScreen();
    expect(within(row('update')).getByText('Version 1.0.4 is ready to download')).toBeOnTheScreen();
    // The same row now has a known update behind it, so this second press opens the page instead
    // of starting another check.
    await fireEvent.press(row('update'));
    expect(open).toHaveBeenLastCalledWith('https://hearthwatch.example/get');
  });

  test('a check that ends after the screen closed touches nothing', async () => {
    const held = deferred<void>();
    const kit = testUpdateChecker([
      { after: held.promise, answer: feedResponse({ version: '1.0.3', build: 5 }) },
    ]);
    const { view } = await show(kit.checker);
    await fireEvent.press(row('update'));
    // The order matters: the check must still be running when the screen goes away, so the answer
    // is released only after this.
    await view.unmount();
    // Installed after the unmount, so that only errors caused by the late answer are counted.
    const errors = jest.spyOn(console, 'error');
    await act(async () => {
      held.resolve();
      await settle();
    });
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
