/*
 * Lays out three cards: the product with its version and build, the feature list, and the rows
 * that lead elsewhere. Version, website and support address come in through facts, so the screen
 * holds no copy of them. Website and contact presses go out through the external opener, while
 * privacy and licences are handed to the caller's callbacks. The update row appears only when the
 * checker says it is enabled.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Divider, List, Text, useTheme } from 'react-native-paper';

import { UpdateChecker } from '@/core/services/updateChecker';
import type { IconName } from '@/ui/icons';
import { ProductMark } from '@/ui/ProductMark';
import { useService } from '@/ui/services';
import { contactAddress, hostName, useOpenExternal } from '@/ui/useOpenExternal';

import { SettingsRow } from '../SettingsRows';
import { type AppFacts, ScreenFrame } from './ScreenFrame';
import { UpdateRow } from './UpdateRow';

/**
 * Pairs of icon and sentence, shown in this order. The sentence is also the React key, so two
 * entries must not share the same text.
 */
const FEATURES: readonly [IconName, string][] = [
  ['bell-ring-outline', 'Alarms on your phone within seconds'],
  ['shield-home-outline', 'Arm and disarm from anywhere, or with the remote'],
  ['calendar-clock', 'Arms itself on a schedule, and holiday mode while away'],
  ['wifi-off', 'Keeps protecting at home if the internet drops'],
  ['account-multiple-outline', 'Share access with family or staff'],
];

/** The product, its version, and the ways to its website, policy, makers and licences. */
export function AboutScreen({
  facts,
  onBack,
  onOpenPrivacy,
  onOpenLicences,
}: {
  facts: AppFacts;
  onBack: () => void;
  /**
   * The screen does no navigation of its own; the caller decides what opening the policy or the
   * licences means.
   */
  onOpenPrivacy: () => void;
  onOpenLicences: () => void;
}) {
  const theme = useTheme();
  // Used here only for its enabled flag. UpdateRow fetches the checker itself, and its divider is
  // rendered with it, so a build without update checks starts the card at the website row with no
  // stray line above.
  const checker = useService(UpdateChecker);
  // When an address cannot be opened the user sees a brief message naming it, so the row handlers
  // can discard the returned promise.
  const openExternal = useOpenExternal();
  const muted = { color: theme.colors.onSurfaceVariant };
  const website = `https://${hostName(facts.website)}`;
  return (
    <ScreenFrame title="About" onBack={onBack} testID="about">
      <Card mode="outlined">
        <View style={styles.product}>
          <ProductMark size={72} radius={18} />
          <Text variant="headlineSmall">Hearthwatch</Text>
          <Text variant="bodyMedium" style={muted} testID="about.version">
            {`Version ${facts.version}`}
          </Text>
          <Text variant="bodySmall" style={muted} testID="about.build">
            {`Build ${facts.buildNumber}`}
          </Text>
          <Text variant="bodyLarge" style={styles.centred}>
            A home alarm with a hub, wireless sensors, a remote and this app.
          </Text>
        </View>
      </Card>
      <Card mode="outlined">
        <View style={styles.features}>
          {FEATURES.map(([icon, text]) => (
            <View key={text} style={styles.feature}>
              <List.Icon icon={icon} color={theme.colors.primary} />
              <Text variant="bodyLarge" style={styles.featureText}>
                {text}
              </Text>
            </View>
          ))}
        </View>
      </Card>
      <Card mode="outlined">
        {checker.enabled ? (
          <View>
            <UpdateRow />
            <Divider />
          </View>
        ) : null}
        <SettingsRow
          icon="web"
          title="Website"
          subtitle={hostName(facts.website)}
          end={<List.Icon icon="open-in-new" color={theme.colors.onSurfaceVariant} />}
          onPress={() => void openExternal(website)}
          testID="about.website"
        />
        <Divider />
        <SettingsRow
          icon="shield-lock-outline"
          title="Privacy policy"
          end="chevron"
          onPress={onOpenPrivacy}
          testID="about.privacy"
        />
        <Divider />
        <SettingsRow
          icon="email-outline"
          title="Contact us"
          subtitle={facts.supportEmail}
          onPress={() => void openExternal(contactAddress(facts.supportEmail))}
          testID="about.contact"
        />
        <Divider />
        <SettingsRow
          icon="file-document-outline"
          title="Licences"
          end="chevron"
          onPress={onOpenLicences}
          testID="about.licences"
        />
      </Card>
    </ScreenFrame>
  );
}

/**
 * The flex on featureText gives the sentence the width left beside the icon, so a long one wraps
 * inside the card instead of running past its edge.
 */
const styles = StyleSheet.create({
  product: { alignItems: 'center', gap: 8, padding: 24 },
  centred: { textAlign: 'center' },
  features: { paddingVertical: 8, paddingHorizontal: 8 },
  feature: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 48 },
  featureText: { flex: 1 },
});
