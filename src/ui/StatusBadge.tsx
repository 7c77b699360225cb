/*
 * Draws one short text on a rounded pill. toneContainer turns the tone and the current theme into
 * a background and the text colour that goes on it, so callers pass a tone rather than colours.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { type StatusTone, toneContainer } from './theme';

/** A short status word on a pill in its tone's colours, beside a title. */
export function StatusBadge({
  text,
  tone,
  testID,
}: {
  text: string;
  tone: StatusTone;
  testID?: string;
}) {
  const theme = useTheme();
  const { container, onContainer } = toneContainer(tone, theme);
  return (
    <View style={[styles.pill, { backgroundColor: container }]} testID={testID}>
      <Text variant="labelMedium" style={{ color: onContainer }}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3, alignSelf: 'center' },
});
