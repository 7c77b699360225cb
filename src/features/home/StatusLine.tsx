/*
 * Turns one set of hub facts into a bordered badge and a sentence beside it. Both texts are worked
 * out in homeModel from the same facts, and the badge's tone colours its border, icon and text
 * alike. The row wraps, so a long sentence can move below the badge.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { toneColour } from '@/ui/theme';

import { statusBadge, type StatusLineFacts, statusSentence } from './homeModel';
import { ToneIcon } from './ToneIcon';

/** Whether the hub is reachable: a tone badge and one sentence. */
export function StatusLine(facts: StatusLineFacts) {
  const theme = useTheme();
  // The badge puts checking before lastError, while statusSentence ignores checking: during a new
  // check after a failure the badge reads "Checking…" beside the last error.
  const badge = statusBadge(facts);
  const colour = toneColour(badge.tone, theme);
  return (
    <View style={styles.line} testID="home.status.line">
      <View style={[styles.badge, { borderColor: colour }]} testID="home.status.badge">
        <ToneIcon icon={badge.icon} tone={badge.tone} size={16} />
        <Text variant="labelLarge" style={{ color: colour }} testID="home.status.text">
          {badge.text}
        </Text>
      </View>
      <Text
        variant="bodyMedium"
        style={[styles.sentence, { color: theme.colors.onSurfaceVariant }]}
        testID="home.status.sentence"
      >
        {statusSentence(facts)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 12, flexWrap: 'wrap' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  sentence: { flexShrink: 1 },
});
