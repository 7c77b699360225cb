import { Children, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, List, Surface, Text, useTheme } from 'react-native-paper';

import { HubDirectory } from '@/core/services/hubDirectory';
import type { IconName } from '@/ui/icons';
import { useService } from '@/ui/services';

import { SupportSection, UpdateBanner } from './about';
import { AccountSection } from './account';
import { AppearanceSection } from './appearance';
import { AlertsSection } from './notifications';
import { ReadinessCard } from './ReadinessCard';

export interface SettingsTabProps {
  /** The app's version as the build gives it. */
  version: string;
  /** Opens the settings of one of the user's hubs; until the app gives it, the hub rows are inert. */
  onOpenHub?: (gatewayId: string) => void;
  /** Opens the add-hub view; its answer does not matter here, the hub list redraws by itself. */
  onAddHub: () => void;
  /** Opens the notification preferences. */
  onOpenNotifications?: () => void;
  onOpenPrivacy?: () => void;
  onOpenAbout?: () => void;
  /** Opens the setup guide, which is another feature's; without it the row is left out. */
  onOpenSetupGuide?: () => void;
}

const COLUMN_MAX_WIDTH = 720;

/** The account's settings as a column of sections, closed by the app's version. */
export function SettingsTab({
  version,
  onOpenHub,
  onAddHub,
  onOpenNotifications,
  onOpenPrivacy,
  onOpenAbout,
  onOpenSetupGuide,
}: SettingsTabProps) {
  const theme = useTheme();
  const directory = useService(HubDirectory);
  const hubs = directory.hubs;
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="settings.tab">
      <View style={styles.titleBar}>
        <Text variant="headlineMedium" accessibilityRole="header">
          Settings
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.list} testID="settings.list">
        <UpdateBanner />
        <AccountSection />
        <Section title="Hub">
          {hubs.map((hub) => (
            <Row
              key={hub.id}
              icon="router-wireless"
              title={`${hub.name} · ${hub.place}`}
              subtitle="Arming, schedule, siren, sharing"
              chevron
              onPress={onOpenHub ? () => onOpenHub(hub.id) : undefined}
              testID={`settings.hub.${hub.id}`}
            />
          ))}
          <Row
            icon="plus"
            title={hubs.length > 0 ? 'Add another hub' : 'Add your hub'}
            subtitle="Needs the Hub ID and PIN from its label"
            onPress={onAddHub}
            testID="settings.addHub"
          />
        </Section>
        <AlertsSection onOpenNotifications={onOpenNotifications}>
          <ReadinessCard />
        </AlertsSection>
        <AppearanceSection />
        <SupportSection
          onOpenSetupGuide={onOpenSetupGuide}
          onOpenPrivacy={onOpenPrivacy}
          onOpenAbout={onOpenAbout}
        />
        <Text
          variant="bodySmall"
          style={[styles.version, { color: theme.colors.onSurfaceVariant }]}
          testID="settings.version"
        >
          {`Hearthwatch v${version}`}
        </Text>
      </ScrollView>
    </View>
  );
}

/** A named group of rows on a card of its own, the rows parted by thin lines. */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const theme = useTheme();
  const rows = Children.toArray(children);
  return (
    <View style={styles.section}>
      <Text
        variant="titleSmall"
        accessibilityRole="header"
        style={[styles.sectionTitle, { color: theme.colors.primary }]}
      >
        {title}
      </Text>
      <Surface style={styles.card} elevation={1}>
        {rows.map((row, index) => (
          <View key={index}>
            {index > 0 ? <Divider /> : null}
            {row}
          </View>
        ))}
      </Surface>
    </View>
  );
}

/** A row that opens something, with a chevron when it leads to a view of its own. */
function Row({
  icon,
  title,
  subtitle,
  chevron = false,
  onPress,
  testID,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  chevron?: boolean;
  onPress: (() => void) | undefined;
  testID: string;
}) {
  return (
    <List.Item
      title={title}
      description={subtitle}
      titleNumberOfLines={2}
      descriptionNumberOfLines={2}
      left={(props) => <List.Icon {...props} icon={icon} />}
      right={chevron ? (props) => <List.Icon {...props} icon="chevron-right" /> : undefined}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityState={{ disabled: !onPress }}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  titleBar: {
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
    paddingHorizontal: 24,
    paddingTop: 16,
    paddingBottom: 4,
  },
  list: {
    gap: 24,
    padding: 16,
    paddingBottom: 32,
    width: '100%',
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: 'center',
  },
  section: { gap: 8 },
  sectionTitle: { paddingHorizontal: 8 },
  card: { borderRadius: 16, overflow: 'hidden' },
  version: { textAlign: 'center' },
});
