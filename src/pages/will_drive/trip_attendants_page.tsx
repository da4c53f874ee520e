/*
 * Shows a driver the applications to one offer and lets them approve or reject each. The page
 * gives its context to the view model when it starts, loads the applications when it appears, and
 * takes the context back on disposal. The loaded items are turned into one flat list, with a route
 * header first and a card per application after it. Each card works directly on its own
 * application view model, which decides whether the approve and reject buttons are offered.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigationTarget } from '../../navigation/navigation_target';
import type { PageContext } from '../../navigation/navigator_port';
import { crashReporter } from '../../platform/crash_reporter';
import { NotificationContextType } from '../../services/dtos/notifications/notification_context';
import { TripApplicationStatus } from '../../services/dtos/trips/trip_enums';
import { isRealRideId } from '../../view_models/will_drive/drive_views_environment';
import type { TripApplicationViewModel } from '../../view_models/will_drive/trip_application_view_model';
import type { TripAttendantsPageViewModel } from '../../view_models/will_drive/trip_attendants_page_view_model';
import { ImagePageBackground } from '../../widgets/image_background';
import { PageRoot } from '../../widgets/page_root';
import { ProfilePicture } from '../../widgets/profile_picture';
import { RatingViewer } from '../../widgets/rating/rating_viewer';
import { RoundedCornersCard } from '../../widgets/rounded_corners_card';
import { Separator } from '../../widgets/separator';
import { AppTheme, TextStyles } from '../../widgets/theme';
import { TripApplicationStatusIcon } from '../../widgets/trip_application_status_icon';
import { MidDestinations } from '../../widgets/trips/mid_destinations';
import { PropertyInfoColumn } from '../../widgets/trips/property_info_column';
import { TransparentAppBar } from '../../widgets/transparent_app_bar';
import { useText } from '../../widgets/widget_text';
import { useNotificationListening, useStateBase } from '../state_base';
import type { StatefulWidgetBaseProps } from '../stateful_widget_base';
import { TripRouteHeader } from './trip_route_header';

/**
 * Receives the rejections of calls made from taps and lifecycle callbacks, which nobody awaits,
 * and records them as non-fatal.
 */
const report = (error: unknown) => crashReporter.recordError(error, { fatal: false });

// Darker than the brand's red and green so the small button texts keep 4.5:1 on white.
const REJECT_COLOR = '#C2360F';
/**
 * Used for both the border and the label of the approve button, so one change affects the two
 * together.
 */
const APPROVE_COLOR = '#0F7A66';

/**
 * A single shared array, so the listening hook sees the same reference on each render.
 */
const LISTENED: readonly NotificationContextType[] = [
  NotificationContextType.tripApplicationStatusChanged,
];

/** The translation key of an application's status line. */
export function applicationStatusKey(status: TripApplicationStatus): string {
  // There is no default case on purpose of typing: with strict null checks, a status added to the
  // enum without a case here fails to compile.
  switch (status) {
    case TripApplicationStatus.applied:
      return 'rider_applied';
    case TripApplicationStatus.approved:
      return 'rider_approved';
    case TripApplicationStatus.canceled:
      return 'rider_canceled';
    case TripApplicationStatus.rejected:
      return 'rider_rejected';
    case TripApplicationStatus.postopned:
      return 'rider_postponed';
    case TripApplicationStatus.none:
      // An empty key means no status line. Callers must test for it before translating, as
      // ApplicationCard does.
      return '';
  }
}

/** A card shows the normal look only while its application is open or approved. */
export function isCardEnabled(status: TripApplicationStatus): boolean {
  // Canceled, rejected, postopned and none all give false. This decides the look of the card only;
  // the approve and reject buttons follow canApprove and canReject on the item.
  return status === TripApplicationStatus.applied || status === TripApplicationStatus.approved;
}

/**
 * Rows of the list. Making the header a row of its own lets it scroll with the cards, and the kind
 * field tells renderItem and keyExtractor which shape they have.
 */
type Entry = { kind: 'header' } | { kind: 'card'; item: TripApplicationViewModel; isLast: boolean };

/** The applications to one drive offer, with the driver's approve and reject. */
export function TripAttendantsPage({
  viewModel: pageViewModel,
  navigationTarget = NavigationTarget.tripAttendants,
}: StatefulWidgetBaseProps) {
  // Not checked at run time: the caller has to supply this kind of view model.
  const viewModel = pageViewModel as TripAttendantsPageViewModel;
  const text = useText();
  const insets = useSafeAreaInsets();
  // The initState callback reads context, the very constant this call is about to assign. That
  // works only because the callback runs after the hook has returned; calling it during the hook
  // would reach the constant too early.
  const { context } = useStateBase(viewModel, navigationTarget ?? NavigationTarget.tripAttendants, {
    initState: () => {
      // Hands over the context the view model needs to ask the driver for confirmation of a
      // rejection; dispose clears it again.
      viewModel.setPageContext(context);
    },
    // Loading is tied to the page appearing, separately from the one-time set-up above.
    onAppearingOverride: () => {
      viewModel.initialize().catch(report);
    },
    dispose: () => {
      // A rejection asks only while this page is there to show the question.
      viewModel.setPageContext(null);
    },
  });
  useNotificationListening(viewModel, LISTENED);

  // Null means not loaded yet and becomes an empty array just for building the rows. The render
  // code below checks itemsSource again, because that difference decides whether the empty text
  // may show.
  const items = viewModel.itemsSource ?? [];
  // Read only by the header row, which exists only when there is at least one application. The
  // trip length is cut to whole units there, so 12.9 is shown as 12.
  const drive = viewModel.willDriveInfo;
  // With three applications this gives four entries: the header and then cards 0 to 2, of which
  // index 2 equals 3 - 1 and is marked last. No applications means no header either, so a length
  // of zero is enough to detect the empty state. The array is new on each render, which also makes
  // FlatList redraw its rows when an item view model has changed in place.
  const entries: Entry[] =
    items.length === 0
      ? []
      : [
          { kind: 'header' },
          ...items.map((item, index) => ({
            kind: 'card' as const,
            item,
            isLast: index === items.length - 1,
          })),
        ];
  // Decided once for the page and passed to each card: the driver and passenger counts appear only
  // if the view model's ride id passes this check.
  const showsCounts = isRealRideId(viewModel.willRideId);

  // The body has three states: nothing while itemsSource is null, a centred text for an empty
  // list, and otherwise the rows. Cards are keyed by application id and the header by a fixed
  // word, so the ids must be unique for the rows to keep their identity when the list changes.
  return (
    <ImagePageBackground
      testID="tripAttendantsPage"
      child={
        <View style={[styles.fill, { paddingTop: insets.top }]}>
          <TransparentAppBar title={text('riders')} testID="applicants.appBar" />
          <PageRoot viewModel={viewModel} safeArea={false} scrollable={false} withScaffold={false}>
            <View style={styles.body}>
              {viewModel.itemsSource === null ? null : entries.length === 0 ? (
                // Only a loaded list can be empty: while it loads the busy indicator shows.
                <View style={styles.empty}>
                  <Text style={styles.emptyText} testID="applicants.none">
                    {text('no_applied_riders')}
                  </Text>
                </View>
              ) : (
                <FlatList
                  testID="applicants.list"
                  data={entries}
                  keyExtractor={(entry) =>
                    entry.kind === 'header' ? 'header' : entry.item._tripApplicationId
                  }
                  renderItem={({ item: entry }) =>
                    entry.kind === 'header' ? (
                      <TripRouteHeader
                        fromDestination={drive.fromDestination.name}
                        toDestination={drive.toDestination.name}
                        totalTripLength={Math.trunc(drive.totalTripLength)}
                        chatTestID="applicants.chat"
                        onChat={() => viewModel.showChat(context).catch(report)}
                      />
                    ) : (
                      <ApplicationCard
                        item={entry.item}
                        isLast={entry.isLast}
                        showsCounts={showsCounts}
                        context={context}
                      />
                    )
                  }
                />
              )}
            </View>
          </PageRoot>
        </View>
      }
    />
  );
}

/**
 * The whole card is one pressable that opens the rider's profile, with the reject and approve
 * buttons nested inside it. The innermost pressable takes the touch, so tapping a button does not
 * open the profile as well.
 */
function ApplicationCard({
  item,
  isLast,
  showsCounts,
  context,
}: {
  item: TripApplicationViewModel;
  /**
   * Adds space below the final card only, so that it does not sit against the lower edge of the
   * list.
   */
  isLast: boolean;
  showsCounts: boolean;
  context: PageContext;
}) {
  const text = useText();
  const profile = item.userProfile;
  // Prefers the profile id and falls back to the application id if that is null. All test ids
  // inside the card start with this prefix, so a change here renames every one of them.
  const testID = `applicants.card.${profile.userProfileId ?? item._tripApplicationId}`;
  // Null and an empty string are treated the same: a small gap takes the place of the message row,
  // keeping the bottom row away from the content above it.
  const message = item.messageToDriver;
  // The empty key is kept away from the translator further down, where it becomes an empty status
  // text.
  const statusKey = applicationStatusKey(item.status);
  // The group icon appears from two requested seats upwards, so one seat shows none while the
  // number itself is in the bottom row either way. Reject and approve are tested separately, so a
  // card can show both, one or neither. The town list is drawn only for an indirect application.
  return (
    <View style={[styles.cardHost, isLast && styles.lastCard]}>
      <RoundedCornersCard
        testID={testID}
        enabled={isCardEnabled(item.status)}
        child={
          <Pressable
            testID={`${testID}.open`}
            accessibilityRole="button"
            onPress={() =>
              item.goToUserProfileCommand(context, profile.userProfileId ?? '').catch(report)
            }
          >
            <View style={styles.userRow}>
              <ProfilePicture
                imageUrl={profile.profilePictureUrl}
                size={60}
                borderWidth={0}
                borderColor="transparent"
                isPerson
              />
              <View style={styles.userTexts}>
                <View style={styles.nameRow}>
                  <Text style={styles.name} numberOfLines={2} testID={`${testID}.name`}>
                    {profile.displayName ?? ''}
                  </Text>
                  {item.requiredSeatsCount >= 2 && (
                    <MaterialIcons name="people" size={22} color={AppTheme.secondary} />
                  )}
                </View>
                <View style={styles.statusRow}>
                  <Text style={styles.statusText} testID={`${testID}.status`}>
                    {statusKey === '' ? '' : text(statusKey)}
                  </Text>
                  <TripApplicationStatusIcon status={item.status} />
                </View>
              </View>
            </View>
            <View style={styles.ratingRow}>
              <RatingViewer
                rating={profile.rating}
                itemCount={5}
                itemSize={18}
                color={AppTheme.secondary}
              />
              <View style={styles.ratingLine}>
                <Separator />
              </View>
            </View>
            {item.isIndirect && (
              <>
                <View style={styles.towns}>
                  <MidDestinations viewModel={item} testID={`${testID}.towns`} />
                </View>
                <Separator />
              </>
            )}
            {message !== null && message !== '' ? (
              <View style={styles.messageRow}>
                <MaterialIcons name="message" size={20} color={AppTheme.primaryText} />
                <Text style={styles.message} testID={`${testID}.message`}>
                  {message}
                </Text>
              </View>
            ) : (
              <View style={styles.smallGap} />
            )}
            <View style={styles.lastRow}>
              <PropertyInfoColumn
                value={String(item.requiredSeatsCount)}
                caption={text('required_seats')}
              />
              {item.canReject && (
                <TextButton
                  testID={`${testID}.reject`}
                  label={text('reject')}
                  color={REJECT_COLOR}
                  onPress={() => item.rejectApplication(context).catch(report)}
                />
              )}
              {item.canApprove && (
                <TextButton
                  testID={`${testID}.approve`}
                  label={text('approve')}
                  color={APPROVE_COLOR}
                  onPress={() => item.acceptApplication(context).catch(report)}
                />
              )}
              {showsCounts && (
                <>
                  <PropertyInfoColumn
                    value={String(profile.driverCount)}
                    caption={text('drives_count')}
                  />
                  <PropertyInfoColumn
                    value={String(profile.passangerCount)}
                    caption={text('rides_count')}
                  />
                </>
              )}
            </View>
          </Pressable>
        }
      />
    </View>
  );
}

/**
 * Outlined button used for both decisions. It holds no state and no guard against repeated taps;
 * whether it is offered at all is settled by the card.
 */
function TextButton({
  label,
  color,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Tints the border and the label alike, on a button without a fill of its own, so it has to be
   * readable against the card.
   */
  color: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.textButton, { borderColor: color }]}
    >
      <Text style={[styles.textButtonLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The text button's radius of 22 is half its minimum height of 44, which gives fully round ends; a
 * taller button needs a larger radius to keep them. The minWidth of 0 on userTexts lets long names
 * shrink and wrap instead of pushing the row wider than the card.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, backgroundColor: AppTheme.scaffoldBackground },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { width: 291, fontSize: 20, color: TextStyles.small.color, textAlign: 'center' },
  cardHost: { paddingHorizontal: 12, paddingTop: 10 },
  lastCard: { paddingBottom: 24 },
  userRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  userTexts: { flex: 1, minWidth: 0, gap: 4 },
  nameRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { flexShrink: 1, fontSize: 17, fontWeight: '700', color: AppTheme.black },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  statusText: { fontSize: 14, color: TextStyles.bodyMedium.color },
  ratingRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 8 },
  ratingLine: { flex: 1 },
  towns: { paddingHorizontal: 12, paddingVertical: 8 },
  messageRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, padding: 12 },
  message: { flex: 1, fontSize: 14, color: TextStyles.bodyMedium.color },
  smallGap: { height: 8 },
  lastRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    paddingHorizontal: 8,
    paddingBottom: 12,
    gap: 8,
  },
  textButton: {
    minHeight: 44,
    minWidth: 88,
    paddingHorizontal: 16,
    borderRadius: 22,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  textButtonLabel: { fontSize: 15, fontWeight: '600' },
});
