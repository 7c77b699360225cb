import { Image, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

const mark = require('../../assets/branding/hearthwatch_mark.png') as number;

/** What a connected app shows until the start gate takes over this place. */
export function StartScreen() {
  const theme = useTheme();
  return (
    <View
      style={[styles.centre, { backgroundColor: theme.colors.background }]}
      testID="start.ready"
    >
      <Image source={mark} style={styles.mark} accessibilityIgnoresInvertColors />
      <Text variant="headlineMedium" accessibilityRole="header">
        Hearthwatch
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  mark: { width: 96, height: 96 },
});
