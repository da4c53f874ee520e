/*
 * Draws a drive offer as one scrollable column: route, date and time, applicants, seats, vehicle,
 * price, search counters, an optional note and an optional edit button. The values come from the
 * view model, whose isRiderView flag decides between the rider's and the driver's variant. Taps go
 * back to the view model together with the page context from useStateBase, and rejected actions
 * end in the crash reporter. The small exported functions hold the counting and formatting rules,
 * so they work without drawing anything.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { NavigationTarget } from '../../navigation/navigation_target';
import type { PageContext } from '../../navigation/navigator_port';
import { crashReporter } from '../../platform/crash_reporter';
import { TripApplicationStatus } from '../../services/dtos/trips/trip_enums';
import { DateTimeUtils } from '../../utils/date_time_utils';
import { VelmoraCache } from '../../utils/velmora_cache';
import type { TripApplicationViewModel } from '../../view_models/will_drive/trip_application_view_model';
import type { WillDriveTripDetailsPageViewModel } from '../../view_models/will_drive/will_drive_trip_details_page_view_model';
import { CircleWidgetContainer } from '../../widgets/circles';
import {
  ButtonNumberPicker,
  ButtonNumberPickerController,
} from '../../widgets/inputs/button_number_picker';
import { PropertyRowIconButton, VelmoraGradientButton } from '../../widgets/inputs/buttons';
import { PageRoot } from '../../widgets/page_root';
import { PropertyRow } from '../../widgets/property_row';
import { AppTheme, TextStyles, withOpacity } from '../../widgets/theme';
import { TripRidersListItem } from '../../widgets/trips/trip_riders_list_item';
import { useText } from '../../widgets/widget_text';
import { useStateBase } from '../state_base';
import { TripRouteHeader } from './trip_route_header';

/**
 * Shared end of the failed actions here: the error is recorded as non-fatal and the page stays as
 * it is, with no message drawn by this component.
 */
const report = (error: unknown) => crashReporter.recordError(error, { fatal: false });

/** Seats of the approved applications (not their number). */
export function approvedSeatsSum(items: readonly TripApplicationViewModel[]): number {
  // Applications with another status are skipped. Approved ones for 2 and 1 seats beside a pending
  // one for 3 give 3, not 2 or 6. The start value 0 makes an empty list give 0, where reduce
  // without it would throw.
  return items
    .filter((item) => item.status === TripApplicationStatus.approved)
    .reduce((sum, item) => sum + item.requiredSeatsCount, 0);
}

/** A caption used as a row title: the other rows' titles start with a capital. */
export function asTitle(caption: string): string {
  // Only the first character changes, the rest keeps its case: "free seats" becomes "Free seats".
  // An empty caption stays empty, because charAt(0) then gives an empty string.
  return caption.charAt(0).toLocaleUpperCase() + caption.slice(1);
}

/** Halves away from zero, as the block shows prices and lengths. */
export function roundHalfAway(value: number): number {
  // Math.round alone moves halves upwards, so -2.5 would become -2. Rounding the absolute value
  // and putting the sign back gives -3, while 2.5 gives 3 and 0 stays 0.
  return Math.sign(value) * Math.round(Math.abs(value));
}

/** The strip's caption after its title: the approved seats, and for the driver the new ones. */
export function stripCount(
  approved: number,
  isRiderView: boolean,
  pending: number,
  newOnes: string,
): string {
  // With 3 approved seats and 2 pending applications the driver reads "3 (2 …)", closed by the
  // translated word, and a rider reads just "3". The first number counts seats, the second
  // applications.
  return isRiderView ? `${approved}` : `${approved} (${pending} ${newOnes})`;
}

interface Props {
  viewModel: WillDriveTripDetailsPageViewModel;
  navigationTarget: NavigationTarget;
  /**
   * Leaving it out drops the edit button together with its padding.
   */
  editDriveAction?: () => void;
  /**
   * Prefix of the ids given to the parts below, as in tripDetails.date.
   */
  testID?: string;
}

/** The details of one drive offer inside both of its views. */
export function WillDriveTripDetails({
  viewModel,
  navigationTarget,
  editDriveAction,
  testID = 'tripDetails',
}: Props) {
  const text = useText();
  const { context } = useStateBase(viewModel, navigationTarget);
  // The initializer function makes one controller on the first render and keeps it for the life of
  // the component. It starts at -1, which is no index in the applicants list.
  const [ridersPickerController] = useState(() => new ButtonNumberPickerController(-1));
  // The effect does nothing on mount; only its cleanup matters, which disposes the controller when
  // the component goes away.
  useEffect(() => () => ridersPickerController.dispose(), [ridersPickerController]);
  const vm = viewModel;
  const isRider = vm.isRiderView;
  // Turns a view model action into a press handler: it passes the current page context and sends a
  // rejection to report, so no unhandled promise is left behind. The action has to return a
  // promise, since catch is called on its result.
  const run = (action: (context: PageContext) => Promise<unknown>) => () => {
    action(context).catch(report);
  };
  // Null and the empty string both mean no note, and then the title row is left out along with the
  // text.
  const hasNote = vm.info !== null && vm.info !== '';
  // True when the view model enables either applying or cancelling an application. No such button
  // is drawn here; the flag only adds a spacer 80 high at the end of the details.
  const showsFloatingButton =
    vm.isApplyForTripButtonEnabled || vm.isCancelTripApplicationButtonEnabled;

  // The spacers on top keep room that depends on the view: 120 for a rider, another 44 when a
  // warning shows, so 164 when both apply. In neighbouring rows noTopSeparator leaves the line to
  // the row above, which avoids a double one. The vehicle row reacts to taps only in the rider's
  // view.
  return (
    <PageRoot viewModel={vm} safeArea={false} scrollable withScaffold={false} testID={testID}>
      <View style={styles.column}>
        {isRider && <View style={styles.driverSpace} />}
        {vm.shouldShowWarning && <View style={styles.bannerSpace} />}
        <TripRouteHeader
          fromDestination={vm.fromDestination}
          toDestination={vm.toDestination}
          totalTripLength={vm.totalTripLength}
          routeTestID={`${testID}.route`}
          chatTestID={`${testID}.chat`}
          onChat={run((c) => vm.showChat(c))}
        />
        <PropertyRow
          icon="event"
          title={text('date')}
          value={DateTimeUtils.toWeekdayDateString(null, vm.tripDate)}
          withSeparators
          testID={`${testID}.date`}
        />
        <PropertyRow
          icon="schedule"
          title={text('time_form_field')}
          value={`${DateTimeUtils.toTimeString(null, vm.tripStartTime, { isShort: true })} - ${DateTimeUtils.toTimeString(null, vm.tripEndTime, { isShort: true })}`}
          withSeparators
          noTopSeparator
          testID={`${testID}.time`}
        />
        <View style={styles.gap} />
        <ApplicantsStrip
          viewModel={vm}
          controller={ridersPickerController}
          onOpen={run((c) => vm.showTripAttendants(c))}
          testID={`${testID}.applicants`}
        />
        <SeatsRow viewModel={vm} context={context} testID={`${testID}.seats`} />
        <PropertyRow
          icon="directions-car"
          title={text('vehicle')}
          value={`${vm.vehicleBrand} ${vm.vehicleModel}`}
          withSeparators
          noTopSeparator
          onTap={isRider ? run((c) => vm.showDriverVehicleProfile(c)) : undefined}
          testID={`${testID}.vehicle`}
        />
        <PropertyRow
          icon="local-gas-station"
          title={text('price_per_person')}
          value={`${roundHalfAway(vm.price)} ${text('currency_abbreviation')}`}
          withSeparators
          noTopSeparator
          testID={`${testID}.price`}
        />
        <View style={styles.gap} />
        <PropertyRow
          icon="search"
          title={text('in_search_results')}
          value={`${vm.inResultsCount}${text('times')}`}
          withSeparators
          testID={`${testID}.inResults`}
        />
        <PropertyRow
          icon="visibility"
          title={text('seen')}
          value={`${vm.viewsCount}${text('times')}`}
          withSeparators
          noTopSeparator
          testID={`${testID}.seen`}
        />
        {hasNote && <PropertyRow icon="info-outline" title={text('additional_info')} />}
        {hasNote && (
          <Text style={styles.note} testID={`${testID}.note`}>
            {vm.info}
          </Text>
        )}
        {showsFloatingButton && <View style={styles.buttonSpace} />}
        {editDriveAction !== undefined && (
          <View style={styles.edit}>
            <VelmoraGradientButton
              testID={`${testID}.edit`}
              text={text('edit_drive')}
              colorStart="#18967E"
              colorEnd="#22C199"
              fontSize={20}
              onTap={editDriveAction}
            />
          </View>
        )}
      </View>
    </PageRoot>
  );
}

/**
 * The accepted riders' caption with its count, over a picker that lists the applicants. A tap on a
 * rider and the arrow at the right edge both call the same onOpen, which is not told who was
 * tapped.
 */
function ApplicantsStrip({
  viewModel: vm,
  controller,
  onOpen,
  testID,
}: {
  viewModel: WillDriveTripDetailsPageViewModel;
  controller: ButtonNumberPickerController;
  onOpen: () => void;
  testID: string;
}) {
  const text = useText();
  const items = vm._tripAttendantsViewModel.itemsSource;
  // Null draws no strip at all, whereas an empty list still draws the caption, a count of 0 and
  // the text about no riders. The check stands after useText, so the hook runs in every render.
  if (items === null) return null;
  const isRider = vm.isRiderView;
  // The driver's view shows each application's status. A rider sees it only when the cached
  // profile is an admin's; with no cached profile the comparison is false and the status stays
  // hidden.
  const showStatus = !isRider || VelmoraCache.userProfile?.isAdmin === true;
  // The pending count is handed over in both views, and stripCount drops it for a rider.
  const count = stripCount(
    approvedSeatsSum(items),
    isRider,
    vm.pendingTripApplicationsCount,
    text('new_ones'),
  );
  return (
    <View style={styles.strip} testID={testID}>
      <View style={styles.stripCaption}>
        <Text style={TextStyles.small}>{text('accepted_riders').toUpperCase()}</Text>
        <Text style={styles.stripCount} testID={`${testID}.count`}>
          {` ${count}`}
        </Text>
      </View>
      <View style={styles.stripLayers}>
        <ButtonNumberPicker
          testID={`${testID}.picker`}
          controller={controller}
          min={0}
          max={items.length - 1}
          initial={0}
          spacing={0}
          onChanged={(value) => {
            // With no applicants max is -1 while min and initial are 0. A reported 0 is then
            // stopped here, as 0 >= 0, and the riders page does not open for an empty list.
            if (value >= items.length) return;
            // Sets the controller back to its starting -1 before the page opens, so it does not
            // keep the tapped rider's index.
            controller.setValue(-1);
            onOpen();
          }}
          itemBuilder={(value) => {
            const item = items[value];
            // The last rider gets a right margin of 60, because the arrow lies over the strip: 44
            // wide and 8 from the edge, it covers 52, which leaves 8 between them.
            return (
              <View style={value === items.length - 1 ? styles.lastRider : styles.rider}>
                <TripRidersListItem
                  viewModel={{
                    status: item.status,
                    requiredSeatsCount: item.requiredSeatsCount,
                    displayName: item.userProfile.displayName,
                    profilePictureUrl: item.userProfile.profilePictureUrl,
                    rating: item.userProfile.rating,
                  }}
                  showStatus={showStatus}
                />
              </View>
            );
          }}
        />
        {items.length === 0 && (
          <View style={styles.noRiders} pointerEvents="none">
            <Text style={styles.noRidersText} testID={`${testID}.none`}>
              {text('no_applied_riders')}
            </Text>
          </View>
        )}
        {items.length > 0 && (
          <Pressable
            style={styles.more}
            testID={`${testID}.open`}
            accessibilityRole="button"
            accessibilityLabel={text('riders')}
            onPress={onOpen}
          >
            <CircleWidgetContainer
              size={40}
              borderWidth={0}
              borderColor="transparent"
              backgroundColor={AppTheme.canvas}
              child={<MaterialIcons name="chevron-right" size={40} color={AppTheme.secondary} />}
            />
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * Shows the free seats out of the offered ones, for example "2 of 3", with minus and plus buttons
 * around them when the view model makes these visible.
 */
function SeatsRow({
  viewModel: vm,
  context,
  testID,
}: {
  viewModel: WillDriveTripDetailsPageViewModel;
  context: PageContext;
  testID: string;
}) {
  const text = useText();
  // Built once and placed in either branch below, so the numbers and their test ids are the same
  // with and without the buttons.
  const counts = (
    <View style={styles.seatCounts}>
      <Text style={styles.seatCount} testID={`${testID}.free`}>
        {vm.availableSeatsCount}
      </Text>
      <Text style={styles.seatOf}>{` ${text('of')} `}</Text>
      <Text style={styles.seatCount} testID={`${testID}.offered`}>
        {vm.seatsCount}
      </Text>
    </View>
  );
  // Visibility and enabling are separate: the row can show both buttons while one of them is
  // disabled. The numbers are read from the view model, and nothing is counted up or down here.
  const trailing = vm.isSeatButtonsRowVisible ? (
    <View style={styles.seatButtons}>
      <PropertyRowIconButton
        testID={`${testID}.decrease`}
        icon="remove-circle-outline"
        enabled={vm.isDecreaseSeatButtonEnabled}
        onTap={() => vm.decreaseSeatAction(context).catch(report)}
      />
      {counts}
      <PropertyRowIconButton
        testID={`${testID}.increase`}
        icon="add-circle-outline"
        enabled={vm.isIncreaseSeatButtonEnabled}
        onTap={() => vm.increaseSeatAction(context).catch(report)}
      />
    </View>
  ) : (
    <View style={styles.seatButtons}>{counts}</View>
  );
  return (
    <PropertyRow
      icon="airline-seat-recline-normal"
      title={asTitle(text('free_seats'))}
      trailing={trailing}
      withSeparators
      testID={testID}
    />
  );
}

/**
 * The arrow and the empty text are positioned absolutely inside stripLayers, so they take no space
 * of their own. Its minHeight of 80 gives them room even when the picker has no riders to draw.
 */
const styles = StyleSheet.create({
  column: { backgroundColor: AppTheme.scaffoldBackground, flexGrow: 1 },
  driverSpace: { height: 120 },
  bannerSpace: { height: 44 },
  gap: { height: 16 },
  strip: { alignItems: 'flex-start', paddingLeft: 20, paddingBottom: 8 },
  stripCaption: { flexDirection: 'row', alignItems: 'center' },
  stripCount: { ...TextStyles.small, color: AppTheme.primaryText, fontWeight: '600' },
  stripLayers: { marginTop: 8, minHeight: 80, alignSelf: 'stretch', justifyContent: 'center' },
  rider: { marginRight: 0 },
  lastRider: { marginRight: 60 },
  noRiders: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noRidersText: { fontSize: 16, fontWeight: '500', color: withOpacity('#000000', 0.6) },
  more: {
    position: 'absolute',
    right: 8,
    top: 20,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  seatButtons: { flexDirection: 'row', alignItems: 'center', marginRight: 12 },
  seatCounts: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 4 },
  seatCount: { fontSize: 14, color: AppTheme.primaryText, fontWeight: '600' },
  seatOf: { fontSize: 14, color: TextStyles.bodyMedium.color },
  note: {
    color: AppTheme.primaryText,
    paddingLeft: 70,
    paddingRight: 20,
    paddingBottom: 16,
    fontSize: 14,
  },
  buttonSpace: { height: 80 },
  edit: { paddingHorizontal: 20, paddingVertical: 16 },
});
