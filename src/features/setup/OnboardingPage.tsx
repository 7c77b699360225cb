/*
 * Lays out a single onboarding page from the content object it is given, and keeps no state of its
 * own. A helper picks the picture at the top from that same object, and the text and bullets
 * follow in their given order. Colours are read from the Paper theme on each render, while sizes
 * and spacing sit in the static style sheet at the bottom.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { ProductMark } from '@/ui/ProductMark';
import { RemoteButtonGuide } from '@/ui/RemoteButtonGuide';

import type { OnboardingPageContent } from './onboardingPages';
import { RadarPicture } from './RadarPicture';

/** One explainer page: its picture, title, text and bullet items, in a scrollable column. */
export function OnboardingPage({ content }: { content: OnboardingPageContent }) {
  const theme = useTheme();
  // React Native takes a line height as an absolute size, not a multiple, so it is worked out from
  // the theme's font size: 16 gives 16 × 1.45 = 23.2. Bullet titles double as React keys and must
  // differ within a page.
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <View style={styles.picture}>
        <Picture content={content} />
      </View>
      <Text variant="headlineSmall" style={styles.title} accessibilityRole="header">
        {content.title}
      </Text>
      <Text
        variant="bodyLarge"
        style={{
          color: theme.colors.onSurfaceVariant,
          lineHeight: theme.fonts.bodyLarge.fontSize * 1.45,
        }}
      >
        {content.text}
      </Text>
      {content.bullets.map((bullet) => (
        <View key={bullet.title} style={styles.bullet}>
          <View style={styles.bulletTile} aria-hidden>
            {/* A tint of the primary colour, whatever form the theme gives it in. */}
            <View style={[styles.tint, { backgroundColor: theme.colors.primary }]} />
            <MaterialCommunityIcons name={bullet.icon} size={24} color={theme.colors.primary} />
          </View>
          <View style={styles.bulletWords}>
            <Text variant="titleSmall" style={styles.bulletTitle}>
              {bullet.title}
            </Text>
            <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
              {bullet.text}
            </Text>
          </View>
        </View>
      ))}
      {content.art === 'remote' && <RemoteButtonGuide />}
    </ScrollView>
  );
}

/**
 * The first match wins: the product mark beats any art, and the radar beats the icon. Art 'remote'
 * has no branch here, so such a page shows its icon on top and the button guide below its bullets.
 */
function Picture({ content }: { content: OnboardingPageContent }) {
  const theme = useTheme();
  if (content.showsMark) return <ProductMark size={96} radius={24} />;
  if (content.art === 'radar') return <RadarPicture />;
  return (
    <View
      style={[styles.iconTile, { backgroundColor: theme.colors.secondaryContainer }]}
      aria-hidden
    >
      <MaterialCommunityIcons
        name={content.icon}
        size={52}
        color={theme.colors.onSecondaryContainer}
      />
    </View>
  );
}

/**
 * The tint is a layer of its own, so its opacity of 0.14 fades the colour but not the icon drawn
 * over it; overflow 'hidden' clips that layer to the tile's rounded corners.
 */
const styles = StyleSheet.create({
  column: { paddingHorizontal: 24, paddingVertical: 16, gap: 16 },
  picture: { alignItems: 'center', justifyContent: 'center', minHeight: 120, marginBottom: 8 },
  iconTile: {
    width: 96,
    height: 96,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontWeight: '700' },
  bullet: { flexDirection: 'row', alignItems: 'flex-start', gap: 14 },
  bulletTile: {
    width: 44,
    height: 44,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  tint: { ...StyleSheet.absoluteFill, opacity: 0.14 },
  bulletWords: { flex: 1, gap: 2 },
  bulletTitle: { fontWeight: '600' },
});
