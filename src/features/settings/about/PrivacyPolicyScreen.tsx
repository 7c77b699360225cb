/*
 * Builds the policy's sections from the website's host and the support address, then renders each
 * as a header followed by selectable paragraphs inside the scrolling frame. The date line under
 * the heading comes from the same module as the text.
 */
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { hostName } from '@/ui/useOpenExternal';

import { POLICY_UPDATED, privacyPolicy } from './privacyPolicy';
import { type AppFacts, ScreenFrame } from './ScreenFrame';

/** The privacy policy as the app carries it, readable without a connection. */
export function PrivacyPolicyScreen({ facts, onBack }: { facts: AppFacts; onBack: () => void }) {
  const theme = useTheme();
  // Titles and paragraphs double as React keys below, so titles must be unique in the policy and
  // paragraphs unique within their section. The host is passed without its scheme, as in
  // "hearthwatch.example".
  const sections = privacyPolicy(hostName(facts.website), facts.supportEmail);
  return (
    <ScreenFrame title="Privacy policy" onBack={onBack} testID="privacy">
      <View style={styles.head}>
        <Text variant="headlineSmall" accessibilityRole="header">
          Hearthwatch privacy policy
        </Text>
        <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {POLICY_UPDATED}
        </Text>
      </View>
      {sections.map((section) => (
        <View key={section.title} style={styles.section}>
          <Text variant="titleMedium" accessibilityRole="header" style={styles.title}>
            {section.title}
          </Text>
          {section.paragraphs.map((paragraph) => (
            <Text key={paragraph} variant="bodyLarge" selectable style={styles.body}>
              {paragraph}
            </Text>
          ))}
        </View>
      ))}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  head: { gap: 4 },
  section: { gap: 8 },
  title: { fontWeight: 'bold' },
  // Line height 1.5 of the body size.
  body: { lineHeight: 24 },
});
