/*
 * Builds the notification list from its view model and sends the user's actions back to it.
 * Mounting starts the first load, pulling the list runs a refresh, and each render reads the
 * current rows, weaves in the ad slots and picks a card by the row's class. Taps on cards and on
 * the mark-all button are dropped while the view model is busy.
 */
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTranslations } from '../../localization/app_translations';
import { NavigationTarget } from '../../navigation/navigation_target';
import { AskForRateViewModel } from '../../view_models/notifications/ask_for_rate_view_model';
import type { NotificationViewModel } from '../../view_models/notifications/notification_view_model';
import { NotificationsViewModel } from '../../view_models/notifications/notifications_view_model';
import { PageRoot } from '../../widgets/page_root';
import { PullToRefreshList } from '../../widgets/pull_to_refresh_list';
import { AppTheme, TextStyles } from '../../widgets/theme';
import { useStateBase } from '../state_base';
import type { StatefulWidgetBaseProps } from '../stateful_widget_base';
import { AskForRateBox } from './ask_for_rate_box';
import { withAdSlots, type ListItem } from './list_rows';
import { NotificationBox } from './notification_box';

/**
 * The two kinds share one list and are told apart with instanceof, which is why
 * AskForRateViewModel is imported as a value and not only as a type.
 */
type Row = NotificationViewModel | AskForRateViewModel;

/** The notification list: the mark-all row while anything is new, the cards, pull to refresh. */
export function NotificationsPageContent({
  viewModel,
  navigationTarget = NavigationTarget.notifications,
  logNavigation,
}: StatefulWidgetBaseProps & { logNavigation?: boolean }) {
  const vm = viewModel as NotificationsViewModel;
  const translations = useAppTranslations();
  const t = (key: string) => translations.text(key);
  useStateBase(vm, navigationTarget, {
    logNavigation,
    // The load is started and not awaited, so the page is drawn first with whatever the view model
    // holds at that time.
    initState: () => {
      void vm.initialize();
    },
  });
  // Memoised so that the list gets the same callback on each render as long as the view model
  // stays the same.
  const refresh = useCallback(() => vm.refresh(), [vm]);
  // A null list counts as empty, so the empty text also shows as long as no list has been set.
  const rows = vm.notifications ?? [];
  const renderItem = (item: ListItem<Row>) => {
    // An ad slot draws nothing but still takes a place in the list data: seven rows make nine
    // items, with slots after rows 3 and 6.
    if (item.kind === 'ad') return null;
    // The index counts rows and skips ad slots, so the fourth row has index 3 although it is the
    // fifth item. A rate card counts as a row too: if it comes first, the first notification gets
    // "notifications.item.1".
    const { row, index } = item;
    if (row instanceof AskForRateViewModel) {
      return <AskForRateBox card={row} testID="notifications.askForRate" />;
    }
    return (
      <NotificationBox
        row={row}
        notificationsViewModel={vm}
        testID={`notifications.item.${index}`}
      />
    );
  };
  // The page root does not scroll because the list below scrolls by itself. The key prefixes keep
  // slots and rows apart: with four rows there is both a slot after 3 and a row with index 3, and
  // a bare number would give them the same key.
  return (
    <PageRoot
      viewModel={vm}
      backgroundColor={AppTheme.background}
      safeArea={false}
      scrollable={false}
      withScaffold
      testID="notifications.page"
    >
      <View style={styles.page}>
        {rows.length === 0 && (
          <Text style={styles.empty} testID="notifications.empty">
            {t('no_new_notifications')}
          </Text>
        )}
        {vm.hasNewNotifications && (
          <View style={styles.markAll} testID="notifications.markAll">
            <Text style={styles.markAllText}>{t('mark_all_as')}</Text>
            <Pressable
              accessibilityRole="button"
              style={styles.readButton}
              testID="notifications.markAll.read"
              onPress={() => {
                if (!vm.isBusy) void vm.markNotificationsRead();
              }}
            >
              <Text style={styles.readText}>{t('read')}</Text>
            </Pressable>
          </View>
        )}
        <PullToRefreshList
          data={withAdSlots(rows)}
          keyExtractor={(item) => (item.kind === 'ad' ? `ad.${item.after}` : `row.${item.index}`)}
          renderItem={({ item }) => renderItem(item)}
          onRefresh={refresh}
          ListFooterComponent={<View style={styles.spacer} />}
          testID="notifications.list"
        />
      </View>
    </PageRoot>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.background },
  empty: { ...TextStyles.bodyMedium, textAlign: 'center', marginTop: 24, marginHorizontal: 16 },
  markAll: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginHorizontal: 12,
    marginTop: 10,
  },
  markAllText: { ...TextStyles.bodyMedium },
  readButton: {
    minHeight: 44,
    minWidth: 88,
    paddingHorizontal: 20,
    borderRadius: 22,
    backgroundColor: AppTheme.divider,
    alignItems: 'center',
    justifyContent: 'center',
  },
  readText: { color: AppTheme.primaryText, fontSize: 16, fontWeight: '600' },
  spacer: { height: 10 },
});
