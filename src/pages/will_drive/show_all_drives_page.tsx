/*
 * Lists drive offers in the operators' frame and opens the one that is tapped. The view model
 * loads the offers when the page starts, and refreshing the list runs that same load again.
 */
import { NavigationTarget } from '../../navigation/navigation_target';
import { crashReporter } from '../../platform/crash_reporter';
import type { ShowAllDrivesPageViewModel } from '../../view_models/will_drive/show_all_drives_page_view_model';
import { TripsList } from '../../widgets/trips/trips_list';
import { OperatorsTripsFrame } from '../will_ride_and_drive/operators_trips_frame';
import { useStateBase } from '../state_base';
import type { StatefulWidgetBaseProps } from '../stateful_widget_base';

const report = (error: unknown) => crashReporter.recordError(error, { fatal: false });

/** Operators: every drive offer, with its pending applications. */
export function ShowAllDrivesPage({
  viewModel: pageViewModel,
  navigationTarget = NavigationTarget.showAllDrives,
}: StatefulWidgetBaseProps) {
  const viewModel = pageViewModel as ShowAllDrivesPageViewModel;
  const { context } = useStateBase(viewModel, navigationTarget, {
    initState: () => {
      viewModel.initialize().catch(report);
    },
  });
  // The shared list can show rides as well as drives; here it gets an empty ride list and zero for
  // both counts, so only the drive offers supply rows, in the list's admin mode.
  return (
    <OperatorsTripsFrame viewModel={viewModel} testID="showAllDrives">
      <TripsList
        testID="showAllDrives.list"
        willDriveInfos={viewModel.willDriveInfos}
        willRideInfos={[]}
        onSelectWillDrive={(item) => {
          viewModel.selectWillDriveInfo(context, item).catch(report);
        }}
        onRefresh={() => viewModel.initialize()}
        passangersCount={0}
        driversCount={0}
        isAdminList
      />
    </OperatorsTripsFrame>
  );
}
