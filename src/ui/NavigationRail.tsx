/*
 * Draws the tabs as a column in one of two widths, chosen by `extended`. That one flag sets the
 * test id, the column style, the header and each tab's `beside`, so they stay in step. Selection
 * is held by the caller: a press goes through TabButton to onSelect with the tab's key, and the
 * highlight moves only when a new `selected` comes back.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { TabButton, type TabNavigationProps } from './TabButton';

/**
 * The navigation rail at the side: labels under the icons, or, extended, labels beside them under
 * a header with the shield symbol and the product name.
 */
export function NavigationRail<Key extends string>({
  tabs,
  selected,
  onSelect,
  extended,
}: TabNavigationProps<Key> & { extended: boolean }) {
  const theme = useTheme();
  return (
    <View
      accessibilityRole="tablist"
      testID={extended ? 'shell.rail.extended' : 'shell.rail'}
      style={[
        extended ? styles.railExtended : styles.rail,
        { backgroundColor: theme.colors.surface },
      ]}
    >
      {extended ? (
        <View style={styles.railHeader}>
          <MaterialCommunityIcons name="shield-home" size={28} color={theme.colors.primary} />
          <Text variant="titleLarge">Hearthwatch</Text>
        </View>
      ) : null}
      {tabs.map((tab) => (
        <TabButton
          key={tab.key}
          tab={tab}
          isSelected={tab.key === selected}
          onSelect={onSelect}
          beside={extended}
        />
      ))}
    </View>
  );
}

/**
 * The extended rail is 240 wide with 12 of padding on each side, which leaves 216 for a tab.
 */
const styles = StyleSheet.create({
  rail: { width: 80, alignItems: 'center', paddingTop: 12, gap: 12 },
  railExtended: { width: 240, minWidth: 208, paddingTop: 12, paddingHorizontal: 12, gap: 4 },
  railHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingBottom: 16,
  },
});
