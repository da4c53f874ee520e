/*
 * Shows what was found for one ride request, with a delete action in the bar and an edit button
 * over the list. The view model supplies a flat array of entries (headers, results, ad slots and a
 * spacer), and renderItem turns them into rows by kind. Editing opens the ride form in a bottom
 * sheet with a view model of its own. A save there replaces the request held by this page's view
 * model and loads the results again, so the page and the sheet share no other state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigationTarget } from '../../navigation/navigation_target';
import { crashReporter } from '../../platform/crash_reporter';
import { NotificationContextType } from '../../services/dtos/notifications/notification_context';
import { EditWillRidePageViewModel } from '../../view_models/will_ride/edit_will_ride_page_view_model';
import type {
  ResultEntry,
  WillRideTripResultsPageViewModel,
} from '../../view_models/will_ride/will_ride_trip_results_page_view_model';
import { BottomSheetContainer } from '../../widgets/bottom_sheet_container';
import { ImagePageBackground } from '../../widgets/image_background';
import { VelmoraGradientButtonHalfBackground } from '../../widgets/inputs/buttons';
import { ListGroupHeader } from '../../widgets/list_group_header';
import { PageRoot } from '../../widgets/page_root';
import { PullToRefreshList } from '../../widgets/pull_to_refresh_list';
import { AppTheme } from '../../widgets/theme';
import { TransparentAppBar } from '../../widgets/transparent_app_bar';
import { TripResultCard } from '../../widgets/trips/trip_result_card';
import { LIST_END_SPACER } from '../../widgets/trips/trip_list_layout';
import { VelmoraBottomSheet } from '../../widgets/velmora_bottom_sheet';
import { useText } from '../../widgets/widget_text';
import { useNotificationListening, useStateBase } from '../state_base';
import type { StatefulWidgetBaseProps } from '../stateful_widget_base';
import { EditWillRidePageContent } from './edit_will_ride_page_content';

const report = (error: unknown) => crashReporter.recordError(error, { fatal: false });

/**
 * Declared outside the component so that all renders pass the same array instance to
 * useNotificationListening.
 */
const LISTENED: readonly NotificationContextType[] = [NotificationContextType.newTripResult];

/** The drive offers matched with one ride request: free seats first, then full ones. */
export function WillRideTripResultsPage({
  viewModel: pageViewModel,
  navigationTarget = NavigationTarget.willRideTripResults,
}: StatefulWidgetBaseProps) {
  const viewModel = pageViewModel as WillRideTripResultsPageViewModel;
  const t = useText();
  const insets = useSafeAreaInsets();
  // A ref and not state, because its new value must be visible at once. Two quick taps handled
  // before a render would both read the old state value, and the flag affects nothing that is
  // drawn.
  const isEditing = useRef(false);
  const { context } = useStateBase(viewModel, navigationTarget, {
    initState: () => {
      viewModel.initialize().catch(report);
    },
  });
  useNotificationListening(viewModel, LISTENED);

  // Opens the edit sheet for the current request and waits until the sheet's promise settles. The
  // reload after a save is started from the callback, so it doesn't depend on how the sheet is
  // closed.
  const editSearch = async () => {
    const ride = viewModel.willRideInfo;
    // Nothing opens while the page is loading, while a sheet is already open, or before there is a
    // request to edit. The local copy also lets the type checker know that ride is not null
    // further down.
    if (viewModel.isBusy || isEditing.current || ride === null) return;
    // Set before the first await, so a second tap during the wait is stopped by the check above.
    isEditing.current = true;
    try {
      // The callback stores the saved request first and then initializes, so the reload starts
      // with the new request in place. In the opposite order it would start with the old one.
      const edit = new EditWillRidePageViewModel((saved) => {
        viewModel.willRideInfo = saved;
        viewModel.initialize().catch(report);
      }, ride);
      await VelmoraBottomSheet.modalBottomSheetPlaceholder(
        <BottomSheetContainer
          title={t('edit_ride_page_title')}
          child={
            <EditWillRidePageContent
              viewModel={edit}
              navigationTarget={NavigationTarget.editWillRide}
            />
          }
        />,
      );
    } finally {
      // Runs when the sheet fails too. Otherwise the flag would stay true and the edit button
      // would do nothing until the page was mounted anew.
      isEditing.current = false;
    }
  };

  // Read once per render, so the empty check, the scroll setting and the list's data all work from
  // the same array.
  const entries = viewModel.entries;
  const renderItem = ({ item }: { item: ResultEntry }) => {
    switch (item.kind) {
      case 'header':
        return (
          <View style={styles.header}>
            <ListGroupHeader
              testID={`results.${item.titleKey}`}
              title={t(item.titleKey)}
              rightText={String(item.count)}
            />
          </View>
        );
      // A drive without an id falls back to the entry's key for its test id. When the card reports
      // that its tap has completed, the results are loaded again, as the tap may have led to a
      // change.
      case 'result':
        return (
          <TripResultCard
            testID={`results.card.${item.viewModel.willDrive.id ?? item.key}`}
            viewModel={item.viewModel}
            onTap={(result) => viewModel.selectWillDriveInfo(context, result)}
            onTapCompleted={() => viewModel.initialize()}
          />
        );
      // Ad slots keep their place in the data but draw nothing on this page. They still count
      // towards entries.length, which decides between the list and the empty text.
      case 'adSlot':
        return null;
      // A blank row that gives the last card room to scroll up from beneath the edit button, which
      // lies over the bottom of the list.
      case 'spacer':
        return <View style={{ height: LIST_END_SPACER }} />;
    }
  };

  // The top inset is applied once on the outer view, so PageRoot has its own safe area switched
  // off. PageRoot scrolls just for the empty text; with results the inner list scrolls, and
  // nesting it in a second vertical scroller would upset its scrolling and row recycling. The
  // button's holder uses box-none, so touches beside the button still reach the list below.
  return (
    <ImagePageBackground
      testID="resultsPage"
      child={
        <View style={[styles.fill, { paddingTop: insets.top }]}>
          <TransparentAppBar
            title={t('results')}
            testID="resultsPage.appBar"
            actions={
              <Pressable
                testID="resultsPage.delete"
                accessibilityRole="button"
                accessibilityLabel={t('delete')}
                disabled={!viewModel.canDelete}
                style={styles.action}
                onPress={() => viewModel.cancelTrip(context).catch(report)}
              >
                <MaterialIcons name="delete" size={AppTheme.iconSize} color={AppTheme.white} />
              </Pressable>
            }
          />
          <View style={styles.fill}>
            <PageRoot
              viewModel={viewModel}
              safeArea={false}
              scrollable={entries.length === 0}
              withScaffold={false}
            >
              {entries.length === 0 ? (
                <View style={styles.empty}>
                  <Text style={styles.emptyText} testID="resultsPage.empty">
                    {t('no_search_results')}
                  </Text>
                </View>
              ) : (
                <PullToRefreshList
                  testID="resultsPage.list"
                  style={styles.list}
                  data={entries}
                  keyExtractor={(item) => item.key}
                  renderItem={renderItem}
                  onRefresh={() => viewModel.updateData(true)}
                />
              )}
            </PageRoot>
            {viewModel.canEdit && (
              <View style={styles.bottom} pointerEvents="box-none">
                <VelmoraGradientButtonHalfBackground
                  testID="resultsPage.editSearch"
                  text={t('edit_search')}
                  onTap={() => void editSearch().catch(report)}
                />
              </View>
            )}
          </View>
        </View>
      }
    />
  );
}

/**
 * The bottom style takes the button out of the layout, so the list keeps the full height and runs
 * beneath it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { flex: 1, backgroundColor: AppTheme.background },
  header: { paddingHorizontal: 12, paddingTop: 12 },
  action: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  empty: { flex: 1, minHeight: 300, alignItems: 'center', justifyContent: 'center' },
  emptyText: { width: 291, fontSize: 20, textAlign: 'center', color: AppTheme.canvas },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
