import {
  CommonActions,
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type NavigationHelpers,
  type NavigationProp,
  type ParamListBase,
  type RouteProp,
  type TabActionHelpers,
  TabActions,
  type TabNavigationState,
  TabRouter,
  type TabRouterOptions,
  type TypedNavigator,
  useNavigationBuilder,
} from '@react-navigation/native';
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { Animated, Easing, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Divider, useTheme } from 'react-native-paper';

import { accessibility } from '@/core/platform/accessibility';
import { nativeDriver } from '@/core/platform/animation';
import { NavigationBar } from '@/ui/NavigationBar';
import { NavigationRail } from '@/ui/NavigationRail';

import { browserHistory } from './navigation/browserHistory';
import { tabFor, type TabKey, type TabParamList, TABS } from './tabs';

export const WIDE_FROM = 1000;
export const RAIL_FROM = 600;
export const EXTENDED_RAIL_FROM = 1240;

type NoOptions = Record<string, never>;
type ShellTabState = TabNavigationState<ParamListBase>;
type ShellTabHelpers = NavigationHelpers<ParamListBase> & TabActionHelpers<ParamListBase>;
type ShellTabDescriptors = Record<string, { render(): ReactNode }>;

type ShellTabNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  ShellTabState,
  NoOptions,
  NoOptions,
  NavigationProp<ParamListBase>
> &
  TabRouterOptions;

/** The tab shown by the layout, which its content compares itself with for `isSelected`. */
const SelectedTabContext = createContext<string | null>(null);

/**
 * The signed-in app's tabs: the first screen of the root stack. The selected tab is the
 * navigator's state, so the web build can give each tab an address and the browser's back
 * button can return to the previous one; the layouts below draw that state.
 */
export function MainShell() {
  return (
    <ShellTabs.Navigator backBehavior={browserHistory.tabBackBehavior}>
      {TABS.map((tab) => (
        <ShellTabs.Screen key={tab.key} name={tab.key} component={TabScreen} />
      ))}
    </ShellTabs.Navigator>
  );
}

function TabScreen({ route }: { route: RouteProp<TabParamList> }) {
  const selected = useContext(SelectedTabContext);
  const Content = tabFor(route.name)?.component;
  return Content ? <Content isSelected={selected === route.name} /> : null;
}

function ShellTabNavigator(props: ShellTabNavigatorProps) {
  const { state, navigation, descriptors, render } = useNavigationBuilder<
    ShellTabState,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    NoOptions,
    NoOptions
  >(TabRouter, props);
  return render(<ShellLayout state={state} navigation={navigation} descriptors={descriptors} />);
}

type ShellTabTypeBag = {
  ParamList: TabParamList;
  NavigatorID: undefined;
  State: TabNavigationState<TabParamList>;
  ScreenOptions: NoOptions;
  EventMap: NoOptions;
  NavigationList: { [Key in TabKey]: NavigationProp<TabParamList, Key> };
  Navigator: typeof ShellTabNavigator;
};

const ShellTabs: TypedNavigator<ShellTabTypeBag> = createNavigatorFactory(ShellTabNavigator)();

/** The state a layout starts from: the first tab, with no tab history behind it. */
function startingOver(state: ShellTabState): ShellTabState {
  const first = state.routes[0];
  if (!first) return state;
  return { ...state, index: 0, history: [{ type: 'route', key: first.key }] };
}

interface LayoutProps {
  state: ShellTabState;
  navigation: ShellTabHelpers;
  descriptors: ShellTabDescriptors;
}

/** Narrow (one tab alive) below 1000 logical pixels, wide (every tab kept) from there on. */
function ShellLayout({ state, navigation, descriptors }: LayoutProps) {
  const { width } = useWindowDimensions();
  const wide = width >= WIDE_FROM;
  // Each layout holds its own selected tab, so switching layouts starts over at the first tab:
  // until the navigator has taken the fresh state, the layout shows it already.
  const [layout, setLayout] = useState<{ wide: boolean; switchedAt: ShellTabState | null }>({
    wide,
    switchedAt: null,
  });
  if (layout.wide !== wide) setLayout({ wide, switchedAt: state });
  const switching = layout.wide !== wide || layout.switchedAt === state;
  useLayoutEffect(() => {
    if (!switching) return;
    navigation.dispatch({ ...CommonActions.reset(startingOver(state)), target: state.key });
  }, [switching, navigation, state]);

  const shown = switching ? startingOver(state) : state;
  const selected = shown.routes[shown.index];
  const selectedTab = selected && tabFor(selected.name);
  if (!selected || !selectedTab) return null;
  const select = (key: TabKey) => {
    if (key === selectedTab.key) return;
    navigation.dispatch({ ...TabActions.jumpTo(key), target: state.key });
  };
  const layoutProps = {
    width,
    routes: shown.routes,
    selected: selectedTab.key,
    selectedKey: selected.key,
    descriptors,
    onSelect: select,
  };
  return (
    <SelectedTabContext.Provider value={selectedTab.key}>
      {wide ? (
        <WideShell key="wide" {...layoutProps} />
      ) : (
        <NarrowShell key="narrow" {...layoutProps} />
      )}
    </SelectedTabContext.Provider>
  );
}

interface ShownLayoutProps {
  width: number;
  routes: ShellTabState['routes'];
  selected: TabKey;
  selectedKey: string;
  descriptors: ShellTabDescriptors;
  onSelect: (key: TabKey) => void;
}

/** Announces the label of each tab selected after the layout's first one. */
function useTabAnnouncement(selected: TabKey): void {
  const announced = useRef(selected);
  useEffect(() => {
    if (announced.current === selected) return;
    announced.current = selected;
    const tab = tabFor(selected);
    if (!tab) return;
    void accessibility
      .isScreenReaderEnabled()
      .then((on) => {
        if (on) accessibility.announcePolitely(`${tab.label} tab`);
      })
      .catch(() => undefined);
  }, [selected]);
}

function NarrowShell({ width, selected, selectedKey, descriptors, onSelect }: ShownLayoutProps) {
  const theme = useTheme();
  useTabAnnouncement(selected);
  const bottomBar = width < RAIL_FROM;
  const content = (
    <TabTransition key={selectedKey} width={width}>
      {descriptors[selectedKey]?.render()}
    </TabTransition>
  );
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]} testID="shell.narrow">
      {bottomBar ? (
        <>
          <View style={styles.fill} role="main">
            {content}
          </View>
          <NavigationBar tabs={TABS} selected={selected} onSelect={onSelect} />
        </>
      ) : (
        <View style={[styles.fill, styles.row]}>
          <NavigationRail tabs={TABS} selected={selected} onSelect={onSelect} extended={false} />
          <View style={styles.fill} role="main">
            {content}
          </View>
        </View>
      )}
    </View>
  );
}

function WideShell({
  width,
  routes,
  selected,
  selectedKey,
  descriptors,
  onSelect,
}: ShownLayoutProps) {
  const theme = useTheme();
  useTabAnnouncement(selected);
  return (
    <View
      style={[styles.fill, styles.row, { backgroundColor: theme.colors.background }]}
      testID="shell.wide"
    >
      <NavigationRail
        tabs={TABS}
        selected={selected}
        onSelect={onSelect}
        extended={width >= EXTENDED_RAIL_FROM}
      />
      <Divider style={styles.verticalDivider} />
      <View style={styles.fill} role="main">
        {routes.map((route) => (
          // Every tab stays alive so it keeps its scroll position, hub choice and filters.
          <View
            key={route.key}
            style={[styles.fill, route.key !== selectedKey && styles.hidden]}
            testID={`shell.page.${route.name}`}
          >
            {descriptors[route.key]?.render()}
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  hidden: { display: 'none' },
  verticalDivider: { width: StyleSheet.hairlineWidth, height: '100%' },
});
