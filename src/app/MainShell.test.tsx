/*
 * Renders the app's navigation tree at chosen window widths and checks which tab layout results,
 * which pages exist and what is announced. Width is the main input: it is set before rendering for
 * a fresh layout, or changed afterwards to make the mounted shell adapt. The assertions go through
 * test ids, roles and selection state, so they cover the navigator's state and the drawing of it
 * together.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { accessibility } from '@/core/platform/accessibility';
import { registryWith, testDirectory } from '@/core/testing/hubKit';
import { withServices } from '@/ui/testing/renderKit';

import { AppNavigationContainer } from './navigation/AppNavigationContainer';
import { RootStack } from './navigation/RootStack';

async function setWidth(width: number) {
  await act(async () => {
    Dimensions.set({ window: { width, height: 800, scale: 1, fontScale: 1 } });
  });
}

/**
 * The width is set before the first render, so the shell begins in that layout and no switch, with
 * its reset to the first tab, takes place.
 */
async function renderShell(width: number) {
  Dimensions.set({ window: { width, height: 800, scale: 1, fontScale: 1 } });
  // Nobody is signed in, so Home shows its no-hub view under its "Home" heading.
  await withServices(
    registryWith(testDirectory().directory),
    <AppNavigationContainer>
      <RootStack />
    </AppNavigationContainer>,
  );
}

const heading = (title: string) => screen.queryAllByRole('header', { name: title });

// The widths sit on both sides of each boundary, and the boundary itself belongs to the larger
// layout: 599 still gives the bar, 600 the rail.
test.each<[number, string, string]>([
  [400, 'shell.bottomBar', 'narrow'],
  [599, 'shell.bottomBar', 'narrow'],
  [600, 'shell.rail', 'narrow'],
  [999, 'shell.rail', 'narrow'],
  [1000, 'shell.rail', 'wide'],
  [1239, 'shell.rail', 'wide'],
  [1240, 'shell.rail.extended', 'wide'],
])('at %i logical pixels the tabs are in %s (%s layout)', async (width, navigation, layout) => {
  await renderShell(width);
  expect(screen.getByTestId(navigation)).toBeOnTheScreen();
  expect(screen.getByTestId(`shell.${layout}`)).toBeOnTheScreen();
  expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
    'Home',
    'Sensors',
    'Alerts',
    'Settings',
  ]);
});

test('the extended rail carries the product name', async () => {
  await renderShell(1300);
  expect(screen.getByText('Hearthwatch')).toBeOnTheScreen();
});

test('narrow: only the selected tab exists, and selecting another replaces it', async () => {
  await renderShell(400);
  expect(heading('Home')).toHaveLength(1);
  expect(heading('Alerts')).toHaveLength(0);
  await fireEvent.press(screen.getByTestId('shell.tab.alerts'));
  expect(heading('Alerts')).toHaveLength(1);
  // The replaced page can still be mounted for its 300 ms fade. It counts as gone because it is
  // hidden from accessibility, and role queries skip hidden elements.
  expect(heading('Home')).toHaveLength(0);
  expect(screen.getByTestId('shell.tab.alerts')).toBeSelected();
});

test('wide: every tab is created once and kept while hidden', async () => {
  await renderShell(1300);
  const page = (key: string) =>
    screen.getByTestId(`shell.page.${key}`, { includeHiddenElements: true });
  const homePage = page('home');
  for (const key of ['sensors', 'alerts', 'settings']) expect(page(key)).not.toBeVisible();
  expect(homePage).toBeVisible();

  await fireEvent.press(screen.getByTestId('shell.tab.sensors'));
  expect(page('sensors')).toBeVisible();
  expect(page('home')).not.toBeVisible();
  // Compares identity: a page that had been unmounted and created again would be a different
  // element.
  expect(page('home')).toBe(homePage);
});

test('resizing from 1300 to 900 switches to the narrow layout with a rail and starts over at Home; 599 brings the bar', async () => {
  await renderShell(1300);
  await fireEvent.press(screen.getByTestId('shell.tab.settings'));
  await setWidth(900);
  expect(screen.getByTestId('shell.narrow')).toBeOnTheScreen();
  expect(screen.getByTestId('shell.rail')).toBeOnTheScreen();
  expect(screen.getByTestId('shell.tab.home')).toBeSelected();

  await fireEvent.press(screen.getByTestId('shell.tab.alerts'));
  // 900 to 599 crosses 600 but not 1000, so the layout stays narrow and the Alerts selection
  // survives.
  await setWidth(599);
  expect(screen.getByTestId('shell.bottomBar')).toBeOnTheScreen();
  expect(screen.getByTestId('shell.tab.alerts')).toBeSelected();
});

test('the new tab is announced politely when the screen reader is on', async () => {
  const on = jest.spyOn(accessibility, 'isScreenReaderEnabled').mockResolvedValue(true);
  const announce = jest
    .spyOn(accessibility, 'announcePolitely')
    .mockImplementation(() => undefined);
  try {
    await renderShell(800);
    await fireEvent.press(screen.getByTestId('shell.tab.sensors'));
    // The screen reader's state arrives through a promise, so its continuation has to run before
    // the announcement can be seen.
    await act(async () => undefined);
    expect(announce).toHaveBeenCalledWith('Sensors tab');

    announce.mockClear();
    on.mockResolvedValue(false);
    await fireEvent.press(screen.getByTestId('shell.tab.alerts'));
    // Without this wait the next check could pass merely because the answer had not arrived yet.
    await act(async () => undefined);
    expect(announce).not.toHaveBeenCalled();
  } finally {
    on.mockRestore();
    announce.mockRestore();
  }
});
