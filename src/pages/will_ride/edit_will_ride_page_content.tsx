/*
 * Draws the form for a ride request and keeps the entered values in the view model rather than in
 * React state. Each input shows a view model value and hands changes back through a setter. The
 * component itself holds the date picker's controller and the permitted date range. Mounting
 * starts the view model's initialization, which the form doesn't wait for, and the button ends the
 * path with applyChanges. The same form serves new and existing requests, with isEditing choosing
 * the button's text.
 */
import { useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppTranslations } from '../../localization/app_translations';
import { NavigationTarget } from '../../navigation/navigation_target';
import { crashReporter } from '../../platform/crash_reporter';
import { tripDateRange } from '../../view_models/trip_form_view_model_base';
import {
  MAX_SEATS,
  type EditWillRidePageViewModelBase,
} from '../../view_models/will_ride/edit_will_ride_page_view_model_base';
import { DestinationPickers } from '../../widgets/inputs/destination_pickers';
import {
  DatePickerController,
  VelmoraDatePicker,
  VelmoraTimePicker,
} from '../../widgets/inputs/date_time_pickers';
import { VelmoraGradientButton } from '../../widgets/inputs/buttons';
import { VelmoraSeatsCountPicker } from '../../widgets/inputs/seats_count_picker';
import { SwitchRow } from '../../widgets/inputs/switch_row';
import { PageRoot } from '../../widgets/page_root';
import { useStateBase } from '../state_base';
import type { StatefulWidgetBaseProps } from '../stateful_widget_base';

/** The ride request form: towns, seats, date, and the whole day or a start time with a window. */
export function EditWillRidePageContent({
  viewModel: pageViewModel,
  navigationTarget = NavigationTarget.createWillRide,
}: StatefulWidgetBaseProps) {
  const viewModel = pageViewModel as EditWillRidePageViewModelBase;
  const translations = useAppTranslations();
  const t = (key: string) => translations.text(key);
  // The initializer function runs at the first render, so one controller lives as long as the
  // mounted form. Later date changes don't reach it from here; the layout effect below passes them
  // on.
  const [dateController] = useState(() => new DatePickerController(viewModel.selectedTripDate));
  // Computed once from the view model's clock, so the picker's limits stay put while the form is
  // open, even across midnight.
  const [range] = useState(() => tripDateRange(viewModel.env.now()));
  const { context } = useStateBase(viewModel, navigationTarget, {
    // An embedded form logs no navigation event.
    logNavigation: false,
    // Rendering goes on while this runs, so the form must cope with values that are still null. A
    // failure is recorded as non-fatal and leaves the form on screen.
    initState: () => {
      viewModel
        .initializeViewModel(null)
        .catch((error: unknown) => crashReporter.recordError(error, { fatal: false }));
    },
    // The controller is created by this component, so it is released here and not by the view
    // model.
    dispose: () => dateController.dispose(),
  });
  // Without a dependency list this runs after every render and before the screen is painted. A
  // date set by the view model, and not through the picker, therefore reaches the controller in
  // the same frame.
  useLayoutEffect(() => {
    dateController.setValue(viewModel.selectedTripDate);
  });

  // All three values must be present before the town pickers are drawn. Until then that one
  // section is left out, and the seats, date and whole-day inputs are already usable.
  const groups = viewModel.destinationsItemsSource;
  const { startItem, endItem } = viewModel;
  const submit = () => {
    // A tap during loading or saving is dropped, not queued, so it can't start applyChanges on top
    // of work in progress.
    if (viewModel.isSaving || viewModel.isBusy) return;
    viewModel
      .applyChanges(context)
      .catch((error: unknown) => crashReporter.recordError(error, { fatal: false }));
  };

  return (
    <PageRoot viewModel={viewModel} safeArea scrollable withScaffold={false} testID="rideForm">
      <View style={styles.form}>
        {groups !== null && startItem !== null && endItem !== null ? (
          <DestinationPickers
            testID="rideForm.towns"
            destinationsGroups={groups}
            startItem={startItem}
            endItem={endItem}
            onChanged={(start, end, isSwapped) => viewModel.setTowns(start, end, isSwapped)}
          />
        ) : null}
        <View style={styles.section}>
          <VelmoraSeatsCountPicker
            testID="rideForm.seats"
            title={t('required_seats_count')}
            max={MAX_SEATS}
            selected={viewModel.selectedSeatsCount}
            onChanged={(count) => viewModel.setSeatsCount(count)}
          />
        </View>
        <View style={styles.section}>
          <VelmoraDatePicker
            testID="rideForm.date"
            date={viewModel.selectedTripDate}
            controller={dateController}
            firstDate={range.first}
            lastDate={range.last}
            onChanged={(date) => viewModel.setTripDate(date)}
          />
        </View>
        <View style={styles.section}>
          <SwitchRow
            testID="rideForm.wholeDay"
            label={t('show_all_trips_for_the_day')}
            value={viewModel.isWholeDay}
            onChanged={(value) => viewModel.setWholeDay(value)}
          />
        </View>
        {!viewModel.isWholeDay ? (
          <View style={styles.section}>
            <VelmoraTimePicker
              testID="rideForm.time"
              time={viewModel.tripStartTime}
              offsetMinutes={viewModel.tripTimeOffset}
              onTimeChanged={(time) => viewModel.setStartTime(time)}
              onOffsetChanged={(minutes) => viewModel.setTimeOffset(minutes)}
            />
          </View>
        ) : null}
        <View style={styles.button}>
          <VelmoraGradientButton
            testID="rideForm.submit"
            text={t(viewModel.isEditing ? 'save_changes' : 'search')}
            onTap={submit}
          />
        </View>
      </View>
    </PageRoot>
  );
}

const styles = StyleSheet.create({
  form: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 32 },
  section: { marginTop: 28 },
  button: { marginTop: 36 },
});
