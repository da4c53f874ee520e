/*
 * Draws the drive offer form over an edit view model and hands the result back on submit. Pickers,
 * the switch and the slider write to the view model as soon as they change, while the price and
 * note texts stay in controllers until their onSaved callbacks run. In the other direction, a
 * property listener refreshes those two texts and an effect refreshes the date. Submitting keeps a
 * fixed order: validate the shared FormController, save its fields into the view model, apply the
 * changes, then pop with the saved offer.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppTranslations } from '../../localization/app_translations';
import { NavigationTarget } from '../../navigation/navigation_target';
import { navigatorPort } from '../../navigation/navigator_port';
import { crashReporter } from '../../platform/crash_reporter';
import { tripDateRange } from '../../view_models/trip_form_view_model_base';
import {
  MAX_INFO_LENGTH,
  MAX_MID_STOP_OFFSET_KM,
  type EditWillDrivePageViewModelBase,
} from '../../view_models/will_drive/edit_will_drive_page_view_model_base';
import type { VehicleViewModel } from '../../view_models/vehicles/vehicle_view_model';
import type { ViewModelBase } from '../../view_models/view_model_base';
import { ButtonNumberPicker, SelectionMode } from '../../widgets/inputs/button_number_picker';
import { VelmoraGradientButton } from '../../widgets/inputs/buttons';
import {
  DatePickerController,
  VelmoraDatePicker,
  VelmoraTimePicker,
} from '../../widgets/inputs/date_time_pickers';
import { DestinationPickers } from '../../widgets/inputs/destination_pickers';
import { FormController } from '../../widgets/inputs/form_controller';
import { VelmoraSeatsCountPicker } from '../../widgets/inputs/seats_count_picker';
import { SwitchRow } from '../../widgets/inputs/switch_row';
import { Slider } from '../../widgets/inputs/slider';
import { useNotifierValue } from '../../widgets/inputs/value_notifier';
import {
  TextController,
  VelmoraCurrencyPicker,
} from '../../widgets/inputs/velmora_currency_picker';
import { PageRoot } from '../../widgets/page_root';
import { ProfilePicture } from '../../widgets/profile_picture';
import { Separator } from '../../widgets/separator';
import { AppTheme, TextStyles } from '../../widgets/theme';
import { useStateBase } from '../state_base';
import { EditVehicleWidget } from '../vehicles/edit_vehicle_widget';
import type { StatefulWidgetBaseProps } from '../stateful_widget_base';

/**
 * Promises started from lifecycle callbacks and taps are not awaited, so their rejections end here
 * as non-fatal records instead of going unhandled.
 */
const report = (error: unknown) => crashReporter.recordError(error, { fatal: false });

/** The note's message key parts when it is too long, or null. */
export function noteError(text: string, t: (key: string) => string): string | null {
  // The limit itself is still valid: a text of exactly MAX_INFO_LENGTH gives null and one more
  // character gives the message. The length counts UTF-16 units, so one emoji can use up two or
  // more of them.
  return text.length > MAX_INFO_LENGTH
    ? `${t('max_length')}${MAX_INFO_LENGTH}${t('symbols')}`
    : null;
}

/** The multi-line note with its length counter; the field itself stops at 250 characters. */
function NoteField({
  controller,
  form,
  onSaved,
  t,
}: {
  controller: TextController;
  form: FormController;
  onSaved: (text: string) => void;
  t: (key: string) => string;
}) {
  // The input is controlled: typing stores into the controller and the text shown comes back
  // through this value. A setValue from the page's property listener therefore replaces what the
  // user sees as well.
  const value = useNotifierValue(controller);
  // Holds the newest callback for the registration below. The page passes a new arrow function on
  // each render, so using onSaved directly would mean either registering again every time or
  // saving through an outdated closure.
  const saved = useRef(onSaved);
  useEffect(() => {
    saved.current = onSaved;
  }, [onSaved]);
  // Registers the note once per form and controller pair. Whatever register returns becomes the
  // effect's cleanup, so the arrow body must keep returning it.
  useEffect(
    () =>
      form.register({
        // Only null or not null matters here, so the identity function stands in for the
        // translator. It reads the controller and not the rendered value, which would be frozen at
        // the time of registration.
        validate: () => noteError(controller.value, (key) => key) === null,
        save: () => saved.current(controller.value),
      }),
    [form, controller],
  );
  // Computed from the rendered value for display; the check that can stop a submit is the
  // registered validate callback, which applies the same rule.
  const error = noteError(value, t);
  return (
    <View>
      <Text style={TextStyles.small} nativeID="driveForm.info.label">
        {t('additional_info_field')}
      </Text>
      <TextInput
        testID="driveForm.info"
        accessibilityLabelledBy="driveForm.info.label"
        accessibilityLabel={t('additional_info_field')}
        value={value}
        onChangeText={(next) => controller.setValue(next)}
        multiline
        autoCapitalize="sentences"
        maxLength={MAX_INFO_LENGTH}
        style={styles.note}
      />
      <Text testID="driveForm.info.counter" style={styles.counter}>
        {`${value.length}/${MAX_INFO_LENGTH}`}
      </Text>
      {error !== null && <Text style={styles.error}>{error}</Text>}
    </View>
  );
}

/** One car of the picker: its picture above its brand and model. */
function VehicleItem({
  vehicle,
  selected,
  index,
}: {
  vehicle: VehicleViewModel;
  selected: boolean;
  /**
   * Zero-based position in the vehicle list. It is part of the test id: the second car reads
   * driveForm.vehicle.1, and driveForm.vehicle.1.selected once it is chosen.
   */
  index: number;
}) {
  return (
    <View
      style={styles.vehicle}
      testID={`driveForm.vehicle.${index}${selected ? '.selected' : ''}`}
    >
      <ProfilePicture
        imageUrl={vehicle.profilePictureUrl}
        size={90}
        borderWidth={0}
        borderColor={AppTheme.canvas}
        isPerson={false}
      />
      <Text
        numberOfLines={2}
        style={[styles.vehicleLabel, selected && styles.vehicleLabelSelected]}
      >
        {`${vehicle.brand} ${vehicle.model}`}
      </Text>
    </View>
  );
}

/**
 * The drive offer form: the vehicle editor while the user has no car (or the cars could not be
 * loaded), else towns, stops along the way, date, time, price, car, seats and a note.
 */
export function EditWillDrivePageContent({
  viewModel: pageViewModel,
  navigationTarget = NavigationTarget.createWillDrive,
}: StatefulWidgetBaseProps) {
  // The cast is not checked at run time, so whoever renders this form must pass a view model of
  // this family.
  const viewModel = pageViewModel as EditWillDrivePageViewModelBase;
  const translations = useAppTranslations();
  const t = (key: string) => translations.text(key);
  // One controller for the life of the component. The price picker and the note both receive it,
  // which lets submit validate and save them together.
  const [form] = useState(() => new FormController());
  // The lazy initialisers run on the first render only, so later view model values do not reach
  // these controllers by themselves; the property listener and the date effect below carry them
  // over.
  const [priceController] = useState(() => new TextController(viewModel.price));
  const [infoController] = useState(() => new TextController(viewModel.info));
  const [dateController] = useState(() => new DatePickerController(viewModel.selectedTripDate));
  // The allowed dates are fixed when the form is first rendered and do not move while it stays
  // open, even past midnight.
  const [range] = useState(() => tripDateRange(viewModel.env.now()));
  const scroll = useRef<ScrollView | null>(null);
  const { context } = useStateBase(viewModel, navigationTarget, {
    // An embedded form logs no navigation event.
    logNavigation: false,
    initState: () => {
      viewModel.initializeViewModel().catch(report);
    },
    // Pushes view model changes into the text controllers. A 'block' notification refreshes both
    // texts, since it matches both conditions; any text typed but not yet saved is then replaced
    // by the view model's value.
    onPropertyChangedListener: (_vm: ViewModelBase, name: string) => {
      if (name === 'price' || name === 'block') priceController.setValue(viewModel.price);
      if (name === 'info' || name === 'block') infoController.setValue(viewModel.info);
      // A change of the vehicles can swap the vehicle editor for the trip form, which is a
      // different and longer content in the same scroll view. Going back to the top keeps the old
      // offset from landing in the middle of it.
      if (name === 'vehicles') scroll.current?.scrollTo({ y: 0, animated: false });
    },
    // The controllers are created by this component, so they are released here; the view model
    // came from outside and is not disposed in this callback.
    dispose: () => {
      priceController.dispose();
      infoController.dispose();
      dateController.dispose();
    },
  });
  // Runs after every render because it has no dependency list, so the date controller follows
  // selectedTripDate without needing a property name in the listener.
  useEffect(() => {
    dateController.setValue(viewModel.selectedTripDate);
  });

  const vehicles = viewModel.vehicles;
  // Null and an empty list are treated alike: both lead to the vehicle editor, and the trip form
  // with its submit button is not rendered.
  const hasVehicles = vehicles !== null && vehicles.length > 0;
  // Null hides both the car picker and the seats picker, while an empty list hides only the car
  // picker. With three cars the picker runs from 0 to 2, and a selectedVehicleIndex going from 0
  // to 1 changes its key from 3/0 to 3/1, which mounts a fresh picker with the new initial value.
  const vehicleItems = viewModel.vehicleItemsSource;
  const groups = viewModel.destinationsItemsSource;
  // The town pickers need the groups and both end points. If one of the three is null they are
  // left out and the rest of the form is still drawn.
  const { startItem, endItem } = viewModel;

  const submit = () => {
    // Ignores a tap while a save or other work is running, so a quick second tap does not apply
    // the offer twice.
    if (viewModel.isSaving || viewModel.isBusy) return;
    if (!form.validate()) return;
    // Has to come before applyChanges: this is where the text fields write themselves into the
    // view model, and without it the offer would be applied with the old note.
    form.save();
    viewModel
      .applyChanges(context)
      .then((saved) => {
        // A null result leaves the form open with its input. Otherwise the saved offer is the pop
        // result, which is how the opener receives it; canPop covers a form that has nothing
        // beneath it to return to.
        if (saved !== null && navigatorPort.canPop(context)) navigatorPort.pop(context, saved);
      })
      .catch(report);
  };

  // The detour row and its slider, from 0 to MAX_MID_STOP_OFFSET_KM, exist only while mid stops
  // are allowed. PageRoot gets the scroll ref that the listener uses, so the two must stay
  // connected.
  return (
    <PageRoot
      viewModel={viewModel}
      safeArea
      scrollable
      withScaffold={false}
      scrollController={scroll}
      testID="driveForm"
    >
      {!hasVehicles ? (
        <View testID="driveForm.vehicleEditor">
          <View style={styles.editorTitle}>
            <Text style={styles.editorTitleText}>{t('creation_of_vehicle_profile_title')}</Text>
            <MaterialIcons name="info-outline" size={20} color={AppTheme.primaryText} />
          </View>
          <Separator />
          <View style={styles.editor}>
            <EditVehicleWidget viewModel={viewModel.newVehicleViewModel} />
          </View>
        </View>
      ) : (
        <View style={styles.form} testID="driveForm.trip">
          {groups !== null && startItem !== null && endItem !== null ? (
            <DestinationPickers
              testID="driveForm.towns"
              destinationsGroups={groups}
              startItem={startItem}
              endItem={endItem}
              onChanged={(start, end, isSwapped) => viewModel.setTowns(start, end, isSwapped)}
            />
          ) : null}
          <View style={styles.section}>
            <SwitchRow
              testID="driveForm.midStops"
              label={t('mid_stops')}
              value={viewModel.allowMidStops}
              onChanged={(value) => viewModel.setAllowMidStops(value)}
            />
          </View>
          {viewModel.allowMidStops ? (
            <View testID="driveForm.detour">
              <Text style={TextStyles.small}>{t('will_drive_offset')}</Text>
              <View style={styles.detourRow}>
                <Text style={styles.rowText}>{t('i_am_willing_to_drive_longer')}</Text>
                <Text testID="driveForm.detour.value" style={styles.detourValue}>
                  {`${viewModel.midStopMaximumOffset} ${t('kilometers_abbreviation')}`}
                </Text>
              </View>
              <Slider
                testID="driveForm.detour.slider"
                value={viewModel.midStopMaximumOffset}
                min={0}
                max={MAX_MID_STOP_OFFSET_KM}
                divisions={0}
                onChanged={(value) => viewModel.setMidStopMaximumOffset(value)}
              />
            </View>
          ) : null}
          <View style={styles.section}>
            <VelmoraDatePicker
              testID="driveForm.date"
              date={viewModel.selectedTripDate}
              controller={dateController}
              firstDate={range.first}
              lastDate={range.last}
              onChanged={(date) => {
                // Written at once, without waiting for submit; the effect above then copies the
                // view model's date back into the controller, so a date the view model adjusts is
                // shown as adjusted.
                viewModel.setTripDate(date);
              }}
            />
          </View>
          <View style={styles.section}>
            <VelmoraTimePicker
              testID="driveForm.time"
              time={viewModel.tripStartTime}
              offsetMinutes={viewModel.tripTimeOffset}
              onTimeChanged={(time) => {
                viewModel.setStartTime(time);
              }}
              onOffsetChanged={(minutes) => {
                viewModel.setTimeOffset(minutes);
              }}
            />
          </View>
          <View style={styles.section}>
            <VelmoraCurrencyPicker
              testID="driveForm.price"
              controller={priceController}
              form={form}
              onSaved={(text) => {
                // Passes the raw text on; turning it into a price is left to the view model.
                viewModel.setPrice(text);
              }}
            />
          </View>
          {vehicleItems !== null && vehicleItems.length > 0 ? (
            <View style={styles.section}>
              <Text style={TextStyles.small}>{t('vehicle_form_field')}</Text>
              <View style={styles.vehicles}>
                <ButtonNumberPicker
                  // Rebuilt when the list or the view model's choice changes: the picker itself
                  // keeps its first value.
                  key={`${vehicleItems.length}/${viewModel.selectedVehicleIndex}`}
                  testID="driveForm.vehicles"
                  min={0}
                  max={vehicleItems.length - 1}
                  initial={viewModel.selectedVehicleIndex}
                  spacing={20}
                  selectionMode={SelectionMode.single}
                  onChanged={(index) => viewModel.setVehicleIndex(index)}
                  itemBuilder={(index, selected) => (
                    <VehicleItem vehicle={vehicleItems[index]} selected={selected} index={index} />
                  )}
                />
              </View>
            </View>
          ) : null}
          {vehicleItems !== null ? (
            <View style={styles.section}>
              <VelmoraSeatsCountPicker
                testID="driveForm.seats"
                title={t('free_seats_form_field')}
                max={viewModel.maxSeatsCount}
                selected={viewModel.selectedSeatsCount}
                onChanged={(count) => viewModel.setSeatsCount(count)}
              />
            </View>
          ) : null}
          <View style={styles.section}>
            <NoteField
              controller={infoController}
              form={form}
              t={t}
              onSaved={(text) => {
                // Reached through form.save() in submit, by way of the ref inside NoteField, and
                // so only after validation has passed.
                viewModel.setInfo(text);
              }}
            />
          </View>
          <View style={styles.button}>
            <VelmoraGradientButton
              testID="driveForm.submit"
              text={t(viewModel.isEditing ? 'save_changes' : 'create_trip')}
              onTap={submit}
            />
          </View>
        </View>
      )}
    </PageRoot>
  );
}

/**
 * The car label needs overflow hidden for its rounded background to be clipped on iOS, and its
 * maximum width equals the 136 of the item around it. The note's textAlignVertical keeps the first
 * line at the top on Android, where multi-line inputs otherwise centre their text.
 */
const styles = StyleSheet.create({
  form: { paddingHorizontal: 20, paddingTop: 20, paddingBottom: 32 },
  section: { marginTop: 28 },
  rowText: { fontSize: 16, color: AppTheme.secondary, flex: 1 },
  detourRow: { flexDirection: 'row', alignItems: 'center', marginTop: 12 },
  detourValue: { fontSize: 16, color: AppTheme.primaryText, fontWeight: '600' },
  vehicles: { marginTop: 14 },
  vehicle: { alignItems: 'center', width: 136 },
  vehicleLabel: {
    marginTop: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    overflow: 'hidden',
    fontSize: 14,
    color: AppTheme.black,
    maxWidth: 136,
    textAlign: 'center',
  },
  vehicleLabelSelected: { color: AppTheme.white, backgroundColor: AppTheme.primaryText },
  note: {
    marginTop: 10,
    minHeight: 88,
    borderWidth: 1,
    borderColor: AppTheme.disabled,
    borderRadius: 8,
    padding: 10,
    fontSize: 16,
    color: AppTheme.black,
    textAlignVertical: 'top',
  },
  counter: { alignSelf: 'flex-end', marginTop: 4, fontSize: 12, color: AppTheme.secondary },
  error: { fontSize: 12, color: AppTheme.error, marginTop: 4 },
  editorTitle: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    minHeight: 56,
    paddingHorizontal: 20,
  },
  editor: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 32 },
  editorTitleText: { fontSize: 16, color: AppTheme.primaryText, fontWeight: '600' },
  button: { marginTop: 36 },
});
