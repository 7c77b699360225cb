import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import type { ThemeMode } from '@/core/services/themeSetting';

const brand = {
  primary: '#1E5E78',
  secondary: '#B26A00',
};

export const lightTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, primary: brand.primary, secondary: brand.secondary },
};

export const darkTheme: MD3Theme = {
  ...MD3DarkTheme,
  colors: { ...MD3DarkTheme.colors, primary: '#8ECFEA', secondary: '#FFB95C' },
};

/** The appearance for a chosen mode, with "system" following the phone's own setting. */
export function themeFor(mode: ThemeMode, phoneScheme: string | null | undefined): MD3Theme {
  const dark = mode === 'dark' || (mode === 'system' && phoneScheme === 'dark');
  return dark ? darkTheme : lightTheme;
}

/** The tone of a status badge, symbol or pill. */
export type StatusTone = 'good' | 'info' | 'warning' | 'critical' | 'idle';

/** Good is green, warning amber, critical red; info and idle are muted, neutral shades. */
export function toneColour(tone: StatusTone, theme: MD3Theme): string {
  switch (tone) {
    case 'good':
      return theme.dark ? '#81C995' : '#2E7D32';
    case 'warning':
      return theme.dark ? '#FFB95C' : '#B26A00';
    case 'critical':
      return theme.colors.error;
    case 'info':
      return theme.dark ? '#A9C7DF' : '#426481';
    case 'idle':
      return theme.colors.onSurfaceVariant;
  }
}
