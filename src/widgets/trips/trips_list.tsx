/*
 * Renders rides and drives as one scrolling, refreshable list. The two arrays and the two counts
 * are flattened by tripsListEntries into tagged rows, and renderItem turns a row into its widget
 * by its kind. Order and keys are therefore decided in the layout function, while this component
 * binds the card callbacks to their view models. It holds no state of its own, so a change in the
 * props rebuilds the rows.
 */
import { StyleSheet, View } from 'react-native';

import type { WillDriveInfoViewModel } from '../../view_models/will_drive/will_drive_info_view_model';
import type { WillRideInfoViewModel } from '../../view_models/will_ride/will_ride_info_view_model';
import { ListGroupHeader } from '../list_group_header';
import { PullToRefreshList } from '../pull_to_refresh_list';
import { AppTheme } from '../theme';
import { useText } from '../widget_text';
import { ActiveTripsRow } from './active_trips_row';
import { RideDriveCard } from './ride_drive_card';
import { LIST_END_SPACER, tripsListEntries, type TripsListEntry } from './trip_list_layout';

export interface TripsListProps {
  willDriveInfos: readonly WillDriveInfoViewModel[];
  willRideInfos: readonly WillRideInfoViewModel[];
  onShareWillDrive?: (item: WillDriveInfoViewModel) => void;
  onSelectWillDrive?: (item: WillDriveInfoViewModel) => void;
  onDeleteWillDrive?: (item: WillDriveInfoViewModel) => void;
  onShareWillRide?: (item: WillRideInfoViewModel) => void;
  onSelectWillRide?: (item: WillRideInfoViewModel) => void;
  onDeleteWillRide?: (item: WillRideInfoViewModel) => void;
  onRefresh?: () => Promise<unknown>;
  /**
   * Independent of the array lengths. The statistics row needs this and driversCount above 0, so 5
   * and 0 show no statistics.
   */
  passangersCount: number;
  driversCount: number;
  /**
   * Reaches the drive cards only; ride cards are given false whatever this holds.
   */
  isAdminList: boolean;
  testID: string;
}

/**
 * Stands in for an omitted handler, so the cards receive a callable function either way.
 */
const none = () => {};

/** One inner tab's list: statistics, the ride requests, the drive offers, the spacer. */
export function TripsList(props: TripsListProps) {
  const t = useText();
  const { testID } = props;
  // Two rides, no drives and counts 5 and 0 give five rows: empty, rideHeader, ride, ride, spacer.
  const entries = tripsListEntries(
    props.willRideInfos,
    props.willDriveInfos,
    props.passangersCount,
    props.driversCount,
  );
  const renderItem = ({ item }: { item: TripsListEntry }) => {
    // Covers each kind in TripsListEntry; a kind added there needs a case here, or its row has
    // nothing to render.
    switch (item.kind) {
      case 'statistics':
        return (
          <ActiveTripsRow passangersCount={item.passangersCount} driversCount={item.driversCount} />
        );
      // Draws nothing but holds the first place under the key "statistics", so the row keeps its
      // identity when the counts change.
      case 'empty':
        return null;
      case 'rideHeader':
      case 'driveHeader':
        return (
          <View style={styles.header}>
            <ListGroupHeader
              testID={`${testID}.${item.kind}`}
              title={t(item.kind === 'rideHeader' ? 'will_ride' : 'will_drive')}
              rightText={String(item.count)}
            />
          </View>
        );
      // The test id is built from the ride's id alone, whereas the list key also contains the
      // index; rides sharing an id differ in key but not in test id.
      case 'ride': {
        const ride = item.viewModel;
        return (
          <RideDriveCard
            testID={`${testID}.ride.${ride.willRideInfo.id}`}
            willRideInfoViewModel={ride}
            onShare={() => (props.onShareWillRide ?? none)(ride)}
            onDelete={() => (props.onDeleteWillRide ?? none)(ride)}
            onTap={() => (props.onSelectWillRide ?? none)(ride)}
            isAdminList={false}
          />
        );
      }
      // A drive without an id gets "new" in its test id.
      case 'drive': {
        const drive = item.viewModel;
        return (
          <RideDriveCard
            testID={`${testID}.drive.${drive.willDrive.id ?? 'new'}`}
            willDriveInfoViewModel={drive}
            onShare={() => (props.onShareWillDrive ?? none)(drive)}
            onDelete={() => (props.onDeleteWillDrive ?? none)(drive)}
            onTap={() => (props.onSelectWillDrive ?? none)(drive)}
            isAdminList={props.isAdminList}
          />
        );
      }
      // A real row, so the extra room scrolls with the content.
      case 'spacer':
        return <View style={{ height: LIST_END_SPACER }} />;
    }
  };
  return (
    <PullToRefreshList
      testID={testID}
      style={styles.list}
      data={entries}
      keyExtractor={(item) => item.key}
      renderItem={renderItem}
      onRefresh={props.onRefresh}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1, backgroundColor: AppTheme.background },
  header: { paddingHorizontal: 12, paddingTop: 12 },
});
