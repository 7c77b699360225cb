import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import type { ThemeMode } from '@/core/services/themeSetting';

/**
 * Both schemes are Material 3's tonal-spot scheme of the brand colour #1E5E78 (light primary
 * kept at the brand colour itself), with the amber of the brand's second colour as tertiary.
 * Error keeps Material's red, which is also the critical alert colour #B3261E. Elevation
 * overlays are the primary over the surface at Material's 5, 8, 11, 12 and 14 %.
 */
export const lightTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: '#1E5E78',
    onPrimary: '#FFFFFF',
    primaryContainer: '#C0E8FF',
    onPrimaryContainer: '#004D66',
    secondary: '#4D616C',
    onSecondary: '#FFFFFF',
    secondaryContainer: '#D0E6F3',
    onSecondaryContainer: '#364954',
    tertiary: '#8A5100',
    onTertiary: '#FFFFFF',
    tertiaryContainer: '#FFDCBD',
    onTertiaryContainer: '#2C1600',
    error: '#B3261E',
    onError: '#FFFFFF',
    errorContainer: '#F9DEDC',
    onErrorContainer: '#410E0B',
    background: '#F6FAFE',
    onBackground: '#171C1F',
    surface: '#F6FAFE',
    onSurface: '#171C1F',
    surfaceVariant: '#DCE3E9',
    onSurfaceVariant: '#40484C',
    surfaceDisabled: 'rgba(23, 28, 31, 0.12)',
    onSurfaceDisabled: 'rgba(23, 28, 31, 0.38)',
    outline: '#71787D',
    outlineVariant: '#C0C7CD',
    inverseSurface: '#2C3134',
    inverseOnSurface: '#EDF1F5',
    inversePrimary: '#8DCFF1',
    shadow: '#000000',
    scrim: '#000000',
    backdrop: 'rgba(42, 49, 54, 0.4)',
    elevation: {
      level0: 'transparent',
      level1: '#EBF2F7',
      level2: '#E5EEF3',
      level3: '#DEE9EF',
      level4: '#DCE7EE',
      level5: '#D8E4EB',
    },
  },
};

export const darkTheme: MD3Theme = {
  ...MD3DarkTheme,
  colors: {
    ...MD3DarkTheme.colors,
    primary: '#8DCFF1',
    onPrimary: '#003547',
    primaryContainer: '#004D66',
    onPrimaryContainer: '#C0E8FF',
    secondary: '#B4CAD6',
    onSecondary: '#1F333D',
    secondaryContainer: '#364954',
    onSecondaryContainer: '#D0E6F3',
    tertiary: '#FFB86E',
    onTertiary: '#492900',
    tertiaryContainer: '#693C00',
    onTertiaryContainer: '#FFDCBD',
    error: '#F2B8B5',
    onError: '#601410',
    errorContainer: '#8C1D18',
    onErrorContainer: '#F9DEDC',
    background: '#0F1417',
    onBackground: '#DFE3E7',
    surface: '#0F1417',
    onSurface: '#DFE3E7',
    surfaceVariant: '#40484C',
    onSurfaceVariant: '#C0C7CD',
    surfaceDisabled: 'rgba(223, 227, 231, 0.12)',
    onSurfaceDisabled: 'rgba(223, 227, 231, 0.38)',
    outline: '#8A9297',
    outlineVariant: '#40484C',
    inverseSurface: '#DFE3E7',
    inverseOnSurface: '#2C3134',
    inversePrimary: '#1E5E78',
    shadow: '#000000',
    scrim: '#000000',
    backdrop: 'rgba(42, 49, 54, 0.4)',
    elevation: {
      level0: 'transparent',
      level1: '#151D22',
      level2: '#192328',
      level3: '#1D292F',
      level4: '#1E2A31',
      level5: '#212E36',
    },
  },
};

/** The appearance for a chosen mode, with "system" following the phone's own setting. */
export function themeFor(mode: ThemeMode, phoneScheme: string | null | undefined): MD3Theme {
  const dark = mode === 'dark' || (mode === 'system' && phoneScheme === 'dark');
  return dark ? darkTheme : lightTheme;
}

/** The tone of a status badge, symbol or pill. */
export type StatusTone = 'good' | 'info' | 'warning' | 'critical' | 'idle';

/**
 * Good is green, warning amber, critical red; info and idle are muted, neutral shades. On the
 * light scheme green and amber are taken a step darker than their usual #2E7D32 and #B26A00,
 * which read below 4.5:1 as status text on a raised card.
 */
export function toneColour(tone: StatusTone, theme: MD3Theme): string {
  switch (tone) {
    case 'good':
      return theme.dark ? '#81C995' : '#2A7530';
    case 'warning':
      return theme.dark ? '#FFB95C' : '#975A00';
    case 'critical':
      return theme.colors.error;
    case 'info':
      return theme.dark ? '#A9C7DF' : '#426481';
    case 'idle':
      return theme.colors.onSurfaceVariant;
  }
}

/** A surface in a tone's colours: its fill and the colour of text on it. */
export interface ToneContainer {
  readonly container: string;
  readonly onContainer: string;
}

/**
 * The fill a whole card takes for a tone, so that an alarm reads as urgent at a glance: tones
 * 90 and 10 (light) or 30 and 90 (dark) of a tone colour's palette, as Material builds its
 * containers. Critical is the scheme's error container; good is taken at a lower chroma (24)
 * so that a calm armed hub never outshines an alarm; info and idle stay on the scheme's muted
 * containers.
 */
export function toneContainer(tone: StatusTone, theme: MD3Theme): ToneContainer {
  const { colors, dark } = theme;
  switch (tone) {
    case 'good':
      return dark
        ? { container: '#334D30', onContainer: '#CCEBC4' }
        : { container: '#CCEBC4', onContainer: '#082008' };
    case 'warning':
      return dark
        ? { container: '#693C00', onContainer: '#FFDCBD' }
        : { container: '#FFDCBD', onContainer: '#2C1600' };
    case 'critical':
      return { container: colors.errorContainer, onContainer: colors.onErrorContainer };
    case 'info':
      return { container: colors.secondaryContainer, onContainer: colors.onSecondaryContainer };
    case 'idle':
      return { container: colors.surfaceVariant, onContainer: colors.onSurfaceVariant };
  }
}
