/*
 * Drives the veil with fake timers and real theme objects, while the reduce-motion answer comes
 * from a variable that each test sets before rendering. Switcher starts dark and swaps the theme
 * on a press. The tests look for the veil before and after such a press, and after a first drawing
 * alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { accessibility } from '@/core/platform/accessibility';

import { darkTheme, lightTheme } from './theme';
import { THEME_CHANGE_MS, ThemeTransition } from './ThemeTransition';

let reduceMotion = false;

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(accessibility, 'isReduceMotionEnabled').mockImplementation(async () => reduceMotion);
  jest.spyOn(accessibility, 'onReduceMotionChange').mockImplementation(() => () => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function Switcher() {
  const [dark, setDark] = useState(true);
  return (
    <PaperProvider theme={dark ? darkTheme : lightTheme}>
      <ThemeTransition>
        <Pressable onPress={() => setDark((value) => !value)} testID="switch">
          <Text>content</Text>
        </Pressable>
      </ThemeTransition>
    </PaperProvider>
  );
}

/**
 * The veil is aria-hidden, so a query that leaves out hidden elements could miss it while it is on
 * screen.
 */
const veil = () => screen.queryByTestId('themeTransition', { includeHiddenElements: true });

test.each<[boolean, boolean]>([
  [false, true],
  [true, false],
])('with reduce motion %p a change of appearance eases over: %p', async (reduce, eases) => {
  reduceMotion = reduce;
  await render(<Switcher />);
  // Lets the mocked answer about reduced motion arrive; until it is known ThemeTransition skips
  // the veil, and the easing case would find none.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(veil()).toBeNull();
  await fireEvent.press(screen.getByTestId('switch'));
  if (!eases) {
    expect(veil()).toBeNull();
    return;
  }
  // The old (dark) background lies over the new screen, then is gone once the change is over.
  expect(veil()).toHaveStyle({ backgroundColor: darkTheme.colors.background });
  expect(screen.getByText('content')).toBeOnTheScreen();
  // Runs past the end, 250 ms for a fade of 200, so that the animation's callback has cleared the
  // veil.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(THEME_CHANGE_MS + 50);
  });
  expect(veil()).toBeNull();
});

test('a first drawing is not a change and shows no veil', async () => {
  reduceMotion = false;
  await render(<Switcher />);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(THEME_CHANGE_MS);
  });
  expect(veil()).toBeNull();
});
