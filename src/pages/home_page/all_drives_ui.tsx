/*
 * Turns the offers held by AllDrivesPageViewModel into a scrolling list with pull-to-refresh. The
 * view model owns the results, the busy flag and the paging; the component starts the first load,
 * passes each scroll position on, and hands a tapped result back together with the page context.
 * Results and busy flag are merged into one flat list, so the progress row scrolls with the cards.
 */
import { ActivityIndicator, StyleSheet, View, type NativeScrollEvent } from 'react-native';

import { crashReporter } from '../../platform/crash_reporter';
import type { AllDrivesPageViewModel } from '../../view_models/will_drive/all_drives_page_view_model';
import type { WillRideResultViewModel } from '../../view_models/will_ride/will_ride_result_view_model';
import { PullToRefreshList } from '../../widgets/pull_to_refresh_list';
import { AppTheme } from '../../widgets/theme';
import { TripResultCard } from '../../widgets/trips/trip_result_card';
import { useStateBase } from '../state_base';

type Entry =
  | { kind: 'result'; key: string; viewModel: WillRideResultViewModel }
  | { kind: 'progress'; key: string };

const report = (error: unknown) => crashReporter.recordError(error, { fatal: false });

/** The results, and a progress row closing the list while a page is loading. */
export function allDrivesEntries(
  results: readonly WillRideResultViewModel[],
  isBusy: boolean,
): Entry[] {
  // The index keeps the keys unique even when an offer turns up twice or has no id: two offers
  // with id 'a' get '0.a' and '1.a'.
  const entries: Entry[] = results.map((viewModel, index) => ({
    kind: 'result',
    key: `${index}.${viewModel.willDrive.id ?? ''}`,
    viewModel,
  }));
  // Three results and a page on its way give four entries; during the first load the progress row
  // is the only one.
  if (isBusy) entries.push({ kind: 'progress', key: 'progress' });
  return entries;
}

/** The all-trips tab: every user's drive offers, a page more as the list nears its end. */
export function AllDrivesUI({ viewModel }: { viewModel: AllDrivesPageViewModel }) {
  const { context } = useStateBase(viewModel, null, {
    logNavigation: false,
    // The load is not awaited here, so its failure goes to the crash reporter instead of becoming
    // an unhandled rejection.
    initState: () => {
      viewModel.initialize().catch(report);
    },
  });
  // The three numbers give the distance to the end: an offset of 1,200 and a height of 600 in
  // 2,000 of content leave 200.
  const onScroll = ({ nativeEvent }: { nativeEvent: NativeScrollEvent }) =>
    viewModel.onScrolled(
      nativeEvent.contentOffset.y,
      nativeEvent.layoutMeasurement.height,
      nativeEvent.contentSize.height,
    );
  return (
    <View style={styles.host} testID="allDrives">
      <PullToRefreshList
        testID="allDrives.list"
        data={allDrivesEntries(viewModel.willDriveInfos, viewModel.isBusy)}
        keyExtractor={(item) => item.key}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onRefresh={() => viewModel.reset()}
        renderItem={({ item }) =>
          item.kind === 'progress' ? (
            <View style={styles.progress} testID="allDrives.progress">
              <ActivityIndicator color={AppTheme.primary} />
            </View>
          ) : (
            <TripResultCard
              testID={`allDrives.result.${item.viewModel.willDrive.id ?? item.key}`}
              viewModel={item.viewModel}
              onTap={(result) => viewModel.selectWillDriveInfo(context, result)}
            />
          )
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1, alignSelf: 'stretch', backgroundColor: AppTheme.background },
  progress: { padding: 8, alignItems: 'center' },
});
