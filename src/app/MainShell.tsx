import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps, type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';

import { accessibility } from '@/core/platform/accessibility';
import { nativeDriver } from '@/core/platform/animation';
import { HomeTab } from '@/features/home/HomeTab';
import { TabTitle } from '@/ui/TabTitle';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

interface TabSpec {
  key: 'home' | 'sensors' | 'alerts' | 'settings';
  label: string;
  icon: IconName;
  selectedIcon: IconName;
}

export const TABS: readonly TabSpec[] = [
  { key: 'home', label: 'Home', icon: 'home-outline', selectedIcon: 'home' },
  { key: 'sensors', label: 'Sensors', icon: 'motion-sensor', selectedIcon: 'motion-sensor' },
  { key: 'alerts', label: 'Alerts', icon: 'bell-outline', selectedIcon: 'bell' },
  { key: 'settings', label: 'Settings', icon: 'cog-outline', selectedIcon: 'cog' },
];

export const WIDE_FROM = 1000;
export const RAIL_FROM = 600;
export const EXTENDED_RAIL_FROM = 1240;

function announceTab(index: number): void {
  const tab = TABS[index];
  if (!tab) return;
  void accessibility
    .isScreenReaderEnabled()
    .then((on) => {
      if (on) accessibility.announcePolitely(`${tab.label} tab`);
    })
    .catch(() => undefined);
}

function tabContent(
  index: number,
  select: (index: number) => void,
  isHomeSelected: boolean,
): ReactNode {
  const tab = TABS[index];
  if (!tab) return null;
  if (tab.key === 'home') {
    return <HomeTab isSelected={isHomeSelected} />;
  }
  return <TabTitle title={tab.label} />;
}

/** The signed-in app: the four tabs, narrow (one tab alive) below 1000 logical pixels, wide above. */
export function MainShell() {
  const { width } = useWindowDimensions();
  // Each layout holds its own selected tab, so switching layouts starts over at Home.
  return width >= WIDE_FROM ? (
    <WideShell key="wide" width={width} />
  ) : (
    <NarrowShell key="narrow" width={width} />
  );
}

function useTabSelection(): [number, (index: number) => void] {
  const [selected, setSelected] = useState(0);
  const select = (index: number) => {
    if (index === selected) return;
    setSelected(index);
    announceTab(index);
  };
  return [selected, select];
}

function NarrowShell({ width }: { width: number }) {
  const theme = useTheme();
  const [selected, select] = useTabSelection();
  const bottomBar = width < RAIL_FROM;
  const content = (
    <TabTransition key={selected} width={width}>
      {tabContent(selected, select, selected === 0)}
    </TabTransition>
  );
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="shell.narrow">
      {bottomBar ? (
        <>
          <View style={styles.fill}>{content}</View>
          <NavigationBar selected={selected} onSelect={select} />
        </>
      ) : (
        <View style={[styles.fill, styles.row]}>
          <NavigationRail selected={selected} onSelect={select} extended={false} />
          <View style={styles.fill}>{content}</View>
        </View>
      )}
    </View>
  );
}

function WideShell({ width }: { width: number }) {
  const theme = useTheme();
  const [selected, select] = useTabSelection();
  return (
    <View
      style={[styles.fill, styles.row, { backgroundColor: theme.colors.background }]}
      testID="shell.wide"
    >
      <NavigationRail
        selected={selected}
        onSelect={select}
        extended={width >= EXTENDED_RAIL_FROM}
      />
      <Divider style={styles.verticalDivider} />
      <View style={styles.fill}>
        {TABS.map((tab, index) => (
          // Every tab stays alive so it keeps its scroll position, hub choice and filters.
          <View
            key={tab.key}
            style={[styles.fill, index !== selected && styles.hidden]}
            testID={`shell.page.${tab.key}`}
          >
            {tabContent(index, select, selected === 0)}
          </View>
        ))}
      </View>
    </View>
  );
}

/** Cross-fades a newly selected tab in (300 ms, ease-in-out) while it slides from 5 % to the right (ease-out). */
function TabTransition({ width, children }: { width: number; children: ReactNode }) {
  const [opacity] = useState(() => new Animated.Value(0));
  const [offset] = useState(() => new Animated.Value(width * 0.05));
  useEffect(() => {
    const animation = Animated.parallel([
      Animated.timing(opacity, {
        toValue: 1,
        duration: 300,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: nativeDriver,
      }),
      Animated.timing(offset, {
        toValue: 0,
        duration: 300,
        easing: Easing.out(Easing.ease),
        useNativeDriver: nativeDriver,
      }),
    ]);
    animation.start();
    return () => animation.stop();
  }, [opacity, offset]);
  return (
    <Animated.View style={[styles.fill, { opacity, transform: [{ translateX: offset }] }]}>
      {children}
    </Animated.View>
  );
}

interface NavigationProps {
  selected: number;
  onSelect: (index: number) => void;
}

function TabButton({
  tab,
  index,
  selected,
  onSelect,
  beside,
}: NavigationProps & { tab: TabSpec; index: number; beside: boolean }) {
  const theme = useTheme();
  const isSelected = index === selected;
  const colour = isSelected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant;
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected: isSelected }}
      accessibilityLabel={tab.label}
      onPress={() => onSelect(index)}
      testID={`shell.tab.${tab.key}`}
      style={[beside ? styles.tabBeside : styles.tabUnder]}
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

function NavigationBar(props: NavigationProps) {
  const theme = useTheme();
  return (
    <View
      accessibilityRole="tablist"
      testID="shell.bottomBar"
      style={[styles.bar, { backgroundColor: theme.colors.elevation.level2 }]}
    >
      {TABS.map((tab, index) => (
        <TabButton key={tab.key} tab={tab} index={index} beside={false} {...props} />
      ))}
    </View>
  );
}

function NavigationRail({ extended, ...props }: NavigationProps & { extended: boolean }) {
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
      {TABS.map((tab, index) => (
        <TabButton key={tab.key} tab={tab} index={index} beside={extended} {...props} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  hidden: { display: 'none' },
  verticalDivider: { width: StyleSheet.hairlineWidth, height: '100%' },
  bar: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 12 },
  rail: { width: 80, alignItems: 'center', paddingTop: 12, gap: 12 },
  railExtended: { width: 240, minWidth: 208, paddingTop: 12, paddingHorizontal: 12, gap: 4 },
  railHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingBottom: 16,
  },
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
