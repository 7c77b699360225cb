import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { IconName } from './icons';

/** One entry of a navigation bar or rail: an outlined icon, filled while selected, and a label. */
export interface NavigationTab<Key extends string = string> {
  readonly key: Key;
  readonly label: string;
  readonly icon: IconName;
  readonly selectedIcon: IconName;
}

/** What a navigation bar or rail is given: its entries, the selected one, and what a press does. */
export interface TabNavigationProps<Key extends string> {
  tabs: readonly NavigationTab<Key>[];
  selected: Key;
  onSelect: (key: Key) => void;
}

/** A tab of the bar or rail; `beside` puts the label beside the icon (the extended rail). */
export function TabButton<Key extends string>({
  tab,
  isSelected,
  onSelect,
  beside,
}: {
  tab: NavigationTab<Key>;
  isSelected: boolean;
  onSelect: (key: Key) => void;
  beside: boolean;
}) {
  const theme = useTheme();
  const colour = isSelected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
  return (
    <Pressable
      accessibilityRole="tab"
      aria-selected={isSelected}
      accessibilityLabel={tab.label}
      onPress={() => onSelect(tab.key)}
      testID={`shell.tab.${tab.key}`}
      style={beside ? styles.tabBeside : styles.tabUnder}
    >
      <View
        style={[
          beside ? styles.indicatorWide : styles.indicator,
          isSelected && { backgroundColor: theme.colors.secondaryContainer },
        ]}
      >
        <MaterialCommunityIcons
          name={isSelected ? tab.selectedIcon : tab.icon}
          size={24}
          color={colour}
        />
        {beside ? (
          <Text variant="labelLarge" style={{ color: colour }}>
            {tab.label}
          </Text>
        ) : null}
      </View>
      {beside ? null : (
        <Text variant="labelMedium" style={{ color: colour }}>
          {tab.label}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tabUnder: { alignItems: 'center', gap: 4, minWidth: 64 },
  tabBeside: { alignSelf: 'stretch' },
  indicator: {
    width: 56,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicatorWide: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    height: 56,
    borderRadius: 28,
    paddingHorizontal: 16,
  },
});
