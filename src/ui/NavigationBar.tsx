import { StyleSheet, View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { TabButton, type TabNavigationProps } from './TabButton';

/** The bottom navigation bar of narrow screens: each tab with its icon and its label under it. */
export function NavigationBar<Key extends string>({
  tabs,
  selected,
  onSelect,
}: TabNavigationProps<Key>) {
  const theme = useTheme();
  return (
    <View
      accessibilityRole="tablist"
      testID="shell.bottomBar"
      style={[styles.bar, { backgroundColor: theme.colors.elevation.level2 }]}
    >
      {tabs.map((tab) => (
        <TabButton
          key={tab.key}
          tab={tab}
          isSelected={tab.key === selected}
          onSelect={onSelect}
          beside={false}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 12 },
});
