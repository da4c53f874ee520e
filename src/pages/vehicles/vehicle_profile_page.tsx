/*
 * Shows the values of one vehicle, read straight from the view model during render, inside a page
 * with a fixed header and a scrolling body. The first load starts through the init hook. The edit
 * action opens the editor sheet and then forces a reload, while the delete action leaves the page
 * once the view model reports success. Each action holds its own ref as a lock, so a second press
 * does nothing while the first is still running. Both controls appear under the same permission
 * flag of the view model.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigationTarget } from '../../navigation/navigation_target';
import { navigatorPort } from '../../navigation/navigator_port';
import { DateTimeUtils } from '../../utils/date_time_utils';
import type { VehicleProfilePageViewModel } from '../../view_models/vehicles/vehicle_profile_page_view_model';
import { EditCircle, EditCircleSpace } from '../../widgets/edit_circle';
import { ImagePageBackground } from '../../widgets/image_background';
import type { MaterialIconName } from '../../widgets/inputs/buttons';
import { PageRoot } from '../../widgets/page_root';
import { ProfilePicture } from '../../widgets/profile_picture';
import { PropertyRow } from '../../widgets/property_row';
import { Separator } from '../../widgets/separator';
import { AppTheme } from '../../widgets/theme';
import { TransparentAppBar } from '../../widgets/transparent_app_bar';
import type { VehicleComfort } from '../../widgets/vehicle_status_icons';
import { useText } from '../../widgets/widget_text';
import { useStateBase } from '../state_base';
import type { StatefulWidgetBaseProps } from '../stateful_widget_base';
import { openVehicleEditorSheet } from './edit_vehicle_sheet';

/**
 * Order here is the order on screen. Each flag name does three jobs: it picks the boolean on the
 * view model, serves as the React key and becomes part of the test id. The labels are text keys
 * rather than finished texts, because this constant is built outside the component, where the text
 * hook can't be called.
 */
const comfortRows: readonly {
  flag: keyof VehicleComfort;
  icon: MaterialIconName;
  label: string;
}[] = [
  { flag: 'hasSpaceForLuggage', icon: 'work', label: 'space_for_luggage' },
  { flag: 'hasAirConditioner', icon: 'ac-unit', label: 'air_conditioner' },
  { flag: 'canSmoke', icon: 'smoking-rooms', label: 'smoking_allowed' },
  { flag: 'canEat', icon: 'restaurant', label: 'food_allowed' },
  { flag: 'canDrink', icon: 'local-cafe', label: 'drinks_allowed' },
  { flag: 'canDrivePets', icon: 'pets', label: 'pets_allowed' },
];

/** One vehicle: picture, values and comfort flags; edit and delete when opened from the own list. */
export function VehicleProfilePage({
  viewModel: pageViewModel,
  navigationTarget = NavigationTarget.vehicleProfile,
}: StatefulWidgetBaseProps) {
  // The shared page props carry a general view model type, and this cast isn't checked at run
  // time, so the page has to be opened with the matching view model.
  const viewModel = pageViewModel as VehicleProfilePageViewModel;
  const text = useText();
  const insets = useSafeAreaInsets();
  // Refs rather than state: the new value is visible to a second press at once, before any
  // re-render, and changing it draws nothing.
  const isEditing = useRef(false);
  const isDeleting = useRef(false);
  // The context returned here is what the view model and the navigator need later to act for this
  // page. The load isn't awaited, so the first render happens with whatever the view model holds
  // by then.
  const { context } = useStateBase(viewModel, navigationTarget, {
    initState: () => void viewModel.initialize(),
  });

  // Needs a loaded profile, since that object is what the sheet gets to edit. With null, while
  // busy, or with a sheet already open, the press is dropped silently.
  const edit = async () => {
    if (viewModel.isBusy || isEditing.current || viewModel.loadedProfile === null) return;
    isEditing.current = true;
    try {
      // The lock stays held until the sheet's promise settles, and the finally block frees it even
      // when that promise rejects.
      await openVehicleEditorSheet({
        vehicle: viewModel.loadedProfile,
        bannerTarget: NavigationTarget.vehicleProfile,
      });
    } finally {
      isEditing.current = false;
    }
    // The sheet's result isn't looked at, so this reload follows a cancelled edit as well as a
    // saved one. It passes force, unlike the first load, because a profile is already loaded at
    // this point. If opening the sheet throws, this step is not reached.
    await viewModel.initialize({ force: true });
  };

  // Locks itself, hands the page context to the view model and closes the page only on a truthy
  // result. The lock is freed on every way out, so a delete that returned false can be tried
  // again.
  const remove = async () => {
    if (isDeleting.current) return;
    isDeleting.current = true;
    try {
      // The order matters: canPop is asked after the delete has finished, so it reflects the
      // navigation stack at that moment. When the delete returns false, canPop isn't called and
      // the page stays open.
      if ((await viewModel.deleteVehicle(context)) && navigatorPort.canPop(context)) {
        navigatorPort.pop(context);
      }
    } finally {
      isDeleting.current = false;
    }
  };

  // Rebuilt on every render, so the values follow the view model. The ids end up in test ids such
  // as vehicleProfilePage.color. The seat count is turned into a string to fit the row type, and
  // the year is joined to its suffix with no space between them.
  const rows: { id: string; title: string; value: string }[] = [
    { id: 'color', title: text('color'), value: viewModel.color },
    {
      id: 'seats',
      title: text('passangers_seats_count'),
      value: String(viewModel.seatsCount),
    },
    {
      id: 'year',
      title: text('year_of_creation'),
      value: `${viewModel.year}${text('year_abrv')}`,
    },
  ];
  // The top inset is added once, on the outer view, so PageRoot is told not to add a safe area,
  // and not to scroll either, since the rows have their own ScrollView. An EditCircleSpace stands
  // left of the picture and replaces the edit circle on the right when editing isn't allowed,
  // which keeps three items in the row. Comfort rows that are off stay visible in the disabled
  // colour, and their test id ends in off, as in vehicleProfilePage.canSmoke.off.
  return (
    <ImagePageBackground
      testID="vehicleProfilePage"
      child={
        <View style={[styles.fill, { paddingTop: insets.top }]}>
          <TransparentAppBar
            title=""
            testID="vehicleProfilePage.appBar"
            actions={
              viewModel.canEdit && (
                <Pressable
                  testID="vehicleProfilePage.delete"
                  accessibilityRole="button"
                  accessibilityLabel={text('delete_vehicle')}
                  style={styles.appBarButton}
                  onPress={() => void remove()}
                >
                  <MaterialIcons name="delete" size={AppTheme.iconSize} color={AppTheme.white} />
                </Pressable>
              )
            }
          />
          <PageRoot viewModel={viewModel} safeArea={false} scrollable={false} withScaffold={false}>
            <View style={styles.fill}>
              <View style={styles.header}>
                <View style={styles.headerRow}>
                  <EditCircleSpace />
                  <Pressable
                    testID="vehicleProfilePage.picture"
                    accessibilityRole="imagebutton"
                    onPress={() => void viewModel.enlargeImage(context)}
                  >
                    <ProfilePicture
                      testID="vehicleProfilePage.picture.view"
                      imageUrl={viewModel.profilePictureUrl}
                      size={130}
                      borderWidth={2}
                      borderColor={AppTheme.canvas}
                      isPerson={false}
                    />
                  </Pressable>
                  {viewModel.canEdit ? (
                    <EditCircle
                      testID="vehicleProfilePage.edit"
                      accessibilityLabel={text('edit')}
                      onTap={() => void edit()}
                    />
                  ) : (
                    <EditCircleSpace />
                  )}
                </View>
                <Text testID="vehicleProfilePage.name" numberOfLines={2} style={styles.name}>
                  {`${viewModel.brand} ${viewModel.model}`}
                </Text>
                <Separator />
              </View>
              <ScrollView style={styles.fill} contentContainerStyle={styles.rows}>
                <View style={styles.group}>
                  {rows.map(({ id, title, value }) => (
                    <PropertyRow
                      key={id}
                      testID={`vehicleProfilePage.${id}`}
                      title={title}
                      value={value}
                      withSeparators
                      noTopSeparator
                    />
                  ))}
                </View>
                <View style={styles.group}>
                  {comfortRows.map(({ flag, icon, label }) => (
                    <PropertyRow
                      key={flag}
                      testID={`vehicleProfilePage.${flag}.${viewModel[flag] ? 'on' : 'off'}`}
                      title={text(label)}
                      icon={icon}
                      iconColor={viewModel[flag] ? AppTheme.primary : AppTheme.disabled}
                      withSeparators
                      noTopSeparator
                    />
                  ))}
                </View>
                <View style={styles.group}>
                  <PropertyRow
                    testID="vehicleProfilePage.created"
                    title={text('created_on')}
                    value={DateTimeUtils.toDateString(null, viewModel.created)}
                    withSeparators
                    noTopSeparator
                  />
                  <PropertyRow
                    testID="vehicleProfilePage.lastModified"
                    title={text('last_edit')}
                    value={DateTimeUtils.toDateString(null, viewModel.lastModified)}
                    withSeparators
                    noTopSeparator
                  />
                </View>
              </ScrollView>
            </View>
          </PageRoot>
        </View>
      }
    />
  );
}

/**
 * The repeated flex of 1 passes the full height down to the ScrollView, which needs a bounded
 * height to scroll. The header is 85 percent opaque, so the background image shows through it
 * faintly.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  appBarButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  header: { backgroundColor: 'rgba(255, 255, 255, 0.85)', paddingTop: 8 },
  headerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
  },
  name: {
    fontSize: 20,
    fontWeight: '600',
    color: AppTheme.black,
    textAlign: 'center',
    marginVertical: 12,
    paddingHorizontal: 16,
  },
  rows: { paddingBottom: 24, backgroundColor: AppTheme.scaffoldBackground },
  group: { marginTop: 16 },
});
