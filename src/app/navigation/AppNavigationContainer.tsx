import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { type ReactNode, useMemo } from 'react';
import { type MD3Theme, useTheme } from 'react-native-paper';

import { browserHistory } from './browserHistory';

/** The navigators' colours from the app's appearance, so a view over the shell matches it. */
export function navigationTheme(paper: MD3Theme): Theme {
  return {
    dark: paper.dark,
    colors: {
      primary: paper.colors.primary,
      background: paper.colors.background,
      card: paper.colors.surface,
      text: paper.colors.onSurface,
      border: paper.colors.outlineVariant,
      notification: paper.colors.error,
    },
    fonts: (paper.dark ? DarkTheme : DefaultTheme).fonts,
  };
}

/**
 * Holds the navigation state of the signed-in views, in the app's colours, with the web build's
 * addresses. Only the start gate decides whether these views show, whatever the address says.
 */
export function AppNavigationContainer({ children }: { children: ReactNode }) {
  const paper = useTheme();
  const theme = useMemo(() => navigationTheme(paper), [paper]);
  return (
    <NavigationContainer
      theme={theme}
      linking={browserHistory.linking}
      // The app's title stays "Hearthwatch" whatever is shown.
      documentTitle={{ enabled: false }}
    >
      {children}
    </NavigationContainer>
  );
}
