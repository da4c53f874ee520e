/*
 * Builds the home screen: four mounted tab contents with a sliding switch, the bar, a banner, a
 * toast and the daily interstitial. HomePageState is created once per mount and holds what must
 * outlive a render; its methods are handed to useStateBase as the page's hooks, and it reaches the
 * component through rebuild and showToast. A tap goes to the tabs controller, which knows the
 * selected and the target tab, while an Animated value supplies the slide's progress. When the
 * controller reports a change, the state brings the navigator's focused tab in line. What
 * initState registers, dispose takes back.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { AppTranslations, useAppTranslations } from '../../localization/app_translations';
import { homePageKey, recordHomeContext } from '../../navigation/home_contexts';
import { HomePageTab } from '../../navigation/home_page_tab';
import { NavigationTarget } from '../../navigation/navigation_target';
import {
  navigatorPort,
  profileStackContext,
  tripsStackContext,
  type PageContext,
} from '../../navigation/navigator_port';
import { GoogleAdsIds } from '../../navigation/google_ads_ids';
import { usePageContext } from '../../navigation/page_context';
import {
  NotificationsManager,
  type INotificationListener,
} from '../../notifications/notifications_manager';
import { BannerAdView, BANNER_HEIGHT, BANNER_WIDTH } from '../../platform/ads_banner';
import { analytics } from '../../platform/analytics';
import { crashReporter } from '../../platform/crash_reporter';
import { mobileAds } from '../../platform/mobile_ads';
import {
  NotificationContextType,
  TripApplicationStatusChangedNotificationContext,
  TripApplicationStatusChangedNotificationType,
  type NotificationContext,
} from '../../services/dtos/notifications/notification_context';
import { AdsManager } from '../../utils/ads_manager';
import { NotificationUtils } from '../../utils/notification_utils';
import { PageNavigatorObserver } from '../../utils/page_navigator_observer';
import { StorageManager } from '../../utils/storage_manager';
import {
  HomeTabsController,
  notificationsBadgeCount,
  shouldResetCacheOnResume,
  TAB_SWITCH_MS,
  tabLayouts,
} from '../../view_models/home/home_tabs_controller';
import { HomePageViewModel } from '../../view_models/home_page_view_model';
import { PageViewModelBase } from '../../view_models/page_view_model_base';
import { BadgedContainer } from '../../widgets/badges';
import type { MaterialIconName } from '../../widgets/inputs/buttons';
import { ImageBackground } from '../../widgets/image_background';
import { PageRoot } from '../../widgets/page_root';
import { AppTheme } from '../../widgets/theme';
import { VelmoraBottomSheet } from '../../widgets/velmora_bottom_sheet';
import { useStateBase, useViewModelVersion } from '../state_base';
import { MyProfilePage } from '../user_profile/my_profile_page';
import type { StatefulWidgetBaseProps } from '../stateful_widget_base';
import { showFullScreenAd, type LoadedInterstitial } from './full_screen_ad';
import {
  HomeTabContentContext,
  HomeTabs,
  setSecondaryIndex,
  useSecondaryTabIndex,
  type HomeTabsController as HomeNavigatorHandle,
} from './home_tabs';
import { AllDrivesUI } from './all_drives_ui';
import { NotificationsUI } from './notifications_ui';
import { OpeningMessageSheet } from './opening_message';
import { TripsUI } from './trips_ui';

const TOAST_MS = 5000;
const switchEasing = Easing.bezier(0.18, 1.0, 0.04, 1.0);

export interface ToastNotification {
  content: string;
  icon: ReactNode;
  open(): void;
}

/**
 * The order must follow the numbers of HomePageTab, because renderTabContent looks an entry up as
 * tabs[tab].
 */
const tabs: readonly {
  tab: HomePageTab;
  label: string;
  icon: MaterialIconName;
  title: string;
  id: string;
}[] = [
  {
    tab: HomePageTab.trips,
    label: 'trips',
    icon: 'directions-car',
    title: 'my_trips',
    id: 'trips',
  },
  {
    tab: HomePageTab.allTrips,
    label: 'all_trips',
    icon: 'commute',
    title: 'all_trips',
    id: 'allTrips',
  },
  {
    tab: HomePageTab.notifications,
    label: 'notifications',
    icon: 'notifications-active',
    title: 'my_notifications',
    id: 'notifications',
  },
  { tab: HomePageTab.profile, label: 'profile', icon: 'person', title: 'profile', id: 'profile' },
];

/**
 * A numeric enum object holds its names as values next to its numbers; the filter keeps the
 * numbers, one for each kind.
 */
const allKinds: readonly NotificationContextType[] = Object.values(NotificationContextType).filter(
  (value): value is NotificationContextType => typeof value === 'number',
);

/** Keeps a postponed application from raising a toast. */
export class SkipToastPostponedTripNotificationsListener implements INotificationListener {
  /**
   * Returning true marks the notification as handled. Other status changes of an application give
   * false, as do all other kinds of notification.
   */
  handleReceivedNotification(context: NotificationContext): boolean {
    return (
      context instanceof TripApplicationStatusChangedNotificationContext &&
      context.notificationType ===
        TripApplicationStatusChangedNotificationType.postponedTripApplication
    );
  }
}

/** Tab stacks that pop back to their root on a tap on their selected tab. */
const tabStackContexts: Partial<Record<HomePageTab, PageContext>> = {
  [HomePageTab.trips]: tripsStackContext,
  [HomePageTab.profile]: profileStackContext,
};

/**
 * Connects the daily rule to the stored time, the ad service and the clock. The result is null
 * when an ad was already counted today and also when none could be loaded.
 */
const dailyInterstitial = (): Promise<LoadedInterstitial | null> =>
  showFullScreenAd({
    getLastTimeInterstitialAdWasShown: async () => {
      try {
        return await StorageManager.getLastTimeInterstitialAdWasShown();
      } catch {
        // An unreadable stored time counts as none.
        return null;
      }
    },
    setLastTimeInterstitialAdWasShown: () => StorageManager.setLastTimeInterstitialAdWasShown(),
    loadInterstitial: () => mobileAds.loadInterstitial(GoogleAdsIds.getInterstitialId()),
    now: () => new Date(),
  });

/**
 * For promises that nobody awaits: a failure is recorded as non-fatal instead of being left
 * unhandled.
 */
const report = (error: unknown) => crashReporter.recordError(error, { fatal: false });

/**
 * What the home screen keeps between renders and does on its hooks: the tab switch, the
 * suspension time, the toast timer, the interstitial and the notification registrations.
 */
export class HomePageState {
  /**
   * Null until the tabs are mounted; a tab change during that time only renders the page again.
   */
  navigator: HomeNavigatorHandle | null = null;
  /**
   * Set on suspending and cleared on resuming, so each absence is measured from its own start.
   */
  suspendedAt: Date | null = null;
  /**
   * The last ad this page showed, kept so that dispose can release it together with the page.
   */
  interstitialAd: LoadedInterstitial | null = null;
  readonly postponedTripNotificationsListener = new SkipToastPostponedTripNotificationsListener();
  readonly controller: HomeTabsController;
  private toastTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly viewModel: HomePageViewModel,
    readonly context: PageContext,
    readonly isAdsEnabled: boolean,
    private readonly view: {
      /**
       * This state lives outside React, so a changed tab becomes visible only after this call.
       */
      rebuild(): void;
      showToast(toast: ToastNotification | null): void;
    },
  ) {
    this.controller = new HomeTabsController({
      popTabToRoot: (tab) => {
        // The all-trips and notifications tabs have no entry in the table, so the lookup gives
        // undefined and nothing is popped.
        const stack = tabStackContexts[tab];
        if (stack) navigatorPort.popUntilFirst(stack);
      },
      onTabSelected: (tab) => this.onTabSelected(tab),
      onChanged: () => {
        // The navigator's focused tab follows the selected one, so the back action and the
        // tab stacks see the tab the user sees.
        const handle = this.navigator;
        const selected = this.controller.selectedTabIndex;
        // Jumps only when the two differ, so a change that leaves the selected tab as it is does
        // not reach the navigator.
        if (handle && handle.selectedTab !== selected) handle.jumpTo(selected);
        this.view.rebuild();
      },
    });
  }

  /** The navigator's handle, as a callback ref. */
  readonly attachNavigator = (handle: HomeNavigatorHandle | null): void => {
    // Because the callback is a field, it stays the same function from render to render, and React
    // has no reason to detach and attach it again each time.
    this.navigator = handle;
  };

  /**
   * Notifications and profile load their data again here: their contents stay mounted, so showing
   * them does not run their own initState a second time. The all-trips tab has no branch and logs
   * nothing here.
   */
  private onTabSelected(tab: HomePageTab): void {
    const { viewModel } = this;
    if (tab === HomePageTab.trips) analytics.logEvent('Navigated to: homePage');
    if (tab === HomePageTab.notifications) {
      analytics.logEvent('Navigated to: notifications');
      viewModel.notificationsViewModel.initialize().catch(report);
    }
    if (tab === HomePageTab.profile) {
      analytics.logEvent('Navigated to: myProfile');
      // Cleared before initialize, so the profile cannot take a remembered confirmation state that
      // has changed in the meantime.
      viewModel.env.cache.clearUserEmailConfirmed();
      viewModel.userProfilePageViewModel.initialize(this.context).catch(report);
    }
  }

  /**
   * Registers the page with the notifications manager, which outlives it. Each registration has
   * its counterpart in dispose; a new one needs that too, or the manager goes on calling a page
   * that is gone.
   */
  readonly initState = (): void => {
    analytics.logEvent('Navigated to: homePage');
    // The method is an arrow-function field, so this is one fixed reference with its own this, and
    // dispose can find the same one with indexOf.
    NotificationsManager.onLocalNotification.push(this.onLocalNotification);
    this.viewModel.setOpeningMessageCallback(this.showOpeningMessage);
    NotificationsManager.startListeningForNotifications(
      this.postponedTripNotificationsListener,
      NotificationContextType.tripApplicationStatusChanged,
    );
    // The view model listens to every kind, while the postponed-application listener above is
    // registered for a single one.
    for (const kind of allKinds) {
      NotificationsManager.startListeningForNotifications(this.viewModel, kind);
    }
  };

  /**
   * Runs when the page comes into view and, through handle, when a tab stack is back at its first
   * page. Opening the page can call it three times in a row, so anything added here must cope with
   * quick repeats.
   */
  readonly onAppearingOverride = (): void => {
    this.viewModel.initialize(this.context).catch(report);
    if (this.isAdsEnabled) this.showFullScreenAd().catch(report);
  };

  /**
   * The attempt now running, or null when there is none.
   */
  private adAttempt: Promise<void> | null = null;

  /**
   * The daily interstitial. Appearing calls arrive together (the page and both tab stacks); they
   * share one attempt, so the day's ad is never loaded and shown several times over.
   */
  showFullScreenAd(): Promise<void> {
    // The ??= starts an attempt only when none is running. The await inside makes sure that the
    // finally block runs after the promise has been stored; a body that finished synchronously
    // would have its null overwritten by the finished promise, and no later attempt would start.
    this.adAttempt ??= (async () => {
      try {
        const ad = await dailyInterstitial();
        // A null result leaves an earlier ad in place, so dispose can still release it.
        if (ad !== null) this.interstitialAd = ad;
      } finally {
        // Reached after a failure too, so a later appearance can try again; from then on the
        // stored day decides whether an ad is due.
        this.adAttempt = null;
      }
    })();
    return this.adAttempt;
  }

  readonly onSuspendingOverride = (): void => {
    this.suspendedAt = new Date();
  };

  readonly onResumingOverride = (): void => {
    // Decided before suspendedAt is cleared and before the checks run, so that after a long
    // absence they start with an emptied cache. After 61 seconds away the cache is cleared, after
    // 60.9 it is kept.
    if (shouldResetCacheOnResume(this.suspendedAt, new Date())) {
      this.viewModel.env.cache.clearAll();
    }
    this.suspendedAt = null;
    // The checks run after a short absence too. No interstitial is tried here; that belongs to
    // appearing.
    this.viewModel.initialize(this.context).catch(report);
  };

  /**
   * Undoes what initState set up, then stops what came up later: the controller, the toast timer
   * and the last ad.
   */
  readonly dispose = (): void => {
    const { viewModel } = this;
    viewModel.setOpeningMessageCallback(null);
    this.controller.dispose();
    const index = NotificationsManager.onLocalNotification.indexOf(this.onLocalNotification);
    // The test is needed because indexOf gives -1 for a missing entry, and splice(-1, 1) would
    // remove the last callback in the list, which belongs to someone else.
    if (index >= 0) NotificationsManager.onLocalNotification.splice(index, 1);
    NotificationsManager.stopListeningForNotifications(
      this.postponedTripNotificationsListener,
      NotificationContextType.tripApplicationStatusChanged,
    );
    for (const kind of allKinds)
      NotificationsManager.stopListeningForNotifications(viewModel, kind);
    // A timer left running would set the toast of a page that is already unmounted.
    if (this.toastTimer !== null) clearTimeout(this.toastTimer);
    this.interstitialAd?.dispose();
  };

  readonly onLocalNotification = (): void => {
    // The callback gets no argument, so the notification is read from the manager; null means
    // there is nothing to show.
    const notification = NotificationsManager.localNotificationContext;
    if (notification === null) return;
    this.view.showToast({
      content: notification.content,
      icon: NotificationUtils.getIcon(notification, null, AppTheme.canvas),
      // Keeps hold of the notification read above, so a tap opens the one on display even if the
      // manager has received a newer one since.
      open: () => {
        NotificationsManager.onNotificationClicked({ context: notification }).catch(report);
      },
    });
    // A new toast replaces the one on display and gets its full five seconds: with one at 0 s and
    // another at 3 s, the toast goes at 8 s and not at 5.
    if (this.toastTimer !== null) clearTimeout(this.toastTimer);
    this.toastTimer = setTimeout(() => this.view.showToast(null), TOAST_MS);
  };

  readonly showOpeningMessage = (): Promise<void> =>
    this.viewModel.showOpeningMessageOnce(async () => {
      // The title comes from AppTranslations.of(), because the useAppTranslations hook can only be
      // called while a component renders.
      await VelmoraBottomSheet.modalBottomSheetPlaceholder(
        <OpeningMessageSheet title={AppTranslations.of().text('message')} />,
      );
    });

  /** The navigation queue's handle on this page. */
  readonly handle = {
    // The cast checks nothing, so the caller must pass the number of one of the four tabs.
    setSelectedTabIndex: (index: number) =>
      this.controller.setSelectedTabIndex(index as HomePageTab),
    // Selects the ratings inside the notifications tab; it does not bring that tab itself to the
    // front.
    setSecondarySelectedTabIndex: () => {
      analytics.logEvent('Navigated to: ratings');
      setSecondaryIndex(1);
    },
    onAppearingOverride: () => this.onAppearingOverride(),
  };
}

/** The home screen: four tabs over one background, the bar with badges, the toast, the checks. */
export function HomePage({
  viewModel: pageViewModel,
  navigationTarget = NavigationTarget.homePage,
}: StatefulWidgetBaseProps) {
  // An unchecked cast: the route to this page must carry a HomePageViewModel.
  const viewModel = pageViewModel as HomePageViewModel;
  const translations = useAppTranslations();
  const t = (key: string) => translations.text(key);
  const { width } = useWindowDimensions();
  const pageContext = usePageContext();
  // The value itself is not read; changing it is what makes React render the page after a rebuild
  // call.
  const [, setVersion] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));
  // The slide's progress from 0 to 1 as a plain number, because the tab offsets are calculated
  // during render.
  const [slide, setSlide] = useState(0);
  const [toast, setToast] = useState<ToastNotification | null>(null);
  // Created on the first render and kept. It holds the view model, the context and the ads flag of
  // that moment, so ads switched on later appear only with a new home page.
  const [home] = useState(
    () =>
      new HomePageState(viewModel, pageContext, AdsManager.isAdsEnabled, {
        rebuild: () => setVersion((v) => v + 1),
        showToast: setToast,
      }),
  );
  // Turns false when the banner fails to load and stays so for this mount. The bottom padding
  // depends on isAdsEnabled alone, so the tabs and the bar do not jump when the banner goes.
  const [hasBanner, setHasBanner] = useState(home.isAdsEnabled);
  const { controller, isAdsEnabled } = home;

  const { context } = useStateBase(viewModel, navigationTarget, {
    logNavigation: false,
    initState: home.initState,
    onAppearingOverride: home.onAppearingOverride,
    onSuspendingOverride: home.onSuspendingOverride,
    onResumingOverride: home.onResumingOverride,
    dispose: home.dispose,
  });
  // Done while rendering and not in an effect, so the context is already recorded when the effects
  // run.
  recordHomeContext('homePageContext', context);

  // The navigation queue selects tabs and the tab stacks report their root page's appearing.
  useEffect(() => homePageKey.attach(home.handle), [home]);
  useEffect(() => {
    // Read at the moment of the call and not captured, so the observers reach whichever page is
    // attached then, or none.
    const state = () => homePageKey.current;
    const trips = new PageNavigatorObserver(state, NavigationTarget.homePage, 'trips').attach();
    const profile = new PageNavigatorObserver(
      state,
      NavigationTarget.myProfile,
      'profile',
    ).attach();
    return () => {
      trips();
      profile();
    };
  }, []);

  useEffect(() => {
    // Each step of the animation sets the state and so renders the page again with new offsets.
    const id = progress.addListener(({ value }) => setSlide(value));
    return () => progress.removeListener(id);
  }, [progress]);

  const onTabTap = (tab: HomePageTab) => {
    // Taps during a slide are dropped, so the target cannot change halfway.
    if (controller.isSwitching) return;
    controller.tabTap(tab);
    // A tap on the tab already selected starts no switch; trips and profile pop to their root
    // instead, and there is nothing to animate.
    if (!controller.isSwitching) return;
    // The last slide left the value at 1; without this the animation would run from 1 to 1 and
    // nothing would move.
    progress.setValue(0);
    // The value is not bound to an Animated view but feeds React state through the listener, so
    // the animation runs in JavaScript.
    Animated.timing(progress, {
      toValue: 1,
      duration: TAB_SWITCH_MS,
      easing: switchEasing,
      useNativeDriver: false,
    }).start();
  };

  const selected = controller.selectedTabIndex;
  const target = controller.targetTabIndex;
  // At rest both tabs are the same and 0 is passed, because slide still holds the 1 from the last
  // switch.
  const layouts = tabLayouts(selected, target, width, selected === target ? 0 : slide);
  // Takes the selected tab and not the target, so the badge goes only when the switch to
  // notifications has landed. Two new notifications and one pending rating give 3 on the other
  // tabs.
  const notificationsBadge = notificationsBadgeCount(
    viewModel.newNotificationsCount,
    viewModel.pendingRatingRequestsCount,
    selected,
  );

  const secondaryIndex = useSecondaryTabIndex();
  // Called by the tabs through the context below. Profile and notifications bring their own page
  // frame, while trips and all trips are wrapped in HomeTabFrame.
  const renderTabContent = (tab: HomePageTab) => {
    if (tab === HomePageTab.profile) {
      return (
        <View style={styles.page} testID="home.tab.profile">
          <MyProfilePage
            viewModel={viewModel.userProfilePageViewModel}
            navigationTarget={NavigationTarget.myProfile}
          />
        </View>
      );
    }
    const { title, id } = tabs[tab];
    if (tab === HomePageTab.notifications) {
      return (
        <NotificationsUI
          homeViewModel={viewModel}
          controller={{ selectedIndex: secondaryIndex, select: setSecondaryIndex }}
          title={t(title)}
        />
      );
    }
    return (
      <HomeTabFrame tab={tab} title={t(title)} testID={`home.tab.${id}`}>
        {tab === HomePageTab.trips && <TripsUI home={viewModel} />}
        {tab === HomePageTab.allTrips && (
          <AllDrivesUI viewModel={viewModel.allDrivesPageViewModel} />
        )}
      </HomeTabFrame>
    );
  };

  return (
    <View style={styles.page} testID="homePage">
      <ImageBackground
        opacity={1}
        child={
          <View style={[styles.page, { paddingBottom: isAdsEnabled ? BANNER_HEIGHT : 0 }]}>
            <HomeTabContentContext.Provider value={renderTabContent}>
              <HomeTabs
                controllerRef={home.attachNavigator}
                contentStyle={(tab) => [
                  StyleSheet.absoluteFill,
                  !layouts[tab].visible && styles.offstage,
                  { transform: [{ translateX: layouts[tab].translateX }] },
                ]}
                renderTabBar={() => (
                  <View style={styles.bar} testID="home.bar" accessibilityRole="tablist">
                    {tabs.map(({ tab, label, icon, id }) => {
                      // The profile tab needs no count here, since its icon works out its own
                      // badge.
                      const badge = tab === HomePageTab.notifications ? notificationsBadge : 0;
                      // Compared with the target, so the tapped tab is highlighted, and announced
                      // as selected, from the start of the slide.
                      const isCurrent = tab === target;
                      const color = isCurrent ? AppTheme.primaryLight : AppTheme.white;
                      return (
                        <Pressable
                          key={tab}
                          testID={`home.bar.${id}`}
                          accessibilityRole="tab"
                          accessibilityState={{ selected: isCurrent }}
                          style={styles.item}
                          onPress={() => onTabTap(tab)}
                        >
                          {tab === HomePageTab.profile ? (
                            <ProfileTabIcon
                              viewModel={viewModel.userProfilePageViewModel}
                              testID={`home.bar.${id}.icon`}
                              icon={<MaterialIcons name={icon} size={24} color={color} />}
                            />
                          ) : (
                            <BadgedContainer
                              testID={`home.bar.${id}.icon`}
                              count={badge}
                              style={styles.itemIcon}
                              icon={<MaterialIcons name={icon} size={24} color={color} />}
                            />
                          )}
                          <Text
                            testID={`home.bar.${id}.label`}
                            style={[styles.label, { color }]}
                            numberOfLines={1}
                          >
                            {t(label)}
                          </Text>
                        </Pressable>
                      );
                    })}
                  </View>
                )}
              />
            </HomeTabContentContext.Provider>
          </View>
        }
      />
      {isAdsEnabled && hasBanner ? (
        <View style={[styles.banner, { left: width / 2 - BANNER_WIDTH / 2 }]}>
          <BannerAdView
            adUnitId={GoogleAdsIds.getBannerId(NavigationTarget.homePage)}
            onFailedToLoad={() => setHasBanner(false)}
          />
        </View>
      ) : null}
      {toast !== null && (
        <Pressable
          testID="home.toast"
          style={styles.toast}
          onPress={() => {
            // The timer goes on running, but it only sets null once more; a new notification
            // cancels it first, so it cannot cut the next toast short.
            setToast(null);
            toast.open();
          }}
        >
          {toast.icon}
          <Text style={styles.toastText}>{toast.content}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The profile tab's icon, with a badge while the e-mail address waits for confirmation. It
 * follows the profile's own view model, so the badge comes and goes without a rebuild of the home.
 */
function ProfileTabIcon({
  viewModel,
  testID,
  icon,
}: {
  viewModel: HomePageViewModel['userProfilePageViewModel'];
  testID: string;
  icon: ReactNode;
}) {
  useViewModelVersion(viewModel);
  return (
    <BadgedContainer
      testID={testID}
      count={viewModel.hasPendingActivation ? 1 : 0}
      style={styles.itemIcon}
      icon={icon}
    />
  );
}

/**
 * Gives the frame the view model that useStateBase and PageRoot take, without adding anything to
 * the base.
 */
class HomeTabFrameViewModel extends PageViewModelBase {}

/** A tab's content until its own screen lands: a transparent app bar with the tab's title. */
function HomeTabFrame({
  tab,
  title,
  testID,
  children,
}: {
  tab: HomePageTab;
  title: string;
  testID: string;
  children?: ReactNode;
}) {
  const [viewModel] = useState(() => new HomeTabFrameViewModel());
  // No target and no logging, because the home page logs tab changes itself in onTabSelected.
  useStateBase(viewModel, null, { logNavigation: false });
  return (
    <PageRoot
      viewModel={viewModel}
      safeArea
      scrollable={false}
      withScaffold={false}
      testID={testID}
    >
      <View style={styles.appBar}>
        <Text style={styles.appBarTitle} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <View style={styles.tabBody}>{children}</View>
    </PageRoot>
  );
}

/**
 * The offstage style hides a tab without unmounting it, so its state survives a switch. The
 * toast's bottom of 56 equals the bar's height; change the two together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  offstage: { display: 'none' },
  appBar: { height: 56, alignItems: 'center', justifyContent: 'center' },
  appBarTitle: { color: AppTheme.white, fontSize: 20, fontWeight: '500' },
  tabBody: { flex: 1, justifyContent: 'center' },
  bar: {
    flexDirection: 'row',
    backgroundColor: AppTheme.barBackground,
    borderTopColor: AppTheme.barBorder,
    borderTopWidth: StyleSheet.hairlineWidth,
    height: 56,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 2, paddingHorizontal: 2 },
  itemIcon: { alignSelf: 'center' },
  label: { fontSize: 11, textAlign: 'center' },
  banner: { position: 'absolute', bottom: 0, width: BANNER_WIDTH, height: BANNER_HEIGHT },
  toast: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 56,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    // The error hue dark enough for its white text (6.6:1; the brighter one gives 3.9:1).
    backgroundColor: AppTheme.errorText,
  },
  toastText: { flex: 1, marginLeft: 8, color: AppTheme.canvas, textAlign: 'center' },
});
