/*
 * Measures the contrast of both colour schemes and checks how a mode and the phone's setting
 * select one. Two helpers compute WCAG contrast from hex colours; the same checks then run over
 * the light and the dark scheme, covering text roles, raised surfaces, status tones and outlines.
 * A changed colour in the theme therefore fails under the name of the pair it makes hard to read.
 */
import type { MD3Theme } from 'react-native-paper';

import {
  darkTheme,
  lightTheme,
  type StatusTone,
  themeFor,
  toneColour,
  toneContainer,
} from './theme';

/** WCAG's relative luminance of a "#RRGGBB" colour. */
function luminance(hex: string): number {
  // The offsets skip the "#" and take two digits each: "#1E5E78" gives 30, 94 and 120, then each
  // over 255. An `rgba(...)` or "transparent" value would parse to NaN and fail every comparison,
  // so only hex colours may be passed.
  const channels = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255);
  // Undoes the sRGB curve so that the channels can be added as light; very dark values use its
  // straight part.
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * (r as number) + 0.7152 * (g as number) + 0.0722 * (b as number);
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter. Black
  // and white give 1.05 / 0.05 = 21, equal colours give 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((light as number) + 0.05) / ((dark as number) + 0.05);
}

/**
 * `elevation` is an object of levels rather than one colour, so it gets its own test.
 */
type ColourRole = Exclude<keyof MD3Theme['colors'], 'elevation'>;

// Text colour and the fill it is drawn on, wherever the app puts text.
const TEXT_ON: readonly [ColourRole, ColourRole][] = [
  ['onPrimary', 'primary'],
  ['onPrimaryContainer', 'primaryContainer'],
  ['onSecondary', 'secondary'],
  ['onSecondaryContainer', 'secondaryContainer'],
  ['onTertiary', 'tertiary'],
  ['onTertiaryContainer', 'tertiaryContainer'],
  ['onError', 'error'],
  ['onErrorContainer', 'errorContainer'],
  ['onBackground', 'background'],
  ['onSurface', 'surface'],
  ['onSurfaceVariant', 'surface'],
  ['onSurfaceVariant', 'surfaceVariant'],
  ['primary', 'surface'],
  ['primary', 'background'],
  ['error', 'surface'],
  ['inverseOnSurface', 'inverseSurface'],
  ['inversePrimary', 'inverseSurface'],
];

const SCHEMES: readonly [string, MD3Theme][] = [
  ['light', lightTheme],
  ['dark', darkTheme],
];

describe.each(SCHEMES)('the %s scheme', (_name, theme) => {
  test.each(TEXT_ON)('%s on %s reads at WCAG AA (4.5:1)', (text, fill) => {
    expect(
      contrast(theme.colors[text] as string, theme.colors[fill] as string),
    ).toBeGreaterThanOrEqual(4.5);
  });

  // Level 0 is left out because it is "transparent", which has no luminance to compute.
  test.each(['level1', 'level2', 'level3', 'level4', 'level5'] as const)(
    'text on the raised surface %s reads at AA',
    (level) => {
      const fill = theme.colors.elevation[level];
      expect(contrast(theme.colors.onSurface, fill)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(theme.colors.onSurfaceVariant, fill)).toBeGreaterThanOrEqual(4.5);
      expect(contrast(theme.colors.primary, fill)).toBeGreaterThanOrEqual(4.5);
    },
  );

  test.each<StatusTone>(['good', 'info', 'warning', 'critical', 'idle'])(
    'the %s container carries its text at AA',
    (tone) => {
      const { container, onContainer } = toneContainer(tone, theme);
      expect(contrast(onContainer, container)).toBeGreaterThanOrEqual(4.5);
    },
  );

  // Tones colour status lines and their symbols on cards, raised up to level 2.
  test.each<StatusTone>(['good', 'info', 'warning', 'critical', 'idle'])(
    'the %s tone as text on the cards reads at AA',
    (tone) => {
      for (const fill of [
        theme.colors.surface,
        theme.colors.elevation.level1,
        theme.colors.elevation.level2,
      ])
        expect(contrast(toneColour(tone, theme), fill)).toBeGreaterThanOrEqual(4.5);
    },
  );

  test('controls and outlines stand out from the surface (3:1)', () => {
    expect(contrast(theme.colors.outline, theme.colors.surface)).toBeGreaterThanOrEqual(3);
  });
});

// The first two rows set the phone against the chosen mode to show that the mode wins. A phone
// that reports null gets the light scheme.
test.each<[Parameters<typeof themeFor>[0], string | null, MD3Theme]>([
  ['dark', 'light', darkTheme],
  ['light', 'dark', lightTheme],
  ['system', 'dark', darkTheme],
  ['system', 'light', lightTheme],
  ['system', null, lightTheme],
])('mode %s on a phone set to %p', (mode, phone, expected) => {
  expect(themeFor(mode, phone)).toBe(expected);
});
