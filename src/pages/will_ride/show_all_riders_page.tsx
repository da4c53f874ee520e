/*
 * Lists ride requests for operators inside the shared OperatorsTripsFrame. The view model loads
 * them when the page starts and again on pull to refresh, and the list reads them from
 * willRideInfos. A tap passes the chosen request, with the page context, back to the view model.
 */
import { NavigationTarget } from '../../navigation/navigation_target';
import { crashReporter } from '../../platform/crash_reporter';
import type { ShowAllRidersPageViewModel } from '../../view_models/will_ride/show_all_riders_page_view_model';
import { TripsList } from '../../widgets/trips/trips_list';
import { OperatorsTripsFrame } from '../will_ride_and_drive/operators_trips_frame';
import { useStateBase } from '../state_base';
import type { StatefulWidgetBaseProps } from '../stateful_widget_base';

/**
 * As a catch handler this records the error as non-fatal and ends the rejection there, so callers
 * can start work without awaiting it.
 */
const report = (error: unknown) => crashReporter.recordError(error, { fatal: false });

/** Operators: every ride request; a tap opens its rider's profile. */
export function ShowAllRidersPage({
  viewModel: pageViewModel,
  navigationTarget = NavigationTarget.showAllRiders,
}: StatefulWidgetBaseProps) {
  const viewModel = pageViewModel as ShowAllRidersPageViewModel;
  const { context } = useStateBase(viewModel, navigationTarget, {
    logNavigation: false,
    initState: () => {
      viewModel.initialize().catch(report);
    },
  });
  // TripsList can show drives as well as rides, so it gets an empty drive list and zero counts
  // here. A refresh hands the list the promise of the reload itself, whereas the load at start and
  // the tap send their failures to report.
  return (
    <OperatorsTripsFrame viewModel={viewModel} testID="showAllRiders">
      <TripsList
        testID="showAllRiders.list"
        willDriveInfos={[]}
        willRideInfos={viewModel.willRideInfos}
        onSelectWillRide={(item) => {
          viewModel.selectWillRiderInfo(context, item).catch(report);
        }}
        onRefresh={() => viewModel.initialize()}
        passangersCount={0}
        driversCount={0}
        isAdminList
      />
    </OperatorsTripsFrame>
  );
}
