import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import {
  hubDocument,
  ownedQuery,
  registryWith,
  testDirectory,
  TestUsers,
} from '@/core/testing/hubKit';
import { setUpGuideAlreadyOpened } from '@/core/testing/setupGuideKit';
import { withServices } from '@/ui/testing/renderKit';

import { AppNavigationContainer } from './navigation/AppNavigationContainer';
import { RootStack } from './navigation/RootStack';
import { type ShellTab, TABS } from './tabs';
import { UiErrorBoundary } from './UiErrorBoundary';

setUpGuideAlreadyOpened();
// The browser's animation path, so the fade's values can be read as it runs.
jest.mock('@/core/platform/animation', () => ({ nativeDriver: false }));

// The shell of a signed-in owner of two hubs, both online and disarmed unless told otherwise.

const UID = 'ann';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());
const FIRST = 'c6-00000000000a';
const SECOND = 'c6-00000000000b';

async function setWidth(width: number) {
  await act(async () => {
    Dimensions.set({ window: { width, height: 800, scale: 1, fontScale: 1 } });
  });
}

async function signedInShell(
  width: number,
  options: { state?: Record<string, unknown>; doc?: Record<string, unknown> } = {},
) {
  Dimensions.set({ window: { width, height: 800, scale: 1, fontScale: 1 } });
  const kit = testDirectory(new TestUsers(UID));
  kit.call.mockImplementation(async (name) => {
    if (name === 'listRadarHubOffers') return { offers: [] };
    if (name === 'getHubStatus') {
      return { state: options.state ?? { mode: 'disarmed' }, checkedAt: Date.now() };
    }
    return { state: { mode: 'arming' } };
  });
  const onError = jest.fn();
  await withServices(
    registryWith(kit.directory),
    <UiErrorBoundary onError={onError}>
      <AppNavigationContainer>
        <RootStack />
      </AppNavigationContainer>
    </UiErrorBoundary>,
  );
  const hub = (id: string, place: string) =>
    hubDocument(id, {
      name: 'Hall hub',
      locationName: place,
      ownerId: UID,
      connectivity: { online: true },
      ...options.doc,
    });
  await act(async () => {
    kit.documents.emit(ownedQuery(UID), [hub(FIRST, 'Cottage'), hub(SECOND, 'Flat')]);
  });
  await act(async () => undefined);
  return { ...kit, onError };
}

const chosenPlace = () => screen.getByRole('header', { name: /Cottage|Flat/ });

describe('a tab keeps its state across layouts', () => {
  test('the chosen hub stays chosen when the window crosses 600 and 1000 pixels', async () => {
    await signedInShell(400);
    await fireEvent.press(screen.getByTestId(`home.hubChooser.${SECOND}`));
    expect(chosenPlace()).toHaveTextContent('Flat');
    for (const width of [800, 599, 1300, 900, 400]) {
      await setWidth(width);
      expect(chosenPlace()).toHaveTextContent('Flat');
    }
    expect(screen.getByTestId(`home.hubChooser.${SECOND}`)).toBeSelected();
  });

  test('the re-arm sheet stays open when the window crosses 1000 pixels', async () => {
    await signedInShell(900, {
      state: { mode: 'armed' },
      doc: {
        schedule: {
          enabled: true,
          utcOffsetMinutes: 0,
          windows: [{ days: 127, start: 0, end: 1439 }],
          gapMinutes: 30,
        },
      },
    });
    await fireEvent.press(screen.getByTestId('home.disarm.button'));
    expect(await screen.findByText('The schedule has the hub armed')).toBeOnTheScreen();
    await setWidth(1300);
    expect(screen.getByText('The schedule has the hub armed')).toBeOnTheScreen();
    await setWidth(700);
    expect(screen.getByText('The schedule has the hub armed')).toBeOnTheScreen();
    expect(screen.getByTestId('shell.tab.home')).toBeSelected();
  });
});

describe('the change of tab in the narrow layout', () => {
  const opacity = (key: string) =>
    StyleSheet.flatten(
      screen.getByTestId(`shell.page.${key}`, { includeHiddenElements: true }).props.style,
    ).opacity;

  test('the old tab fades out while the new one fades in, and is gone after 300 ms', async () => {
    await signedInShell(400);
    expect(opacity('home')).toBe(1);
    await fireEvent.press(screen.getByTestId('shell.tab.alerts'));
    // Both pages exist for the fade; only the new one is there for the screen reader.
    expect(opacity('home')).toBe(1);
    expect(opacity('alerts')).toBe(0);
    expect(screen.queryAllByRole('header', { name: 'Cottage' })).toHaveLength(0);
    expect(screen.getAllByRole('header', { name: 'Alerts' })).toHaveLength(1);

    await act(async () => jest.advanceTimersByTime(150));
    expect(opacity('home')).toBeGreaterThan(0);
    expect(opacity('home')).toBeLessThan(1);
    expect(opacity('alerts')).toBeGreaterThan(0);
    expect(opacity('alerts')).toBeLessThan(1);

    await act(async () => jest.advanceTimersByTime(400));
    expect(screen.queryByTestId('shell.page.home', { includeHiddenElements: true })).toBeNull();
    expect(opacity('alerts')).toBe(1);
  });
});

describe('the Sensors tab', () => {
  test('every tab has an outlined icon and a different filled one for when it is selected', () => {
    for (const tab of TABS) expect(tab.selectedIcon).not.toBe(tab.icon);
  });

  test('the selected Sensors tab shows its filled icon', async () => {
    await signedInShell(400);
    // The first text of a tab is its icon's glyph; the label follows.
    const glyph = (): unknown =>
      within(screen.getByTestId('shell.tab.sensors')).getAllByText(/./, {
        includeHiddenElements: true,
      })[0]?.props.children;
    const outlined = glyph();
    await fireEvent.press(screen.getByTestId('shell.tab.sensors'));
    expect(glyph()).not.toBe(outlined);
  });
});

describe('a tab that fails to draw', () => {
  function Broken(): never {
    throw new Error('sensor list exploded');
  }

  test('shows its own failure while the other tabs and the alarm controls go on', async () => {
    const sensors = TABS[1] as { component: ShellTab['component'] };
    const original = sensors.component;
    sensors.component = Broken;
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const t = await signedInShell(1300);
      // The wide layout draws every tab at once, so the broken one fails next to Home.
      expect(t.onError).toHaveBeenCalledWith(
        expect.objectContaining({ message: 'sensor list exploded' }),
      );
      await fireEvent.press(screen.getByTestId('home.arm.button'));
      expect(t.call).toHaveBeenCalledWith('setRadarArmed', { gatewayId: FIRST, armed: true });
      expect(screen.getByTestId('home.state.title')).toHaveTextContent('Arming');

      await fireEvent.press(screen.getByTestId('shell.tab.sensors'));
      expect(screen.getByText('Sensors could not be shown')).toBeOnTheScreen();
      await fireEvent.press(screen.getByTestId('shell.tab.alerts'));
      expect(screen.getAllByRole('header', { name: 'Alerts' })).toHaveLength(1);
      await fireEvent.press(screen.getByTestId('shell.tab.home'));
      expect(screen.getByTestId('home.state.card')).toBeVisible();
      expect(screen.queryByText('Something went wrong. Close and reopen Hearthwatch.')).toBeNull();

      // Once the fault is gone, "Try again" draws the tab afresh.
      sensors.component = original;
      await fireEvent.press(screen.getByTestId('shell.tab.sensors'));
      await fireEvent.press(screen.getByTestId('shell.tabFailed.retry'));
      expect(screen.getAllByRole('header', { name: 'Sensors' })).toHaveLength(1);
      expect(screen.queryByText('Sensors could not be shown')).toBeNull();
    } finally {
      sensors.component = original;
      quiet.mockRestore();
    }
  });
});
