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
  useEffectEvent,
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
import { TabFailureView } from '@/ui/TabFailureView';

import { browserHistory } from './navigation/browserHistory';
import { tabFor, type TabKey, type TabParamList, TABS } from './tabs';
import { NestedUiErrorBoundary } from './UiErrorBoundary';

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

/**
 * Narrow (one tab alive) below 1000 logical pixels, wide (every tab kept) from there on. Both
 * layouts draw the tabs' pages at one place in one tree, so a page that both show (the first
 * tab across a layout switch, any tab across the bar/rail switch at 600) keeps its state: the
 * chosen hub, an open sheet.
 */
function ShellLayout({ state, navigation, descriptors }: LayoutProps) {
  const theme = useTheme();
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
  useTabAnnouncement(selectedTab?.key ?? null, wide);
  if (!selected || !selectedTab) return null;
  const select = (key: TabKey) => {
    if (key === selectedTab.key) return;
    navigation.dispatch({ ...TabActions.jumpTo(key), target: state.key });
  };
  const bottomBar = !wide && width < RAIL_FROM;
  return (
    <SelectedTabContext.Provider value={selectedTab.key}>
      <View
        style={[
          styles.fill,
          !bottomBar && styles.row,
          { backgroundColor: theme.colors.background },
        ]}
        testID={wide ? 'shell.wide' : 'shell.narrow'}
      >
        {bottomBar ? null : (
          <NavigationRail
            key="rail"
            tabs={TABS}
            selected={selectedTab.key}
            onSelect={select}
            extended={wide && width >= EXTENDED_RAIL_FROM}
          />
        )}
        {wide ? <Divider key="divider" style={styles.verticalDivider} /> : null}
        <TabPages
          key="pages"
          wide={wide}
          width={width}
          routes={shown.routes}
          selectedKey={selected.key}
          descriptors={descriptors}
        />
        {bottomBar ? (
          <NavigationBar key="bar" tabs={TABS} selected={selectedTab.key} onSelect={select} />
        ) : null}
      </View>
    </SelectedTabContext.Provider>
  );
}

/**
 * Announces the label of each tab selected after the layout's first one; the first tab a
 * layout starts over at after a switch is not a selection of the user's.
 */
function useTabAnnouncement(selected: TabKey | null, wide: boolean): void {
  const announced = useRef({ selected, wide });
  useEffect(() => {
    const before = announced.current;
    announced.current = { selected, wide };
    if (before.wide !== wide || before.selected === selected || selected === null) return;
    const tab = tabFor(selected);
    if (!tab) return;
    void accessibility
      .isScreenReaderEnabled()
      .then((on) => {
        if (on) accessibility.announcePolitely(`${tab.label} tab`);
      })
      .catch(() => undefined);
  }, [selected, wide]);
}

type PagePhase = 'shown' | 'leaving' | 'hidden';

interface TabPagesProps {
  wide: boolean;
  width: number;
  routes: ShellTabState['routes'];
  selectedKey: string;
  descriptors: ShellTabDescriptors;
}

/**
 * The tabs' pages. Wide: every page, the unselected ones hidden. Narrow: the selected page, and
 * for the 300 ms of a change also the page it replaces, fading out under the new one.
 */
function TabPages({ wide, width, routes, selectedKey, descriptors }: TabPagesProps) {
  const [change, setChange] = useState<{
    selected: string;
    wide: boolean;
    leaving: string | null;
  }>({ selected: selectedKey, wide, leaving: null });
  if (change.selected !== selectedKey || change.wide !== wide) {
    // Only a change of tab within the narrow layout fades; a layout switch just redraws.
    const fades = !wide && change.wide === wide;
    setChange({ selected: selectedKey, wide, leaving: fades ? change.selected : null });
  }
  const leaving = change.leaving;
  const left = (key: string) =>
    setChange((now) => (now.leaving === key ? { ...now, leaving: null } : now));
  return (
    <View style={styles.fill} role="main">
      {routes.map((route) => {
        const phase: PagePhase | null =
          route.key === selectedKey
            ? 'shown'
            : route.key === leaving
              ? 'leaving'
              : wide
                ? 'hidden'
                : null;
        if (phase === null) return null;
        const tab = tabFor(route.name);
        return (
          <TabPage
            key={route.key}
            phase={phase}
            // A page that appears because the user chose it slides in; the first page does not.
            animateIn={!wide && change.leaving !== null && route.key === selectedKey}
            width={width}
            onLeft={() => left(route.key)}
            testID={`shell.page.${route.name}`}
          >
            <NestedUiErrorBoundary
              fallback={(retry) => <TabFailureView label={tab?.label ?? ''} onRetry={retry} />}
            >
              {descriptors[route.key]?.render()}
            </NestedUiErrorBoundary>
          </TabPage>
        );
      })}
    </View>
  );
}

const CHANGE_MS = 300;

/**
 * One tab's page. A page shown by a change fades in (300 ms, ease-in-out) while it slides from
 * 5 % to the right (ease-out); the page it replaces fades out at the same time, untouchable and
 * out of the screen reader's reach, and is discarded when it has gone.
 */
function TabPage({
  phase,
  animateIn,
  width,
  onLeft,
  testID,
  children,
}: {
  phase: PagePhase;
  animateIn: boolean;
  width: number;
  onLeft: () => void;
  testID: string;
  children: ReactNode;
}) {
  const [opacity] = useState(() => new Animated.Value(animateIn ? 0 : 1));
  const [offset] = useState(() => new Animated.Value(animateIn ? width * 0.05 : 0));
  const onGone = useEffectEvent(onLeft);
  useEffect(() => {
    if (phase === 'hidden') {
      opacity.setValue(1);
      offset.setValue(0);
      return;
    }
    const fade = Animated.timing(opacity, {
      toValue: phase === 'leaving' ? 0 : 1,
      duration: CHANGE_MS,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: nativeDriver,
    });
    const animation =
      phase === 'shown'
        ? Animated.parallel([
            fade,
            Animated.timing(offset, {
              toValue: 0,
              duration: CHANGE_MS,
              easing: Easing.out(Easing.ease),
              useNativeDriver: nativeDriver,
            }),
          ])
        : fade;
    animation.start(({ finished }) => {
      if (finished && phase === 'leaving') onGone();
    });
    return () => animation.stop();
  }, [phase, opacity, offset]);
  const leaving = phase === 'leaving';
  return (
    <Animated.View
      style={[
        StyleSheet.absoluteFill,
        { opacity, transform: [{ translateX: offset }] },
        phase === 'hidden' && styles.hidden,
        leaving && styles.untouchable,
      ]}
      aria-hidden={leaving}
      accessibilityElementsHidden={leaving}
      importantForAccessibility={leaving ? 'no-hide-descendants' : 'auto'}
      testID={testID}
    >
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row' },
  hidden: { display: 'none' },
  untouchable: { pointerEvents: 'none' },
  verticalDivider: { width: StyleSheet.hairlineWidth, height: '100%' },
});
