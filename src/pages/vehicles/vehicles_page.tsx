/*
 * Lists vehicles as cards under a transparent app bar, with a button for a new one floating over
 * the bottom edge. The view model loads on init and again after a card or the editor sheet has
 * been dealt with, so the list picks up changes made there. Opening a card and adding a vehicle
 * share one lock, which stops two quick taps from starting both. Pulling the list down goes
 * through a separate refresh call with its own spinner state.
 */
import { useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigationTarget } from '../../navigation/navigation_target';
import type { VehicleViewModel } from '../../view_models/vehicles/vehicle_view_model';
import type { VehiclesPageViewModel } from '../../view_models/vehicles/vehicles_page_view_model';
import { ImagePageBackground } from '../../widgets/image_background';
import { VelmoraGradientButtonHalfBackground } from '../../widgets/inputs/buttons';
import { PageRoot } from '../../widgets/page_root';
import { ProfilePicture } from '../../widgets/profile_picture';
import { RoundedCornersCard } from '../../widgets/rounded_corners_card';
import { AppTheme, TextStyles } from '../../widgets/theme';
import { TransparentAppBar } from '../../widgets/transparent_app_bar';
import { VehicleStatusIcons } from '../../widgets/vehicle_status_icons';
import { useText } from '../../widgets/widget_text';
import { useStateBase } from '../state_base';
import type { StatefulWidgetBaseProps } from '../stateful_widget_base';
import { openVehicleEditorSheet } from './edit_vehicle_sheet';

/**
 * The kind field tells the two shapes apart. A spacer brings its own key, while a vehicle is keyed
 * by its id, so no vehicle id may equal top or bottom.
 */
type ListItem = { kind: 'spacer'; key: string } | { kind: 'vehicle'; vehicle: VehicleViewModel };

/** The list items: a spacer, one card per vehicle, a spacer. */
export function vehicleListItems(vehicles: readonly VehicleViewModel[]): ListItem[] {
  // Two vehicles give four items, and an empty array still gives the two spacers. The const
  // assertion keeps kind as the literal vehicle instead of a plain string, which the union type
  // requires.
  return [
    { kind: 'spacer', key: 'top' },
    ...vehicles.map((vehicle) => ({ kind: 'vehicle' as const, vehicle })),
    { kind: 'spacer', key: 'bottom' },
  ];
}

/** The signed-in user's vehicles, a card each, and the button that adds one. */
export function VehiclesPage({
  viewModel: pageViewModel,
  navigationTarget = NavigationTarget.vehicles,
}: StatefulWidgetBaseProps) {
  // An unchecked cast from the general props type; the route has to supply the view model that
  // belongs to this page.
  const viewModel = pageViewModel as VehiclesPageViewModel;
  const text = useText();
  const insets = useSafeAreaInsets();
  // State, because the spinner has to be redrawn when it changes. The lock below is a ref, because
  // only the handlers read it and they must see the change immediately.
  const [isRefreshing, setIsRefreshing] = useState(false);
  const isOpening = useRef(false);
  const { context } = useStateBase(viewModel, navigationTarget, {
    initState: () => void viewModel.initialize(),
  });

  // Holds the shared lock until the selection call settles. Unlike adding, it doesn't check
  // isBusy, so a card can be tapped during a load.
  const openVehicle = async (vehicle: VehicleViewModel) => {
    if (isOpening.current) return;
    isOpening.current = true;
    try {
      await viewModel.setSelectedVehicle(context, vehicle);
    } finally {
      isOpening.current = false;
    }
    // Runs after the lock is released and isn't awaited, so the page takes taps again while it
    // reloads. A rejected selection skips it.
    void viewModel.initialize();
  };

  // Passes no vehicle to the sheet, whereas the profile page passes the one to edit. The list
  // reloads however the sheet was closed, because its result isn't examined.
  const addVehicle = async () => {
    if (viewModel.isBusy || isOpening.current) return;
    isOpening.current = true;
    try {
      await openVehicleEditorSheet({ bannerTarget: NavigationTarget.vehicles });
    } finally {
      isOpening.current = false;
    }
    void viewModel.initialize();
  };

  // The finally block ends the spinner even when the refresh fails; without it the control would
  // go on spinning.
  const refresh = async () => {
    setIsRefreshing(true);
    try {
      await viewModel.refresh();
    } finally {
      setIsRefreshing(false);
    }
  };

  // Vehicles can be null or undefined, and the fallback gives the list builder an array in that
  // case. Whether the list or the empty text is drawn depends on hasVehicles, not on this array.
  const vehicles = viewModel.vehicles ?? [];
  // The button sits outside PageRoot and is positioned over it. Its host spans the full width, so
  // box-none lets touches beside the button through to the cards underneath. The top inset is
  // applied on the outer view, which is why PageRoot's own safe area is off, and its scrolling is
  // off because FlatList does that.
  return (
    <ImagePageBackground
      testID="vehiclesPage"
      child={
        <View style={[styles.fill, { paddingTop: insets.top }]}>
          <TransparentAppBar title={text('vehicles')} testID="vehiclesPage.appBar" />
          <View style={styles.content}>
            <PageRoot
              viewModel={viewModel}
              safeArea={false}
              scrollable={false}
              withScaffold={false}
            >
              {viewModel.hasVehicles ? (
                <FlatList
                  testID="vehiclesPage.list"
                  data={vehicleListItems(vehicles)}
                  keyExtractor={(item) => (item.kind === 'spacer' ? item.key : item.vehicle.id)}
                  contentContainerStyle={styles.listContent}
                  refreshControl={
                    <RefreshControl
                      refreshing={isRefreshing}
                      onRefresh={() => void refresh()}
                      colors={[AppTheme.primary]}
                      tintColor={AppTheme.primary}
                    />
                  }
                  renderItem={({ item }) =>
                    item.kind === 'spacer' ? (
                      <View style={styles.spacer} />
                    ) : (
                      <VehicleCard
                        vehicle={item.vehicle}
                        onTap={() => void openVehicle(item.vehicle)}
                      />
                    )
                  }
                />
              ) : (
                <View style={styles.empty}>
                  <Text testID="vehiclesPage.empty" style={styles.emptyText}>
                    {text('no_createdvehicles')}
                  </Text>
                </View>
              )}
            </PageRoot>
            <View style={styles.bottomButton} pointerEvents="box-none">
              <VelmoraGradientButtonHalfBackground
                testID="vehiclesPage.newVehicle"
                text={text('new_vehicle')}
                onTap={() => void addVehicle()}
              />
            </View>
          </View>
        </View>
      }
    />
  );
}

/**
 * Labels and values are two separate columns that match only by position, so brand, model and
 * colour must keep the same order in both. Limiting each value to one line stops a long name from
 * pushing the later values out of step with their labels.
 */
function VehicleCard({ vehicle, onTap }: { vehicle: VehicleViewModel; onTap: () => void }) {
  const text = useText();
  // The base for the ids of the card's parts: a vehicle with id 7 gets vehiclesPage.card.7 and,
  // for its picture, vehiclesPage.card.7.picture.
  const testID = `vehiclesPage.card.${vehicle.id}`;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={`${vehicle.brand} ${vehicle.model}`}
      onPress={onTap}
      style={styles.cardHost}
    >
      <RoundedCornersCard
        child={
          <View style={styles.card}>
            <ProfilePicture
              testID={`${testID}.picture`}
              imageUrl={vehicle.profilePictureUrl}
              size={60}
              borderWidth={0}
              borderColor="transparent"
              isPerson={false}
            />
            <View style={styles.labels}>
              <Text style={styles.cardLabel}>{`${text('brand')}: `}</Text>
              <Text style={styles.cardLabel}>{`${text('model')}: `}</Text>
              <Text style={styles.cardLabel}>{`${text('color')}: `}</Text>
            </View>
            <View style={styles.values}>
              <Text testID={`${testID}.brand`} numberOfLines={1} style={styles.cardValue}>
                {vehicle.brand}
              </Text>
              <Text testID={`${testID}.model`} numberOfLines={1} style={styles.cardValue}>
                {vehicle.model}
              </Text>
              <Text testID={`${testID}.color`} numberOfLines={1} style={styles.cardValue}>
                {vehicle.color}
              </Text>
            </View>
            <VehicleStatusIcons vehicle={vehicle} testID={`${testID}.icons`} />
          </View>
        }
      />
    </Pressable>
  );
}

/**
 * Margins don't collapse in React Native, so two cards lie 5 + 5 = 10 apart, and the first starts
 * 10 + 5 = 15 below the top of the list. The bottom padding of 110 lets the last card scroll clear
 * of the floating button. The columns use different gaps, 10 and 4, alongside their different text
 * styles, so a change to either one shifts the rows against each other.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flex: 1, backgroundColor: AppTheme.background },
  listContent: { paddingBottom: 110 },
  spacer: { height: 10 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  emptyText: { ...TextStyles.bodyMedium, fontSize: 16, textAlign: 'center' },
  bottomButton: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  cardHost: { marginHorizontal: 10, marginVertical: 5 },
  card: { flexDirection: 'row', alignItems: 'center', padding: 12 },
  labels: { marginLeft: 16, alignItems: 'flex-end', gap: 10 },
  cardLabel: { ...TextStyles.small },
  values: { marginLeft: 8, flex: 1, gap: 4 },
  cardValue: { fontSize: 16, fontWeight: '500', color: AppTheme.black },
});
