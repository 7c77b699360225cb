import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { pullToRefresh } from '@/core/platform/pullToRefresh';
import { darkTheme, lightTheme, toneContainer } from '@/ui/theme';

import { setup, setUpHomeTabTests, type State, text } from './homeTabHarness';

setUpHomeTabTests();

const flat = (testID: string) => StyleSheet.flatten(text(testID).props.style) ?? {};

/** The colour the state card is filled with: the surface Paper draws around its content. */
function cardFill(): unknown {
  let node: ReturnType<typeof text> | null = text('home.state.card');
  while (node) {
    const fill: unknown = StyleSheet.flatten(node.props.style)?.backgroundColor;
    if (fill !== undefined) return fill;
    node = node.parent;
  }
  return undefined;
}

describe('the state card takes its tone', () => {
  const modes: [string, State, 'critical' | 'good' | 'info' | 'idle'][] = [
    ['an intrusion', { mode: 'alarm', siren: true }, 'critical'],
    ['panic', { mode: 'panic', siren: true }, 'critical'],
    ['armed', { mode: 'armed' }, 'good'],
    ['arming', { mode: 'arming' }, 'info'],
    ['disarmed', { mode: 'disarmed' }, 'idle'],
  ];
  test.each(
    modes.flatMap(([name, state, tone]) =>
      [lightTheme, darkTheme].map(
        (theme) => [name, theme.dark ? 'dark' : 'light', state, tone, theme] as const,
      ),
    ),
  )(
    "%s (%s) fills the card with its tone's container",
    async (_case, _look, state, tone, theme) => {
      await setup({ state, theme });
      const { container, onContainer } = toneContainer(tone, theme);
      expect(cardFill()).toBe(container);
      expect(flat('home.state.title').color).toBe(onContainer);
      expect(flat('home.state.sentence').color).toBe(onContainer);
    },
  );

  test('an intrusion looks different from a calm hub in both themes', () => {
    for (const theme of [lightTheme, darkTheme]) {
      const critical = toneContainer('critical', theme).container;
      for (const calm of ['good', 'info', 'idle'] as const) {
        expect(toneContainer(calm, theme).container).not.toBe(critical);
      }
      expect(critical).toBe(theme.colors.errorContainer);
    }
  });
});

describe('the theme', () => {
  test.each([
    ['light', lightTheme],
    ['dark', darkTheme],
  ])('the %s scheme sets its own containers instead of the library defaults', (_name, theme) => {
    const library = theme.dark
      ? jest.requireActual('react-native-paper').MD3DarkTheme
      : jest.requireActual('react-native-paper').MD3LightTheme;
    for (const key of [
      'primaryContainer',
      'secondaryContainer',
      'tertiaryContainer',
      'surface',
      'surfaceVariant',
      'background',
      'outline',
    ] as const) {
      expect(theme.colors[key]).not.toBe(library.colors[key]);
    }
    expect(theme.colors.elevation.level2).not.toBe(library.colors.elevation.level2);
  });
});

describe('disabled switches', () => {
  test.each<[string, State, boolean]>([
    ['disarmed, with the lights on', { mode: 'disarmed', relay2: true }, false],
    ['armed, with the lights on', { mode: 'armed', relay2: true }, true],
  ])('%s: the switch looks disabled only when it is', async (_case, state, disabled) => {
    await setup({ state, theme: lightTheme });
    const frame = flat('home.lights.switch.frame');
    if (disabled) {
      expect(text('home.lights.switch')).toBeDisabled();
      expect(frame.opacity).toBe(0.38);
    } else {
      expect(text('home.lights.switch')).toBeEnabled();
      expect(frame.opacity).toBeUndefined();
    }
  });
});

describe('the title bar', () => {
  test('"Check the hub now" is the only refresh control, and the bar keeps to the cards\' column', async () => {
    // The browser, where a list cannot be pulled, used to get a second refresh button.
    jest.replaceProperty(pullToRefresh as { supported: boolean }, 'supported', false);
    await setup();
    expect(screen.getAllByLabelText('Check the hub now')).toHaveLength(1);
    expect(screen.queryByText('Refresh')).toBeNull();
    const bar = flat('home.titleBar');
    const column = StyleSheet.flatten(text('home.list').props.contentContainerStyle);
    expect(bar.maxWidth).toBe(column.maxWidth);
    expect(bar.alignSelf).toBe('center');
    expect(column.alignSelf).toBe('center');
    expect(within(text('home.titleBar')).getByRole('header')).toHaveTextContent('Cottage');
  });
});
