/*
 * Draws one trip result as a pressable card with the driver, price, route, vehicle icons, date,
 * time, seats and application status. The values come from the view model at render time, with the
 * seat text and the enabled look both taken from one resultSeats call so they cannot disagree. A
 * press goes through tap, which awaits onTap and then onTapCompleted while a ref holds back
 * further presses. A failure in either callback goes to the crash reporter instead of the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTranslations } from '../../localization/app_translations';
import { TripApplicationStatus } from '../../services/dtos/trips/trip_enums';
import { DateTimeUtils } from '../../utils/date_time_utils';
import { crashReporter } from '../../platform/crash_reporter';
import type { WillRideResultViewModel } from '../../view_models/will_ride/will_ride_result_view_model';
import { PictureWithDescription } from '../profile_picture';
import { RatingViewer } from '../rating/rating_viewer';
import { RoundedCornersCard } from '../rounded_corners_card';
import { Separator } from '../separator';
import { AppTheme } from '../theme';
import { TripApplicationStatusIcon } from '../trip_application_status_icon';
import { VehicleStatusIcons } from '../vehicle_status_icons';
import { DestinationsInfo } from './destinations_info';
import { InfoCircles } from './info_circles';
import { PropertyInfoColumn } from './property_info_column';
import { priceText, resultSeats } from './trip_list_layout';

/** The card of one trip result; a full offer is drawn disabled. A tap runs once at a time. */
export function TripResultCard({
  viewModel,
  onTap,
  onTapCompleted,
  testID,
}: {
  viewModel: WillRideResultViewModel;
  /**
   * The resolved value is ignored, but the promise matters: presses are dropped until it settles,
   * so it should cover the whole action, for example until an opened page closes.
   */
  onTap: (viewModel: WillRideResultViewModel) => Promise<unknown>;
  /**
   * May be synchronous or return a promise; a returned promise is awaited too and prolongs the
   * time in which presses are dropped.
   */
  onTapCompleted?: () => Promise<unknown> | void;
  /**
   * Also the prefix for the inner ids: name, rating, price, seats and status.
   */
  testID: string;
}) {
  const translations = useAppTranslations();
  const t = (key: string) => translations.text(key);
  // A ref rather than state, because it changes at once and without a render. Two quick presses
  // handled by the same render would both read the old value of a state variable.
  const running = useRef(false);
  // With 2 of 4 seats free this gives "2/4" and an enabled card. With 0 free the text is null, so
  // the seats column falls back to the no_seats_left translation in the secondary colour.
  const seats = resultSeats(viewModel.availableSeatsCount, viewModel.seatsCount);
  const tap = async () => {
    // A press during a running one is dropped, not queued.
    if (running.current) return;
    running.current = true;
    try {
      // The order matters: onTapCompleted starts only after onTap has resolved, and is skipped
      // when onTap rejects.
      await onTap(viewModel);
      await onTapCompleted?.();
    } catch (error) {
      // The error stops here. onPress discards the promise of tap, so a rethrow would surface as
      // an unhandled rejection.
      crashReporter.recordError(error, { fatal: false });
    } finally {
      // Released on success and on failure alike; otherwise one failed tap would leave the card
      // unresponsive until it is mounted again.
      running.current = false;
    }
  };
  // Start and end are joined into one string so that they fill a single column of the details row.
  const time = `${DateTimeUtils.toTimeString(null, viewModel.tripStartTime, { isShort: true })}-${DateTimeUtils.toTimeString(null, viewModel.tripEndTime, { isShort: true })}`;
  return (
    <Pressable
      style={styles.host}
      onPress={() => void tap()}
      accessibilityRole="button"
      testID={testID}
    >
      <RoundedCornersCard
        enabled={seats.isEnabled}
        child={
          <View style={styles.body}>
            <View style={styles.driver}>
              <PictureWithDescription
                pictureUrl={viewModel.profilePictureUrl}
                caption={t('driver')}
                isPerson
              />
              <View style={styles.driverText}>
                <Text style={styles.name} numberOfLines={1} testID={`${testID}.name`}>
                  {viewModel.displayName}
                </Text>
                <RatingViewer
                  rating={viewModel.rating}
                  color={AppTheme.secondary}
                  itemSize={20}
                  itemCount={5}
                  testID={`${testID}.rating`}
                />
              </View>
              <View style={styles.price}>
                <InfoCircles
                  text={priceText(viewModel.price)}
                  icon={
                    <MaterialIcons name="local-gas-station" size={16} color={AppTheme.canvas} />
                  }
                  testID={`${testID}.price`}
                />
              </View>
            </View>
            <Separator />
            <View style={styles.route}>
              <View style={styles.routeText}>
                <DestinationsInfo
                  fromDestination={viewModel.fromDestination}
                  toDestination={viewModel.toDestination}
                  totalTripLength={viewModel.totalTripLength}
                  isCompact
                />
              </View>
              <Separator horizontal={false} />
              <VehicleStatusIcons vehicle={viewModel.vehicleViewModel} iconSize={21} />
            </View>
            <Separator />
            <View style={styles.details}>
              <PropertyInfoColumn
                value={DateTimeUtils.toShortDateString(viewModel.tripDate)}
                caption={DateTimeUtils.weekday(null, viewModel.tripDate)}
              />
              <PropertyInfoColumn value={time} caption={t('time_form_field')} />
              <PropertyInfoColumn
                value={seats.text ?? t('no_seats_left')}
                caption={t('free_seats')}
                color={seats.isEnabled ? null : AppTheme.secondary}
                testID={`${testID}.seats`}
              />
              {viewModel.tripApplicationStatus !== TripApplicationStatus.none && (
                <TripApplicationStatusIcon
                  status={viewModel.tripApplicationStatus}
                  testID={`${testID}.status`}
                />
              )}
            </View>
          </View>
        }
      />
    </Pressable>
  );
}

/**
 * The name and route columns use flex 1 with minWidth 0, so they take the leftover width and can
 * shrink; a long name is then cut to its one line instead of pushing the price out of the row.
 */
const styles = StyleSheet.create({
  host: { marginHorizontal: 12, marginVertical: 8 },
  body: { backgroundColor: AppTheme.canvas, borderRadius: 10, padding: 12, gap: 10 },
  driver: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  driverText: { flex: 1, minWidth: 0, gap: 4 },
  name: { fontSize: 17, fontWeight: '700', color: AppTheme.black },
  price: { alignSelf: 'flex-start' },
  route: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 50 },
  routeText: { flex: 1, minWidth: 0 },
  details: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
