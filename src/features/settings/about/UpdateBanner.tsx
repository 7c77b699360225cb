/*
 * Shows a tappable card when the shared update checker already knows of a newer build, and opens
 * that build's page on a press. It starts no check itself; it only reads the result. The sentence
 * it shows comes from readyText, which the About screen's update row uses too.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { links } from '@/core/platform/links';
import { UpdateChecker } from '@/core/services/updateChecker';
import { useService } from '@/ui/services';

/**
 * Shared so that both places word it the same: "1.0.4" gives "Version 1.0.4 is ready to download".
 */
export function readyText(version: string): string {
  return `Version ${version} is ready to download`;
}

/** The card at the top of the settings tab while a newer build is known; nothing otherwise. */
export function UpdateBanner() {
  const theme = useTheme();
  const checker = useService(UpdateChecker);
  const update = checker.available;
  // Leaves only after the hooks above have run, since React needs the same hooks on each render.
  if (!update) return null;
  const onContainer = theme.colors.onTertiaryContainer;
  return (
    <Card
      mode="contained"
      style={[styles.card, { backgroundColor: theme.colors.tertiaryContainer }]}
      testID="settings.update"
    >
      <TouchableRipple
        // Whether the browser took the page changes nothing here.
        onPress={() => void links.open(update.page)}
        accessibilityRole="link"
        borderless
        style={styles.ripple}
      >
        <View style={styles.row}>
          <Icon source="update" size={28} color={onContainer} />
          <View style={styles.words}>
            <Text variant="titleMedium" style={{ color: onContainer }}>
              Update available
            </Text>
            <Text variant="bodyMedium" style={{ color: onContainer }}>
              {readyText(update.version)}
            </Text>
          </View>
          <Icon source="open-in-new" size={20} color={onContainer} />
        </View>
      </TouchableRipple>
    </Card>
  );
}

/**
 * The card clips its content, and the ripple repeats its radius of 16, so press feedback stays
 * within the rounded corners.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, overflow: 'hidden' },
  ripple: { borderRadius: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 16 },
  words: { flex: 1, gap: 2 },
});
