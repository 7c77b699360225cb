import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

const COLUMN_MAX_WIDTH = 720;

/** What the build says about the app, for the screens that show it. */
export interface AppFacts {
  version: string;
  buildNumber: number;
  /** The product website's address: scheme and host. */
  website: string;
  supportEmail: string;
}

/** A full view over the shell: a back button and title over one scrollable column. */
export function ScreenFrame({
  title,
  onBack,
  testID,
  scrolls = true,
  children,
}: {
  title: string;
  onBack: () => void;
  testID: string;
  /** False for a view that brings its own list. */
  scrolls?: boolean;
  children: ReactNode;
}) {
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID={testID}>
      <View style={styles.titleBar}>
        <IconButton icon="arrow-left" accessibilityLabel="Back" onPress={onBack} />
        <Text
          variant="titleLarge"
          accessibilityRole="header"
          numberOfLines={1}
          style={styles.title}
        >
          {title}
        </Text>
      </View>
      {scrolls ? (
        // Focusable, so a keyboard can scroll a page of text that has no control of its own.
        <ScrollView contentContainerStyle={styles.column} focusable>
          {children}
        </ScrollView>
      ) : (
        <View style={styles.page}>{children}</View>
      )}
    </View>
  );
}

/** The centred column the views' content keeps to, for views with a list of their own. */
export const columnStyle = {
  gap: 16,
  padding: 16,
  paddingBottom: 32,
  width: '100%',
  maxWidth: COLUMN_MAX_WIDTH,
  alignSelf: 'center',
} as const;

const styles = StyleSheet.create({
  page: { flex: 1 },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: 8,
    paddingTop: 8,
  },
  title: { flex: 1 },
  column: columnStyle,
});
