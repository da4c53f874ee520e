import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  AppState,
  BackHandler,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type AppStateStatus,
} from 'react-native';

import { useAppTranslations } from '../../localization/app_translations';
import { HomePageTab } from '../../navigation/home_page_tab';
import type { PageContext } from '../../navigation/navigator_port';
import {
  HomeTabsController,
  notificationsBadgeCount,
  shouldResetCacheOnResume,
  TAB_SWITCH_MS,
  tabLayouts,
} from '../../view_models/home/home_tabs_controller';
import type { HomePageViewModel } from '../../view_models/home_page_view_model';
import { useViewModelVersion } from '../main_page';
import type { LoadedInterstitial } from './full_screen_ad';

const TOAST_MS = 5000;
const switchEasing = Easing.bezier(0.18, 1.0, 0.04, 1.0);

export interface ToastNotification {
  content: string;
  icon: string;
  open(): void;
}

/** What the home screen takes from the ads, the notification hub and the sheets. */
export interface HomePageServices {
  isAdsEnabled(): boolean;
  renderBanner?(): ReactNode;
  showFullScreenAd?(): Promise<LoadedInterstitial | null>;
  /** Registers the toast callback; returns its removal. */
  onLocalNotification?(show: (toast: ToastNotification) => void): () => void;
  showOpeningMessage?(): Promise<void>;
  logEvent?(name: string): void;
  /** Pops a tab's own stack to its root; true when it popped anything. */
  popTabToRoot?(tab: HomePageTab): boolean;
  popTabTop?(tab: HomePageTab): boolean;
  /** The content of a tab; a titled frame with the given body until the tab's page lands. */
  renderTab?(tab: HomePageTab): ReactNode;
}

const tabs = [
  { tab: HomePageTab.trips, label: 'trips', icon: '🚗', title: 'my_trips', id: 'trips' },
  { tab: HomePageTab.allTrips, label: 'all_trips', icon: '🚌', title: 'all_trips', id: 'allTrips' },
  {
    tab: HomePageTab.notifications,
    label: 'notifications',
    icon: '🔔',
    title: 'my_notifications',
    id: 'notifications',
  },
  { tab: HomePageTab.profile, label: 'profile', icon: '👤', title: 'profile', id: 'profile' },
] as const;

/** The home screen: four tabs, all mounted, a sliding switch, badges, toast and the checks. */
export function HomePage({
  viewModel,
  context,
  services,
}: {
  viewModel: HomePageViewModel;
  context: PageContext;
  services: HomePageServices;
}) {
  useViewModelVersion(viewModel);
  const translations = useAppTranslations();
  const t = (key: string) => translations.text(key);
  const { width } = useWindowDimensions();
  const [, setVersion] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));
  const [controller] = useState(
    () =>
      new HomeTabsController({
        popTabToRoot: (tab) => void services.popTabToRoot?.(tab),
        onTabSelected: (tab) => {
          if (tab === HomePageTab.trips) services.logEvent?.('Navigated to: homePage');
          if (tab === HomePageTab.notifications) {
            services.logEvent?.('Navigated to: notifications');
            void viewModel.notificationsViewModel.initialize().catch(() => {});
          }
          if (tab === HomePageTab.profile) {
            services.logEvent?.('Navigated to: myProfile');
            viewModel.env.cache.clearUserEmailConfirmed();
            void viewModel.userProfilePageViewModel
              .initialize(context, viewModel.env.cache.userProfile)
              .catch(() => {});
          }
        },
        onChanged: () => setVersion((v) => v + 1),
      }),
  );
  const [toast, setToast] = useState<ToastNotification | null>(null);
  const suspendedAt = useRef<Date | null>(null);
  const [v, setV] = useState(0);

  // Start: analytics, the toast, the opening message and the first checks.
  useEffect(() => {
    services.logEvent?.('Navigated to: homePage');
    let toastTimer: ReturnType<typeof setTimeout> | null = null;
    const removeToast = services.onLocalNotification?.((next) => {
      setToast(next);
      if (toastTimer !== null) clearTimeout(toastTimer);
      toastTimer = setTimeout(() => setToast(null), TOAST_MS);
    });
    viewModel.setOpeningMessageCallback(() =>
      viewModel.showOpeningMessageOnce(async () => {
        await services.showOpeningMessage?.();
      }),
    );
    const appear = () => {
      void viewModel.initialize(context).catch(() => {});
      if (services.isAdsEnabled()) void services.showFullScreenAd?.().catch(() => null);
    };
    appear();
    let lastState: AppStateStatus = AppState.currentState;
    const appStateSubscription = AppState.addEventListener('change', (state) => {
      if (state === lastState) return;
      const previous = lastState;
      lastState = state;
      if (state === 'background') suspendedAt.current = new Date();
      else if (state === 'active' && previous !== 'active') {
        if (shouldResetCacheOnResume(suspendedAt.current, new Date())) {
          viewModel.env.cache.clearAll();
        }
        suspendedAt.current = null;
        void viewModel.initialize(context).catch(() => {});
      }
    });
    const backSubscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const tab = controller.selectedTabIndex;
      return services.popTabTop?.(tab) ?? false;
    });
    return () => {
      viewModel.setOpeningMessageCallback(null);
      removeToast?.();
      if (toastTimer !== null) clearTimeout(toastTimer);
      appStateSubscription.remove();
      backSubscription.remove();
      controller.dispose();
    };
  }, [viewModel, context, services, controller]);

  const onTabTap = (tab: HomePageTab) => {
    if (controller.isSwitching) return;
    controller.tabTap(tab);
    if (controller.isSwitching) {
      progress.setValue(0);
      Animated.timing(progress, {
        toValue: 1,
        duration: TAB_SWITCH_MS,
        easing: switchEasing,
        useNativeDriver: false,
      }).start();
    }
  };

  useEffect(() => {
    const id = progress.addListener(({ value }) => setV(value));
    return () => progress.removeListener(id);
  }, [progress]);

  const selected = controller.selectedTabIndex;
  const target = controller.targetTabIndex;
  const layouts = tabLayouts(selected, target, width, selected === target ? 0 : v);
  const notificationsBadge = notificationsBadgeCount(
    viewModel.newNotificationsCount,
    viewModel.pendingRatingRequestsCount,
    selected,
  );
  const profileBadge = viewModel.userProfilePageViewModel.hasPendingActivation ? 1 : 0;
  const adsOn = services.isAdsEnabled();

  return (
    <View style={styles.page} testID="homePage">
      <View style={[styles.body, { paddingBottom: adsOn ? 50 : 0 }]}>
        <View style={styles.tabs}>
          {tabs.map(({ tab, title, id }) => (
            <View
              key={tab}
              testID={`home.tab.${id}`}
              style={[
                StyleSheet.absoluteFill,
                !layouts[tab].visible && styles.offstage,
                { transform: [{ translateX: layouts[tab].translateX }] },
              ]}
            >
              {services.renderTab?.(tab) ?? (
                <TabFrame title={t(title)}>
                  {tab === HomePageTab.profile && (
                    <Pressable
                      testID="profile.logout"
                      accessibilityRole="button"
                      style={styles.logout}
                      onPress={() => void viewModel.logOut(context)}
                    >
                      <Text style={styles.logoutText}>sign out</Text>
                    </Pressable>
                  )}
                </TabFrame>
              )}
            </View>
          ))}
        </View>
        <View style={styles.bar} testID="home.bar">
          {tabs.map(({ tab, label, icon, id }) => {
            const badge =
              tab === HomePageTab.notifications
                ? notificationsBadge
                : tab === HomePageTab.profile
                  ? profileBadge
                  : 0;
            const isCurrent = tab === target;
            return (
              <Pressable
                key={tab}
                testID={`home.bar.${id}`}
                accessibilityRole="tab"
                accessibilityState={{ selected: isCurrent }}
                style={styles.item}
                onPress={() => onTabTap(tab)}
              >
                <View>
                  <Text style={styles.icon}>{icon}</Text>
                  {badge !== 0 && (
                    <View style={styles.badge} testID={`home.bar.${id}.badge`}>
                      <Text style={styles.badgeText}>{badge}</Text>
                    </View>
                  )}
                </View>
                <Text style={[styles.label, isCurrent && styles.labelSelected]}>{t(label)}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      {adsOn && (
        <View style={[styles.banner, { left: width / 2 - 160 }]}>{services.renderBanner?.()}</View>
      )}
      {toast !== null && (
        <Pressable
          testID="home.toast"
          style={styles.toast}
          onPress={() => {
            setToast(null);
            toast.open();
          }}
        >
          <Text style={styles.toastIcon}>{toast.icon}</Text>
          <Text style={styles.toastText}>{toast.content}</Text>
        </Pressable>
      )}
    </View>
  );
}

function TabFrame({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <View style={styles.frame}>
      <View style={styles.appBar}>
        <Text style={styles.appBarTitle}>{title}</Text>
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#1B2B34' },
  body: { flex: 1 },
  tabs: { flex: 1, overflow: 'hidden' },
  offstage: { display: 'none' },
  frame: { flex: 1 },
  appBar: { height: 56, alignItems: 'center', justifyContent: 'center' },
  appBarTitle: { color: 'white', fontSize: 20, fontWeight: '500' },
  bar: { flexDirection: 'row', backgroundColor: 'black', height: 56 },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { fontSize: 20, color: 'white', textAlign: 'center' },
  label: { color: 'white', fontSize: 12 },
  labelSelected: { color: '#18967E' },
  badge: {
    position: 'absolute',
    left: 14,
    top: -4,
    minWidth: 16,
    borderRadius: 8,
    paddingHorizontal: 3,
    backgroundColor: 'red',
    alignItems: 'center',
  },
  badgeText: { color: 'white', fontSize: 10 },
  banner: { position: 'absolute', bottom: 0, width: 320, height: 50 },
  toast: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 56,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 14,
    backgroundColor: '#E5484D',
  },
  toastIcon: { color: 'white', marginRight: 8 },
  toastText: { flex: 1, color: 'white', textAlign: 'center' },
  logout: { margin: 24, padding: 14, borderRadius: 30, backgroundColor: '#18967E' },
  logoutText: { color: 'white', textAlign: 'center', fontSize: 16 },
});
