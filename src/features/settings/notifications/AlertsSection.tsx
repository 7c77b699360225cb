import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Surface, Text, useTheme } from 'react-native-paper';

/**
 * The settings tab's "Alerts" section: the way into the notification preferences, and below it
 * whatever else belongs to alerts on this phone (`children`).
 */
export function AlertsSection({
  onOpenNotifications,
  children,
}: {
  /** Until the app gives it, the row is inert. */
  onOpenNotifications?: () => void;
  children?: ReactNode;
}) {
  const theme = useTheme();
  return (
    <View style={styles.section} testID="settings.alerts">
      <Text
        variant="titleSmall"
        accessibilityRole="header"
        style={[styles.sectionTitle, { color: theme.colors.primary }]}
      >
        Alerts
      </Text>
      <Surface style={styles.card} elevation={1}>
        <List.Item
          title="Alerts and notifications"
          description="Choose what interrupts you, and when"
          titleNumberOfLines={2}
          descriptionNumberOfLines={2}
          left={(props) => <List.Icon {...props} icon="bell-ring-outline" />}
          right={(props) => <List.Icon {...props} icon="chevron-right" />}
          onPress={onOpenNotifications}
          disabled={!onOpenNotifications}
          accessibilityRole="button"
          accessibilityState={{ disabled: !onOpenNotifications }}
          testID="settings.notifications"
        />
      </Surface>
      {children}
    </View>
  );
}

// The same look as the tab's other sections.
const styles = StyleSheet.create({
  section: { gap: 8 },
  sectionTitle: { paddingHorizontal: 8 },
  card: { borderRadius: 16, overflow: 'hidden' },
});
