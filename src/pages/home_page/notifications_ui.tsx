/*
 * Draws the notifications tab of the home screen: a title, a bar of two inner tabs with count
 * badges, and the two pages beneath it. The selected index belongs to the controller passed in, so
 * a tap only calls select, and the view changes once the parent renders with a new index. Both
 * pages stay mounted and the unselected one is hidden with display none, which preserves their
 * component state.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTranslations } from '../../localization/app_translations';
import { NavigationTarget } from '../../navigation/navigation_target';
import type { HomePageViewModel } from '../../view_models/home_page_view_model';
import { VelmoraBadge } from '../../widgets/badges';
import { AppTheme, shadowStyle } from '../../widgets/theme';
import { NotificationsPageContent } from '../notifications/notifications_page_content';
import { RateUserPage } from '../user_profile/rate_user_page';

/**
 * An entry's position is its inner index, 0 for the list and 1 for ratings. The counts array and
 * the two content panes follow the same order, so moving or adding an entry means changing those
 * too.
 */
const innerTabs = [
  { label: 'notifications', id: 'notifications' },
  { label: 'ratings', id: 'ratings' },
] as const;

/** The home page's inner-tab controller of the notifications tab. */
export interface InnerTabController {
  readonly selectedIndex: number;
  /**
   * Also called with the index already selected, because the tap handler makes no comparison.
   */
  select(index: number): void;
}

/**
 * The home screen's notifications tab: two inner tabs, the list and the co-travellers to rate,
 * each with its count; only a tap (or the navigation queue) switches them.
 */
export function NotificationsUI({
  homeViewModel,
  controller,
  title,
}: {
  homeViewModel: HomePageViewModel;
  controller: InnerTabController;
  title: string;
}) {
  const translations = useAppTranslations();
  const selected = controller.selectedIndex;
  // With counts of 3 and 0, the first tab shows a badge and the second none. The badge test
  // compares with zero rather than using the bare count, since a bare 0 would be rendered as text
  // outside a Text element, which React Native does not allow.
  const counts = [homeViewModel.newNotificationsCount, homeViewModel.pendingRatingRequestsCount];
  // The bottom edge is left out, so no safe-area padding is added under the pages.
  return (
    <SafeAreaView
      style={styles.fill}
      edges={['top', 'left', 'right']}
      testID="home.tab.notifications"
    >
      <View style={styles.appBar}>
        <Text style={styles.appBarTitle} accessibilityRole="header">
          {title}
        </Text>
      </View>
      <View style={styles.tabBar} accessibilityRole="tablist">
        {innerTabs.map(({ label, id }, index) => {
          const isSelected = index === selected;
          return (
            <Pressable
              key={id}
              accessibilityRole="tab"
              accessibilityState={{ selected: isSelected }}
              style={[styles.tab, isSelected && styles.tabSelected]}
              onPress={() => controller.select(index)}
              testID={`notificationsUi.tab.${id}`}
            >
              <Text style={[styles.tabText, isSelected && styles.tabTextSelected]}>
                {translations.text(label)}
              </Text>
              {counts[index] > 0 && (
                <View style={styles.badge}>
                  <VelmoraBadge count={counts[index]} testID={`notificationsUi.tab.${id}.badge`} />
                </View>
              )}
            </Pressable>
          );
        })}
      </View>
      <View style={styles.fill}>
        <View style={[styles.fill, selected !== 0 && styles.hidden]}>
          <NotificationsPageContent
            viewModel={homeViewModel.notificationsViewModel}
            navigationTarget={NavigationTarget.notifications}
            logNavigation={false}
          />
        </View>
        <View style={[styles.fill, selected !== 1 && styles.hidden]}>
          <RateUserPage
            viewModel={homeViewModel.rateUserPageViewModel}
            navigationTarget={NavigationTarget.rateUserPage}
          />
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * An unselected tab keeps a transparent bottom border of the same width, so selecting it changes
 * only the colour and does not shift the label.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  appBar: { height: 56, alignItems: 'center', justifyContent: 'center' },
  appBarTitle: { color: AppTheme.white, fontSize: 20, fontWeight: '500' },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: AppTheme.canvas,
    ...shadowStyle('#000000', 2, 8, 0.2),
  },
  tab: {
    flex: 1,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: AppTheme.primary },
  tabText: { fontSize: 15, color: AppTheme.secondary },
  tabTextSelected: { color: AppTheme.black, fontWeight: '600' },
  badge: { marginLeft: 8 },
});
