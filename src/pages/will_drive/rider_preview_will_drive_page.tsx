/*
 * Shows a rider one drive offer and lets them apply for it or withdraw. The page view model owns a
 * child view model for the details, which is null until it exists; the details list, the driver
 * panel, the banner and the buttons all read from that child. The panel and the buttons float over
 * the details at the top and the bottom. A pure function chooses the banner from the application
 * status and the state of the offer, so that choice can be followed without rendering anything.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigationTarget } from '../../navigation/navigation_target';
import { crashReporter } from '../../platform/crash_reporter';
import { NotificationContextType } from '../../services/dtos/notifications/notification_context';
import { TripApplicationStatus } from '../../services/dtos/trips/trip_enums';
import { pictureOrDefault } from '../../view_models/will_drive/will_drive_info_view_model';
import {
  MESSAGE_TO_DRIVER_MAX_LENGTH,
  type RiderPreviewWillDrivePageViewModel,
} from '../../view_models/will_drive/rider_preview_will_drive_page_view_model';
import type { WillDriveTripDetailsPageViewModel } from '../../view_models/will_drive/will_drive_trip_details_page_view_model';
import { CustomIcon, SEAT_GLYPH } from '../../widgets/custom_icons';
import { FrostedBackgroundContainer } from '../../widgets/frosted_background_container';
import { ImagePageBackground } from '../../widgets/image_background';
import {
  VelmoraGradientButtonHalfBackground,
  type MaterialIconName,
} from '../../widgets/inputs/buttons';
import { PageRoot } from '../../widgets/page_root';
import { PictureWithDescription } from '../../widgets/profile_picture';
import { RatingViewer } from '../../widgets/rating/rating_viewer';
import { Separator } from '../../widgets/separator';
import { AppTheme, TextStyles } from '../../widgets/theme';
import { TransparentAppBar } from '../../widgets/transparent_app_bar';
import { useText } from '../../widgets/widget_text';
import { useNotificationListening, useStateBase } from '../state_base';
import type { StatefulWidgetBaseProps } from '../stateful_widget_base';
import { WillDriveTripDetails } from './will_drive_trip_details';

/**
 * Last stop for rejections of calls that are started but not awaited; they are recorded as
 * non-fatal.
 */
const report = (error: unknown) => crashReporter.recordError(error, { fatal: false });

/**
 * The seat symbol is drawn by CustomIcon from a code point, while every other name goes to
 * MaterialIcons. The extra literal lets Banner tell the two apart.
 */
export type BannerIcon = MaterialIconName | 'seat';

export interface StatusBanner {
  /**
   * A translation key, not finished text; Banner translates it when drawing.
   */
  key: string;
  /**
   * Background of the whole strip. Text and icon are drawn in the canvas colour on top, so a new
   * colour must contrast with that.
   */
  color: string;
  icon: BannerIcon;
}

// The theme's disabled grey is too light for white text; this one keeps 4.5:1.
const INACTIVE_COLOR = '#5F6B76';
const APPROVED_COLOR = '#0F7A66';
const WAITING_COLOR = '#A35F00';
const REFUSED_COLOR = '#B42318';

/**
 * Kept at module level so that each render passes the same array to the listening hook.
 */
const LISTENED: readonly NotificationContextType[] = [
  NotificationContextType.tripApplicationStatusChanged,
];

/**
 * The banner over the driver panel, or null. No free seat and then an ended offer override the
 * application's own row.
 */
export function statusBanner(
  status: TripApplicationStatus | null,
  shouldShowWarning: boolean,
  noFreeSeats: boolean,
  isDriveInactive: boolean,
): StatusBanner | null {
  // This check comes before the overrides: without a status, or with the warning switched off, a
  // full or ended offer shows no banner either.
  if (status === null || !shouldShowWarning) return null;
  let banner: StatusBanner | null = null;
  // Picks the row for the application alone; the two checks after the switch may still replace it.
  // A status without a case would silently keep null.
  switch (status) {
    case TripApplicationStatus.applied:
      banner = { key: 'you_have_applied', color: APPROVED_COLOR, icon: 'subdirectory-arrow-right' };
      break;
    case TripApplicationStatus.approved:
      banner = { key: 'the_driver_approved_you', color: APPROVED_COLOR, icon: 'check' };
      break;
    case TripApplicationStatus.canceled:
      banner = { key: 'you_have_canceled', color: WAITING_COLOR, icon: 'phone-missed' };
      break;
    case TripApplicationStatus.rejected:
      banner = { key: 'the_driver_rejected_you', color: REFUSED_COLOR, icon: 'close' };
      break;
    // Uses the same text as the full-offer override below, but with its own colour and icon.
    case TripApplicationStatus.postopned:
      banner = { key: 'no_more_free_seats', color: WAITING_COLOR, icon: 'phone-missed' };
      break;
    // No row of its own, yet a full or ended offer can still produce a banner for this status.
    case TripApplicationStatus.none:
      banner = null;
      break;
  }
  // The order of these two checks is the priority, as the last assignment wins. An approved rider
  // on an offer that is both full and ended goes from the_driver_approved_you to
  // no_more_free_seats and ends with expired_drive.
  if (noFreeSeats) banner = { key: 'no_more_free_seats', color: AppTheme.errorText, icon: 'seat' };
  if (isDriveInactive) banner = { key: 'expired_drive', color: INACTIVE_COLOR, icon: 'schedule' };
  return banner;
}

function Banner({ details }: { details: WillDriveTripDetailsPageViewModel }) {
  const text = useText();
  const banner = statusBanner(
    details.tripApplicationStatus,
    details.shouldShowWarning,
    details.noFreeSeats,
    details.isDriveInactive,
  );
  // Leaves out the strip entirely, so the driver row moves up to the top of the panel.
  if (banner === null) return null;
  return (
    <View style={[styles.banner, { backgroundColor: banner.color }]} testID="riderView.banner">
      {banner.icon === 'seat' ? (
        <CustomIcon codePoint={SEAT_GLYPH} size={20} color={AppTheme.canvas} />
      ) : (
        <MaterialIcons name={banner.icon} size={20} color={AppTheme.canvas} />
      )}
      <Text style={styles.bannerText} testID="riderView.banner.text">
        {text(banner.key)}
      </Text>
    </View>
  );
}

/**
 * The banner is nested inside the pressable area, so a tap on it opens the driver's profile just
 * like a tap on the row.
 */
function DriverPanel({
  details,
  onTap,
}: {
  details: WillDriveTripDetailsPageViewModel;
  onTap: () => void;
}) {
  const text = useText();
  const profile = details.driverProfile;
  // Without a profile the whole panel is missing, and the status banner with it, since the banner
  // is drawn only in here.
  if (profile === null) return null;
  const name = profile.displayName;
  // An empty name counts as no name. Besides being displayed, the name is the button's
  // accessibility label, which would otherwise be blank.
  if (name === null || name === '') return null;
  return (
    <View style={styles.panel}>
      <FrostedBackgroundContainer
        child={
          <Pressable
            testID="riderView.driver"
            accessibilityRole="button"
            accessibilityLabel={name}
            onPress={onTap}
          >
            <Banner details={details} />
            <View style={styles.driverRow}>
              <PictureWithDescription
                pictureUrl={pictureOrDefault(profile.profilePictureUrl)}
                caption={text('driver')}
                isPerson
              />
              <View style={styles.driverTexts}>
                <Text style={styles.driverName} numberOfLines={1} testID="riderView.driver.name">
                  {name}
                </Text>
                <RatingViewer
                  rating={profile.rating}
                  itemCount={5}
                  itemSize={20}
                  color={AppTheme.secondary}
                />
              </View>
              <MaterialIcons name="chevron-right" size={AppTheme.iconSize} color={AppTheme.black} />
            </View>
            <Separator />
          </Pressable>
        }
      />
    </View>
  );
}

/** The rider's view of one drive offer: driver, status, details and apply or cancel. */
export function RiderPreviewWillDrivePage({
  viewModel: pageViewModel,
  navigationTarget = NavigationTarget.riderPreviewWillDrive,
}: StatefulWidgetBaseProps) {
  const viewModel = pageViewModel as RiderPreviewWillDrivePageViewModel;
  const text = useText();
  const insets = useSafeAreaInsets();
  // Marks that the message dialog is open. It is a ref and not state because a second tap can
  // arrive before the next render, and a ref shows the new value immediately.
  const isAsking = useRef(false);
  // The parameter default covers only undefined; this also replaces an explicit null.
  const target = navigationTarget ?? NavigationTarget.riderPreviewWillDrive;
  const { context } = useStateBase(viewModel, target, {
    initState: () => {
      viewModel.initialize().catch(report);
    },
  });
  useNotificationListening(viewModel, LISTENED);
  // The details are the page view model's child: their changes rebuild this page too.
  const details = viewModel.willDriveTripDetailsViewModel;

  // Opens the message dialog first; the application is sent from the dialog's callback with the
  // text entered. That callback drops the result of applyForTrip, so the dialog only learns when
  // it finished or that it failed.
  const apply = () => {
    if (details === null || isAsking.current || viewModel.isBusy) return;
    // Must be set before the dialog call, otherwise two quick taps would both pass the check
    // above.
    isAsking.current = true;
    viewModel
      .showInputDialog(
        context,
        text('not_required_field'),
        text('message_to_the_driver_hint'),
        (message) => details.applyForTrip(context, message).then(() => undefined),
        text('message_to_the_driver'),
        MESSAGE_TO_DRIVER_MAX_LENGTH,
      )
      .catch(report)
      .finally(() => {
        // Runs after success and after a reported failure alike; without it one failed attempt
        // would block the apply button for as long as the page lives.
        isAsking.current = false;
      });
  };
  const cancel = () => {
    // There is no dialog opened here, so the busy flag is the only guard against repeated taps.
    if (details === null || viewModel.isBusy) return;
    details.cancelTripApplication(context).catch(report);
  };

  // The order of the children matters: the panel and the buttons come after the details and are
  // therefore drawn over them. The button holder uses box-none, so touches beside the button still
  // reach the details. At most one button is shown, and apply wins if both flags are set. The top
  // inset is padded here, which is why PageRoot gets safeArea false.
  return (
    <ImagePageBackground
      testID="riderPreviewWillDrivePage"
      child={
        <View style={[styles.fill, { paddingTop: insets.top }]}>
          <TransparentAppBar title={text('trip_information')} testID="riderView.appBar" />
          <PageRoot viewModel={viewModel} safeArea={false} scrollable={false} withScaffold={false}>
            <View style={styles.body}>
              {details !== null && (
                <>
                  <WillDriveTripDetails viewModel={details} navigationTarget={target} />
                  <DriverPanel
                    details={details}
                    onTap={() => details.showDriverProfile(context).catch(report)}
                  />
                  <View style={styles.floating} pointerEvents="box-none">
                    {details.isApplyForTripButtonEnabled ? (
                      <VelmoraGradientButtonHalfBackground
                        testID="riderView.apply"
                        text={text('apply_for_trip')}
                        colorStart="#18967E"
                        colorEnd="#22C199"
                        onTap={apply}
                      />
                    ) : details.isCancelTripApplicationButtonEnabled ? (
                      <VelmoraGradientButtonHalfBackground
                        testID="riderView.cancel"
                        text={text('cancel_trip_application')}
                        colorStart="#FFAE00"
                        colorEnd="#FFD100"
                        onTap={cancel}
                      />
                    ) : null}
                  </View>
                </>
              )}
            </View>
          </PageRoot>
        </View>
      }
    />
  );
}

/**
 * The panel is positioned absolutely, so a banner makes it 44 taller without pushing the details
 * down. A change to the height of driverRow must be matched by the space the details keep free.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, backgroundColor: AppTheme.scaffoldBackground },
  panel: { position: 'absolute', left: 0, right: 0, top: 0 },
  banner: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  bannerText: { fontSize: 14, color: AppTheme.canvas, fontWeight: '500' },
  // With the separator, the 120 the details leave free at their top.
  driverRow: {
    height: 119,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    gap: 12,
  },
  driverTexts: { flex: 1, minWidth: 0, gap: 4 },
  driverName: { fontSize: 17, fontWeight: '500', color: TextStyles.bodyMedium.color },
  floating: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
