/*
 * Builds the home screen's four-tab navigator and the screens behind it. A custom navigator keeps
 * the selected index in a tab router and renders every tab's content, hiding the unselected ones
 * unless a caller supplies its own layout. Selection changes go through jumpTo, which the tab bar
 * and the controller ref share. The trips and profile tabs each nest a native stack that also
 * registers the page factory's targets, while the other two render directly and report the main
 * stack's context. The inner notifications index lives in module state and reaches components
 * through a set of listeners.
 */
import {
  createContext,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import {
  TabActions,
  TabRouter,
  ThemeProvider,
  createNavigatorFactory,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type ParamListBase,
  type TabActionHelpers,
  type TabNavigationState,
  type TabRouterOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { recordHomeContext } from '../../navigation/home_contexts';
import { HomePageTab, homePageTabName } from '../../navigation/home_page_tab';
import { factoryScreen } from '../../navigation/factory_screen';
import { NavigationTarget, routeNameOf } from '../../navigation/navigation_target';
import {
  mainStackContext,
  profileStackContext,
  tripsStackContext,
  type StackName,
} from '../../navigation/navigator_port';
import { PageContextContext } from '../../navigation/page_context';
import { PageFactory } from '../../navigation/page_factory';
import { noTransitionRouteOptions } from '../../widgets/no_transition_route';
import { AppTheme } from '../../widgets/theme';
import { FramePage, FramePageViewModel } from '../frame_page';

/**
 * The order must match the Tabs.Screen elements in HomeTabs, because a route index is turned into
 * a tab through this array: index 2 means notifications. Swapping two screens there but not here
 * would highlight and lay out the wrong tab.
 */
const TABS: readonly HomePageTab[] = [
  HomePageTab.trips,
  HomePageTab.allTrips,
  HomePageTab.notifications,
  HomePageTab.profile,
];

/** What the home page does with its navigator: switch tabs. */
export interface HomeTabsController {
  jumpTo(tab: HomePageTab): void;
  readonly selectedTab: HomePageTab;
}

// ---- The tab navigator: tab router, back behaviour none, every content mounted ----

type HomeTabNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  object,
  EventMapBase,
  unknown
> &
  TabRouterOptions & {
    controllerRef?: Ref<HomeTabsController>;
    /**
     * Called on each render in place of PlainTabBar; its result sits below the contents in the
     * column.
     */
    renderTabBar?: (selected: HomePageTab, jumpTo: (tab: HomePageTab) => void) => ReactNode;
    /** Where each content sits; without it only the selected content is shown. */
    contentStyle?: (tab: HomePageTab, isSelected: boolean) => StyleProp<ViewStyle>;
  };

function HomeTabNavigator({
  id,
  initialRouteName,
  children,
  screenOptions,
  controllerRef,
  renderTabBar,
  contentStyle,
}: HomeTabNavigatorProps) {
  // With backBehavior 'none' the router remembers no earlier tab, so a back action that the nested
  // stacks leave over is not handled here and goes on to the parent navigator.
  const { state, navigation, descriptors, NavigationContent } = useNavigationBuilder<
    TabNavigationState<ParamListBase>,
    TabRouterOptions,
    TabActionHelpers<ParamListBase>,
    object,
    EventMapBase
  >(TabRouter, { id, initialRouteName, children, screenOptions, backBehavior: 'none' });

  const selected = TABS[state.index] ?? HomePageTab.trips;
  const jumpTo = (tab: HomePageTab) => {
    // The target ties the action to this navigator's state key, so no other navigator in the tree
    // answers it, even one with a route of the same name.
    navigation.dispatch({ ...TabActions.jumpTo(homePageTabName(tab)), target: state.key });
  };
  // There is no dependency list, so the handle is rebuilt after every render and selectedTab
  // follows the index. Each handle is a snapshot: right after jumpTo, selectedTab still gives the
  // old tab until the navigator has rendered again.
  useImperativeHandle(controllerRef, () => ({ jumpTo, selectedTab: selected }));

  // When contentStyle is given, the hidden style is not added, so that callback alone decides
  // whether an unselected tab can be seen. Without it, at index 2, contents 0, 1 and 3 get display
  // none and content 2 keeps only fill. Keying by route key preserves each subtree's state across
  // switches.
  return (
    <NavigationContent>
      <View style={styles.fill}>
        <View style={styles.fill}>
          {state.routes.map((route, index) => (
            // Offstage contents stay mounted; they are only hidden.
            <View
              key={route.key}
              style={[
                styles.fill,
                contentStyle
                  ? contentStyle(TABS[index] ?? HomePageTab.trips, index === state.index)
                  : index === state.index
                    ? null
                    : styles.hidden,
              ]}
              testID={`homeTabs.content.${route.name}`}
            >
              {descriptors[route.key].render()}
            </View>
          ))}
        </View>
        {renderTabBar ? (
          renderTabBar(selected, jumpTo)
        ) : (
          <PlainTabBar selected={selected} jumpTo={jumpTo} />
        )}
      </View>
    </NavigationContent>
  );
}

const createHomeTabNavigator = createNavigatorFactory(HomeTabNavigator);
/**
 * The cast affects types only: Navigator takes the props HomeTabNavigator declares, and Screen
 * borrows the native stack's type, although at run time it belongs to the tab navigator.
 */
const Tabs = createHomeTabNavigator() as {
  Navigator: typeof HomeTabNavigator;
  Screen: ReturnType<typeof createNativeStackNavigator>['Screen'];
};

/**
 * Labels come from looking the tab up in HomePageTab, not from translations. A press on the tab
 * already selected calls jumpTo as well.
 */
function PlainTabBar({
  selected,
  jumpTo,
}: {
  selected: HomePageTab;
  jumpTo: (tab: HomePageTab) => void;
}) {
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {TABS.map((tab) => (
        <Pressable
          key={tab}
          accessibilityRole="tab"
          accessibilityState={{ selected: tab === selected }}
          onPress={() => jumpTo(tab)}
          style={styles.tab}
          testID={`homeTabs.tab.${HomePageTab[tab]}`}
        >
          <Text style={tab === selected ? styles.tabTextSelected : styles.tabText}>
            {HomePageTab[tab]}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

// ---- The two tab stacks ----

const TripsStack = createNativeStackNavigator<ParamListBase>();
const ProfileStack = createNativeStackNavigator<ParamListBase>();

/** Every factory target except the home page itself goes on a tab stack too. */
function tabStackTargets(): NavigationTarget[] {
  // The trips stack registers homePage separately as its root, and React Navigation rejects two
  // screens of the same name in one navigator.
  return PageFactory.pageTargets.filter((target) => target !== NavigationTarget.homePage);
}

/** How the home page draws a tab's content; without it, the stand-in frame page. */
export const HomeTabContentContext = createContext<((tab: HomePageTab) => ReactNode) | null>(null);

/** The stand-in content of a tab until its own screen lands. */
function TabContent({ tab, title }: { tab: HomePageTab; title?: string }) {
  // The initializer runs once per mounted tab, so re-renders keep the same view model. Both hooks
  // stay above the early return, because React needs them in the same order whether or not
  // renderContent takes over.
  const [viewModel] = useState(() => new FramePageViewModel());
  const renderContent = useContext(HomeTabContentContext);
  if (renderContent) return <View style={styles.fill}>{renderContent(tab)}</View>;
  return (
    <View style={styles.fill} testID={`homeTab.${HomePageTab[tab]}`}>
      <FramePage
        viewModel={viewModel}
        navigationTarget={null}
        logNavigation={false}
        title={title ?? HomePageTab[tab]}
      />
    </View>
  );
}

/**
 * Content below that reads PageContextContext gets the trips stack's context instead of an outer
 * one. The same object is handed to recordHomeContext on each render, before the children render.
 */
function TripsTabRoot() {
  recordHomeContext('tripsTabContext', tripsStackContext);
  return (
    <PageContextContext.Provider value={tripsStackContext}>
      <TabContent tab={HomePageTab.trips} title="my_trips" />
    </PageContextContext.Provider>
  );
}

function ProfileTabRoot() {
  recordHomeContext('profileTabContext', profileStackContext);
  return (
    <PageContextContext.Provider value={profileStackContext}>
      <TabContent tab={HomePageTab.profile} />
    </PageContextContext.Provider>
  );
}

/**
 * Called at module load, once per stack, and returns a component type. Calling it during a render
 * would give a new type each time, and React would unmount the stack and lose its open pages. For
 * 'profile' the result is ProfileStack with myProfile as its root, drawn by ProfileTabRoot.
 */
function tabStack(stack: Extract<StackName, 'trips' | 'profile'>) {
  const Navigator = stack === 'trips' ? TripsStack : ProfileStack;
  const rootTarget = stack === 'trips' ? NavigationTarget.homePage : NavigationTarget.myProfile;
  const Root = stack === 'trips' ? TripsTabRoot : ProfileTabRoot;
  function TabStack() {
    // Looked up at render: the factory imports this module, so nothing of it is used at load.
    const Screen = factoryScreen(stack);
    const theme = useTheme();
    // Memoized so that the theme object keeps its identity while the outer theme is unchanged; a
    // fresh object on every render would re-render all readers of the theme.
    const tabTheme = useMemo(
      () => ({ ...theme, colors: { ...theme.colors, background: 'transparent' } }),
      [theme],
    );
    // The root is declared first and no initialRouteName is given, which makes it the stack's
    // starting route. With freezeOnBlur off, a page covered by another card still renders its
    // updates.
    return (
      // Transparent cards: the home page's background picture shows through the tab pages.
      <ThemeProvider value={tabTheme}>
        <Navigator.Navigator screenOptions={{ headerShown: false, freezeOnBlur: false }}>
          <Navigator.Screen
            name={routeNameOf(rootTarget)}
            component={Root}
            options={noTransitionRouteOptions}
          />
          {tabStackTargets().map((target) => (
            <Navigator.Screen key={target} name={routeNameOf(target)} component={Screen} />
          ))}
        </Navigator.Navigator>
      </ThemeProvider>
    );
  }
  return TabStack;
}

const TripsTabStack = tabStack('trips');
const ProfileTabStack = tabStack('profile');

/**
 * This tab has no stack of its own and adds no provider, so its content sees whichever page
 * context surrounds the home page.
 */
function AllTripsTab() {
  recordHomeContext('allTripsTabContext', mainStackContext);
  return <TabContent tab={HomePageTab.allTrips} title="all_trips" />;
}

function NotificationsTab() {
  recordHomeContext('notificationsTabContext', mainStackContext);
  const secondary = useSecondaryTabIndex();
  return (
    <TabContent
      tab={HomePageTab.notifications}
      title={secondary === 1 ? 'notifications: ratings' : 'notifications'}
    />
  );
}

// The inner tab of the stand-in notifications content.
let secondaryIndex = 0;
/**
 * The set is shared by the whole module, so every mounted reader follows the same inner index.
 */
const secondaryListeners = new Set<() => void>();
/**
 * The index is stored before the listeners run, since they take no argument and read the variable
 * themselves. Looping over a copy keeps the pass steady if a listener is added or removed
 * meanwhile.
 */
export function setSecondaryIndex(index: number): void {
  secondaryIndex = index;
  for (const listener of [...secondaryListeners]) listener();
}
/** Back to the first inner tab: each home page that is built starts there. */
export function resetSecondaryIndex(): void {
  setSecondaryIndex(0);
}
/**
 * State starts from the module's value at first render. The effect subscribes once on mount and
 * unsubscribes on unmount, so the set holds no listeners of removed components.
 */
export function useSecondaryTabIndex(): number {
  const [value, setValue] = useState(secondaryIndex);
  useEffect(() => {
    const listener = () => setValue(secondaryIndex);
    secondaryListeners.add(listener);
    return () => {
      secondaryListeners.delete(listener);
    };
  }, []);
  return value;
}

export interface HomeTabsProps {
  controllerRef?: Ref<HomeTabsController>;
  renderTabBar?: HomeTabNavigatorProps['renderTabBar'];
  contentStyle?: HomeTabNavigatorProps['contentStyle'];
}

/** The home navigator: four tabs, the trips and profile tabs with stacks of their own. */
export function HomeTabs({ controllerRef, renderTabBar, contentStyle }: HomeTabsProps) {
  // Screen order must match TABS. As no initialRouteName is passed, the first screen, trips, is
  // selected at start.
  return (
    <Tabs.Navigator
      controllerRef={controllerRef}
      renderTabBar={renderTabBar}
      contentStyle={contentStyle}
    >
      <Tabs.Screen name={homePageTabName(HomePageTab.trips)} component={TripsTabStack} />
      <Tabs.Screen name={homePageTabName(HomePageTab.allTrips)} component={AllTripsTab} />
      <Tabs.Screen name={homePageTabName(HomePageTab.notifications)} component={NotificationsTab} />
      <Tabs.Screen name={homePageTabName(HomePageTab.profile)} component={ProfileTabStack} />
    </Tabs.Navigator>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  tabBar: {
    flexDirection: 'row',
    borderTopWidth: 1,
    borderTopColor: AppTheme.divider,
    backgroundColor: AppTheme.canvas,
  },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  tabText: { color: AppTheme.grey },
  tabTextSelected: { color: AppTheme.primary, fontWeight: '600' },
});
