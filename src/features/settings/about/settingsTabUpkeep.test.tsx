/*
 * Draws the whole settings tab over test services and checks its update card, its theme radios and
 * its support rows. Each test goes through showTab, which loads the theme from in-memory storage
 * before drawing and hands back the objects the test then inspects. Opening a page and speaking an
 * announcement are replaced by spies that the tests share, so they are set up afresh before each
 * test. Changes made straight on the update checker are wrapped in act, so the tab has redrawn
 * before the next check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { accessibility } from '@/core/platform/accessibility';
import { links } from '@/core/platform/links';
import { ThemeSetting } from '@/core/services/themeSetting';
import { UpdateChecker } from '@/core/services/updateChecker';
import { memoryPreferences, recordingLog, settle } from '@/core/testing/fakes';
import { registryWith, testDirectory, TestUsers } from '@/core/testing/hubKit';
import { feedResponse, testUpdateChecker } from '@/core/testing/updateKit';
import { withServices } from '@/ui/testing/renderKit';

import { SettingsTab } from '../SettingsTab';

/**
 * Spied on the shared object, not passed in, so the calls the tab makes through links are caught
 * here without reaching a browser.
 */
const open = jest.spyOn(links, 'open');
const announce = jest.spyOn(accessibility, 'announcePolitely');

// A reset drops the recorded calls and also the replacement behaviour, so both spies get theirs
// back each time. Without that, the test in which the page fails to open would leave its false
// answer, or its call count, to the tests after it.
beforeEach(() => {
  open.mockReset();
  open.mockResolvedValue(true);
  announce.mockReset();
  announce.mockImplementation(() => undefined);
});

/**
 * With no options the tab has nothing stored for the theme and a checker with no update to report.
 * The returned theme and storage are the very ones the tab uses, so a test can compare what is in
 * force with what was written.
 */
async function showTab(options: { checker?: UpdateChecker; storedTheme?: string } = {}) {
  const { prefs, storage } = memoryPreferences();
  // Left out entirely when no value is given, because a missing key is a case of its own: a test
  // below relies on it being absent before and after a press.
  if (options.storedTheme !== undefined) storage.items.set('theme_mode', options.storedTheme);
  const theme = new ThemeSetting(prefs, recordingLog());
  // Awaited before drawing, so the first picture already marks the stored mode and no test has to
  // wait for it.
  await theme.loadThemeMode();
  const checker = options.checker ?? testUpdateChecker([], false).checker;
  const onOpenPrivacy = jest.fn();
  const onOpenAbout = jest.fn();
  const registry = registryWith(testDirectory(new TestUsers('ann')).directory, (r) =>
    r.register(ThemeSetting, () => theme).register(UpdateChecker, () => checker),
  );
  await withServices(
    registry,
    <SettingsTab
      version="1.0.3"
      onAddHub={() => undefined}
      onOpenPrivacy={onOpenPrivacy}
      onOpenAbout={onOpenAbout}
    />,
  );
  return { theme, storage, onOpenPrivacy, onOpenAbout };
}

/**
 * Just the two parts of a rendered element that the walk below needs. Text appears among the
 * children as a plain string.
 */
interface Node {
  props: { testID?: unknown };
  children: readonly (Node | string)[];
}

/** The test ids under a node, in the order they are drawn. */
function testIdsInOrder(node: Node): string[] {
  // An element without a string test id adds nothing itself, but its children are still walked.
  const own = typeof node.props.testID === 'string' ? [node.props.testID] : [];
  // The node's own id comes before those of its children, and children keep their order, so the
  // result follows the tree from the top down.
  return own.concat(
    ...node.children.map((child) => (typeof child === 'string' ? [] : testIdsInOrder(child))),
  );
}

/**
 * Looks at all three radios, so a second one left marked after a change fails the test too.
 */
function expectChosen(mode: string) {
  for (const choice of ['system', 'light', 'dark']) {
    const row = screen.getByTestId(`settings.theme.${choice}`);
    if (choice === mode) expect(row).toBeChecked();
    else expect(row).not.toBeChecked();
  }
}

describe('the update card', () => {
  test('absent while no newer build is known', async () => {
    await showTab({ checker: testUpdateChecker([]).checker });
    expect(screen.queryByTestId('settings.update')).toBeNull();
    expect(screen.queryByText('Update available')).toBeNull();
  });

  test('comes and goes with the checker, first in the list, and opens the page', async () => {
    const { checker } = testUpdateChecker([feedResponse({ version: '1.0.3', build: 5 })]);
    await showTab({ checker });
    // Puts a newer build straight into the checker after the tab is drawn, which shows that the
    // card appears on a change and not only on the first draw.
    await act(async () => {
      checker.setAvailable({ version: '1.0.4', build: 6, page: 'https://hearthwatch.example/get' });
    });
    const card = screen.getByTestId('settings.update');
    expect(within(card).getByText('Update available')).toBeOnTheScreen();
    expect(within(card).getByText('Version 1.0.4 is ready to download')).toBeOnTheScreen();
    const ids = testIdsInOrder(screen.getByTestId('settings.list'));
    // indexOf gives -1 for an id that is not in the list, and -1 would pass the "before Add hub"
    // check below. This line rules that out first.
    expect(ids.indexOf('settings.update')).toBeGreaterThanOrEqual(0);
    expect(ids.indexOf('settings.update')).toBeLessThan(ids.indexOf('settings.addHub'));
    await fireEvent.press(within(card).getByRole('link'));
    expect(open).toHaveBeenCalledWith('https://hearthwatch.example/get');
    // The check reads the prepared answer, version 1.0.3 with build 5, in place of the 1.0.4 set
    // by hand, and the card goes. settle lets the remaining work finish inside act.
    await act(async () => {
      await checker.checkNow();
      await settle();
    });
    expect(screen.queryByTestId('settings.update')).toBeNull();
  });

  test('a page the browser does not take leaves the card as it is, without a message', async () => {
    open.mockResolvedValue(false);
    const { checker } = testUpdateChecker([]);
    await showTab({ checker });
    await act(async () => {
      checker.setAvailable({ version: '1.0.4', build: 6, page: 'https://hearthwatch.example/get' });
    });
    await fireEvent.press(within(screen.getByTestId('settings.update')).getByRole('link'));
    // Waits for the false answer to be handled; without it, finding no message would prove
    // nothing, as one might still be on its way.
    await act(settle);
    expect(open).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('briefMessage')).toBeNull();
    expect(screen.getByTestId('settings.update')).toBeOnTheScreen();
  });
});

describe('the theme choice', () => {
  // Nothing stored falls back to dark. Spaces around a stored word are ignored, so " system "
  // still counts, but capitals matter: "Light" is not recognised and gives dark.
  test.each<[string | undefined, string]>([
    [undefined, 'dark'],
    ['light', 'light'],
    [' system ', 'system'],
    ['Light', 'dark'],
  ])('a stored %p marks %s', async (stored, mode) => {
    await showTab({ storedTheme: stored });
    expectChosen(mode);
  });

  test('the three choices in order with their words', async () => {
    await showTab();
    const radios = screen.getAllByRole('radio');
    expect(radios.map((radio) => radio.props.testID)).toEqual([
      'settings.theme.system',
      'settings.theme.light',
      'settings.theme.dark',
    ]);
    expect(screen.getByText('Follows your device\u2019s light or dark setting')).toBeOnTheScreen();
    expect(screen.getByText('Always light, whatever the system is set to')).toBeOnTheScreen();
    expect(
      screen.getByText('Always dark. Easier at night, when it matters most'),
    ).toBeOnTheScreen();
  });

  // The third value, the word expected in storage, does not appear in the test's title. Both rows
  // start from the dark default, so each press is a real change.
  test.each<[string, string, string]>([
    ['light', 'Light theme', 'light'],
    ['system', 'Match my system theme', 'system'],
  ])('choosing %s stores it, marks it and announces %p', async (choice, spoken, stored) => {
    const t = await showTab();
    await fireEvent.press(screen.getByTestId(`settings.theme.${choice}`));
    expect(t.theme.current).toBe(choice);
    expect(t.storage.items.get('theme_mode')).toBe(stored);
    expectChosen(choice);
    expect(announce).toHaveBeenCalledWith(spoken);
  });

  // Nothing is stored at the start, so dark is in force only as the default. Pressing it must
  // leave the key absent, not write "dark", yet the choice is still announced so the press gets an
  // answer.
  test('choosing the mode already in force stores nothing', async () => {
    const t = await showTab();
    await fireEvent.press(screen.getByTestId('settings.theme.dark'));
    expect(t.storage.items.has('theme_mode')).toBe(false);
    expect(announce).toHaveBeenCalledWith('Dark theme');
  });
});

test('the support rows lead to the policy and to About', async () => {
  const t = await showTab();
  const support = screen.getByTestId('settings.support');
  expect(within(support).getByRole('header', { name: 'Support' })).toBeOnTheScreen();
  await fireEvent.press(within(support).getByText('Privacy policy'));
  await fireEvent.press(within(support).getByText('About Hearthwatch'));
  // Each row is pressed once, so a row that called both handlers, or one twice, would show up as a
  // 2.
  expect([t.onOpenPrivacy.mock.calls.length, t.onOpenAbout.mock.calls.length]).toEqual([1, 1]);
});
