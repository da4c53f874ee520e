/*
 * Builds the card for a single ride request or drive offer. Both kinds are first reduced to one
 * set of card values, which fills the route, date, time and seats alike; the original view model
 * is consulted only for what differs, such as results or pending applications. Whether the trip is
 * active and has an id then decides which actions appear. The card keeps no state and reports
 * taps, sharing and deletion through its callbacks.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTranslations } from '../../localization/app_translations';
import { TripApplicationStatus } from '../../services/dtos/trips/trip_enums';
import { DateTimeUtils } from '../../utils/date_time_utils';
import type { WillDriveInfoViewModel } from '../../view_models/will_drive/will_drive_info_view_model';
import type { WillRideInfoViewModel } from '../../view_models/will_ride/will_ride_info_view_model';
import { CircledStatusIcon } from '../circles';
import { CustomIcon, SEAT_GLYPH } from '../custom_icons';
import { ShareButton } from '../inputs/buttons';
import { PictureWithDescription } from '../profile_picture';
import { RoundedCornersCard } from '../rounded_corners_card';
import { Separator } from '../separator';
import { AppTheme } from '../theme';
import { TripApplicationStatusIcon } from '../trip_application_status_icon';
import { DestinationsInfo } from './destinations_info';
import { InfoCircles } from './info_circles';
import { PropertyInfoColumn } from './property_info_column';
import { cardValues, rideResultsLine } from './trip_list_layout';

/**
 * The order must follow Date.getDay(), which counts from Sunday as 0: a Wednesday gives 3 and so
 * 'wednesday'. The entries are translation keys, not shown text.
 */
const WEEKDAY_KEYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];

/**
 * One of the two view models must be given. The types allow leaving out both, but the card reads
 * the drive whenever there is no ride.
 */
export interface RideDriveCardProps {
  willDriveInfoViewModel?: WillDriveInfoViewModel | null;
  willRideInfoViewModel?: WillRideInfoViewModel | null;
  onShare: () => void;
  onDelete: () => void;
  onTap: () => void;
  /**
   * Keeps the short date form on inactive cards as well, and adds a column with the number of
   * pending applications to drive offers.
   */
  isAdminList: boolean;
  /**
   * Prefix for the ids of the card's parts, such as '.open', '.share' and '.delete', so it should
   * differ between cards in one list.
   */
  testID: string;
}

/** The card of one ride request or drive offer; actions only on an active card. */
export function RideDriveCard({
  willDriveInfoViewModel: drive = null,
  willRideInfoViewModel: ride = null,
  onShare,
  onDelete,
  onTap,
  isAdminList,
  testID,
}: RideDriveCardProps) {
  const translations = useAppTranslations();
  const t = (key: string) => translations.text(key);
  // A ride takes precedence if both are passed. The assertion on drive only satisfies the type
  // checker and checks nothing at run time.
  const values = ride ? cardValues({ ride }) : cardValues({ drive: drive! });
  // Active cards and the admin list use the short date; other cards use the form with a shortened
  // year. The weekday is not part of this choice, as it appears in the caption below the date.
  const date =
    values.isActive || isAdminList
      ? DateTimeUtils.toShortDateString(values.tripDate)
      : DateTimeUtils.toDateString(null, values.tripDate, {
          shortYear: true,
          hasYearabbreviation: false,
        });
  const time = `${DateTimeUtils.toTimeString(null, values.tripStartTime, { isShort: true })}-${DateTimeUtils.toTimeString(null, values.tripEndTime, { isShort: true })}`;
  // Deleting needs both an active trip and an id. Sharing needs these too, and for a ride it also
  // depends on the results line, which permits it only in some states.
  const canAct = values.isActive && values.hasId;
  // The delete button is a sibling of the pressable card, not a child, so pressing it does not
  // also open the trip. It comes later in the tree and is therefore drawn above the card's corner.
  // The share button does lie inside the pressable area, where the innermost pressable takes the
  // touch.
  return (
    <View style={styles.host} testID={testID}>
      <Pressable onPress={onTap} accessibilityRole="button" testID={`${testID}.open`}>
        <RoundedCornersCard
          child={
            <View style={styles.body}>
              <View style={styles.top}>
                <PictureWithDescription
                  pictureUrl={values.profilePictureUrl}
                  caption={t(values.isRide ? 'will_ride' : 'will_drive')}
                  isPerson={values.isRide}
                />
                <View style={styles.route}>
                  <DestinationsInfo
                    fromDestination={values.fromDestination}
                    toDestination={values.toDestination}
                    totalTripLength={values.totalTripLenght}
                    isCompact
                    testID={`${testID}.route`}
                  />
                </View>
              </View>
              <Separator />
              <View style={styles.info}>
                <PropertyInfoColumn
                  value={date}
                  caption={t(WEEKDAY_KEYS[values.tripDate.getDay()])}
                  testID={`${testID}.date`}
                />
                <PropertyInfoColumn value={time} caption={t('time_form_field')} />
                {isAdminList && drive && (
                  <PropertyInfoColumn
                    value={String(drive.pendingTripApplicationsCount)}
                    caption="кандидати"
                  />
                )}
                <PropertyInfoColumn
                  value={values.seatsText}
                  caption={t(values.seatsLabelKey)}
                  testID={`${testID}.seats`}
                />
              </View>
              {values.isActive && (
                <>
                  <Separator />
                  <View style={styles.actions}>
                    {ride ? (
                      <RideResults ride={ride} testID={testID} />
                    ) : (
                      <InfoCircles
                        text={String(drive!.pendingTripApplicationsCount)}
                        icon={
                          <CustomIcon codePoint={SEAT_GLYPH} size={16} color={AppTheme.canvas} />
                        }
                      />
                    )}
                    {canAct && (!ride || rideResultsLine(ride).canShare) && (
                      <View style={styles.share}>
                        <ShareButton onTap={onShare} testID={`${testID}.share`} />
                      </View>
                    )}
                  </View>
                </>
              )}
            </View>
          }
        />
      </Pressable>
      {canAct && (
        <Pressable
          style={styles.delete}
          onPress={onDelete}
          accessibilityRole="button"
          accessibilityLabel={t('delete')}
          testID={`${testID}.delete`}
        >
          <CircledStatusIcon
            icon="delete"
            borderColor={AppTheme.canvas}
            backgroundColor={AppTheme.error}
            iconColor={AppTheme.canvas}
          />
        </Pressable>
      )}
    </View>
  );
}

/**
 * The ride's half of the action row, rendered only on an active card. An approved request shows a
 * badge in place of the count; otherwise the number of results stands in the ring beside its text.
 */
function RideResults({ ride, testID }: { ride: WillRideInfoViewModel; testID: string }) {
  const translations = useAppTranslations();
  // The card calls the same function on the same ride to decide on the share button, so the text
  // and the button follow one rule.
  const line = rideResultsLine(ride);
  // This colour serves the ring and the text together, so a request with no results shows both in
  // the error colour. An approved request uses the primary text colour for its text instead.
  const color = line.isError ? AppTheme.error : AppTheme.secondary;
  return (
    <View style={styles.results} testID={`${testID}.results`}>
      {line.key === 'you_were_approved' ? (
        <TripApplicationStatusIcon status={TripApplicationStatus.approved} />
      ) : (
        <InfoCircles
          text={String(ride.resultsCount)}
          color={color}
          icon={<MaterialIcons name="assignment" size={16} color={AppTheme.canvas} />}
        />
      )}
      <Text
        style={[
          styles.resultsText,
          { color: line.key === 'you_were_approved' ? AppTheme.primaryText : color },
        ]}
        numberOfLines={1}
      >
        {translations.text(line.key).toUpperCase()}
      </Text>
    </View>
  );
}

/**
 * The delete area is 44 points square and reaches 8 above and 4 to the right of the host, which
 * stays within the host's own margins of 8 and 12; smaller margins would let it run into the
 * neighbouring card. The automatic left margin pushes the share button to the right end of its
 * row, and minHeight keeps that row at least 44 high when the button is absent.
 */
const styles = StyleSheet.create({
  host: { marginHorizontal: 12, marginVertical: 8 },
  body: { backgroundColor: AppTheme.canvas, borderRadius: 10, padding: 12, gap: 10 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  route: { flex: 1, minWidth: 0 },
  info: { flexDirection: 'row', justifyContent: 'space-between', gap: 6 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: 44 },
  results: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 8, minWidth: 0 },
  resultsText: { flexShrink: 1, fontSize: 13, fontWeight: '600' },
  share: { minWidth: 110, marginLeft: 'auto' },
  delete: {
    position: 'absolute',
    top: -8,
    right: -4,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
