/*
 * Provides the building blocks of a user profile: the header with its overlapping picture, the
 * information and date rows, and the phone row. They take their data from the view model they are
 * given and keep no state of their own. Header taps go back to the page through callbacks, while
 * the phone row calls the view model directly. The header is positioned absolutely and takes no
 * room in the layout, so a page has to put the exported header space at the start of its content.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DateTimeUtils } from '../../utils/date_time_utils';
import type { UserProfilePageViewModel } from '../../view_models/user_profile/user_profile_page_view_model';
import { FrostedBackgroundContainer } from '../../widgets/frosted_background_container';
import { ProfilePicture } from '../../widgets/profile_picture';
import { PropertyRow } from '../../widgets/property_row';
import { RatingViewer } from '../../widgets/rating/rating_viewer';
import { Separator } from '../../widgets/separator';
import { AppTheme, TextStyles, withOpacity } from '../../widgets/theme';
import { useText } from '../../widgets/widget_text';

/**
 * Fits the header's parts: 90 for the slots row, 10 and 24 for the name's margin and line, and 44
 * for the rating make 168, which leaves 1 for the separator. It is not computed from them, so a
 * change to one of these sizes must be carried over here.
 */
export const HEADER_HEIGHT = 169;
/**
 * With the box height of 90 the picture starts at 90 - 130 = -40. It stands out 40 above the
 * header and ends level with the bottom of the slots row.
 */
const PICTURE_SIZE = 130;
/**
 * Sets the height of the gap between the slots and also the picture's offset, so the two move
 * together.
 */
const PICTURE_BOX_HEIGHT = 90;

/** A 60-px round button on a faint fill of its colour. */
export function RoundIconButton({
  testID,
  icon,
  color,
  label,
  onPress,
}: {
  testID: string;
  /**
   * Handed to MaterialIcons unchanged, so a name added here must exist in that icon set.
   */
  icon: 'edit' | 'phone' | 'support-agent';
  color: string;
  /**
   * Read by screen readers only, since the button shows nothing but its icon.
   */
  label: string;
  onPress(): void;
}) {
  // One colour serves for both icon and fill. The fill's opacity of 26 / 255 is about 0.1.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.round, { backgroundColor: withOpacity(color, 26 / 255) }]}
      onPress={onPress}
    >
      <MaterialIcons name={icon} size={24} color={color} />
    </Pressable>
  );
}

/** The frosted header of both profile pages: slots, name, the rating indicator; the picture above. */
export function ProfileHeader({
  viewModel,
  left,
  right,
  onRatingsTap,
  onPictureTap,
  testID,
}: {
  viewModel: UserProfilePageViewModel;
  /**
   * Each side slot is 60 by 60, the size of a RoundIconButton. Passing null leaves the slot empty
   * but keeps its width, so the gap for the picture stays in the middle.
   */
  left: ReactNode;
  right: ReactNode;
  onRatingsTap(): void;
  onPictureTap(): void;
  /**
   * Prefix for the ids of the inner parts: a value of profile gives profile.name, profile.rating,
   * profile.enlarge and profile.picture.
   */
  testID: string;
}) {
  const t = useText();
  // The picture is a sibling of the header and not its child, and its higher zIndex puts it on
  // top. Its wrapper spans the full width and overlaps the slots, so box-none is needed to let
  // taps beside the picture through to the buttons there.
  return (
    <>
      <View style={styles.header}>
        <FrostedBackgroundContainer
          child={
            <View style={styles.headerColumn}>
              <View style={styles.slots}>
                <View style={styles.slot}>{left}</View>
                <View style={styles.pictureGap} />
                <View style={styles.slot}>{right}</View>
              </View>
              <Text testID={`${testID}.name`} style={styles.name} numberOfLines={1}>
                {viewModel.displayName ?? ''}
              </Text>
              <Pressable
                testID={`${testID}.rating`}
                accessibilityRole="button"
                accessibilityLabel={t('ratings_and_comments')}
                style={styles.rating}
                onPress={onRatingsTap}
              >
                <RatingViewer rating={viewModel.rating} itemCount={5} color={AppTheme.secondary} />
                <View style={styles.pill}>
                  <Text style={styles.pillText}>
                    {`${viewModel.ratingsCount} ${t('ratings_count')}`}
                  </Text>
                </View>
              </Pressable>
              <Separator />
            </View>
          }
        />
      </View>
      <View style={styles.picture} pointerEvents="box-none">
        <Pressable
          testID={`${testID}.enlarge`}
          accessibilityRole="imagebutton"
          accessibilityLabel={viewModel.displayName ?? ''}
          onPress={onPictureTap}
        >
          <ProfilePicture
            testID={`${testID}.picture`}
            imageUrl={viewModel.profilePictureUrl}
            size={PICTURE_SIZE}
            borderWidth={2}
            borderColor={AppTheme.canvas}
            isPerson
          />
        </Pressable>
      </View>
    </>
  );
}

/** The rows both profile pages share: information, trip counts and dates. */
export function ProfileInfoRows({
  viewModel,
  testID,
}: {
  viewModel: UserProfilePageViewModel;
  testID: string;
}) {
  const t = useText();
  // Missing, empty and blank information all become the empty string, which drops the whole block.
  // Otherwise the trimmed text is shown.
  const info = (viewModel.additionalInfo ?? '').trim();
  // The first separator stands outside the condition, so the trip counts have a line above them
  // with or without the information block.
  return (
    <>
      {info !== '' && (
        <View style={styles.infoBlock}>
          <PropertyRow icon="info-outline" title={t('additional_info')} />
          <Text testID={`${testID}.additionalInfo`} style={styles.infoText}>
            {info}
          </Text>
        </View>
      )}
      <Separator />
      <PropertyRow
        testID={`${testID}.driverCount`}
        icon="directions-car"
        title={t('driver_trips_count')}
        value={`${viewModel.driverCount}`}
      />
      <Separator />
      <PropertyRow
        testID={`${testID}.riderCount`}
        icon="event-seat"
        title={t('rider_trips_count')}
        value={`${viewModel.passangerCount}`}
      />
      <Separator />
    </>
  );
}

/**
 * Only the last activity is shown with a time of day, the other two as plain dates. The block
 * opens with its own gap and separator, so it can directly follow other rows.
 */
export function ProfileDateRows({ viewModel }: { viewModel: UserProfilePageViewModel }) {
  const t = useText();
  return (
    <>
      <View style={styles.gap} />
      <Separator />
      <PropertyRow
        icon="calendar-today"
        title={t('last_active')}
        value={DateTimeUtils.toDateAndTimeString(viewModel.lastOnline)}
      />
      <Separator />
      <PropertyRow
        icon="calendar-today"
        title={t('last_edit')}
        value={DateTimeUtils.toDateString(null, viewModel.modifiedOn)}
      />
      <Separator />
      <PropertyRow
        icon="calendar-today"
        title={t('registered_on')}
        value={DateTimeUtils.toDateString(null, viewModel.createdOn)}
      />
      <Separator />
    </>
  );
}

/** The phone row: the number once the back end shows it; a tap dials only where allowed. */
export function PhoneRow({
  viewModel,
  testID,
}: {
  viewModel: UserProfilePageViewModel;
  testID: string;
}) {
  const t = useText();
  // Two flags decide separately: visibility picks the title, and dialability picks the tap
  // handler. A number can therefore be shown without being tappable. If it is visible but missing,
  // the title is empty. Without permission to dial, the handler is undefined and not an empty
  // function, so the row receives no tap action at all.
  return (
    <PropertyRow
      testID={`${testID}.phone`}
      icon="phone"
      title={
        viewModel.isPhoneNumberVisible
          ? (viewModel.phoneNumber ?? '')
          : t('phone_number_visible_after_approval')
      }
      onTap={viewModel.isPhoneNumberDialable ? () => viewModel.dialUp() : undefined}
    />
  );
}

/**
 * The header space is 168, one less than the header, so the content starts underneath the header's
 * last pixel and no gap can show between them.
 */
export const profileStyles = StyleSheet.create({
  gap: { height: 20 },
  headerSpace: { height: HEADER_HEIGHT - 1 },
});

/**
 * The slots are aligned to the bottom of a row 90 high, so the 60-px buttons begin 30 below the
 * header's top edge.
 */
const styles = StyleSheet.create({
  header: { position: 'absolute', top: 0, left: 0, right: 0, height: HEADER_HEIGHT, zIndex: 1 },
  headerColumn: { flex: 1, justifyContent: 'flex-start' },
  slots: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'flex-end' },
  slot: { width: 60, height: 60 },
  pictureGap: { width: 120, height: PICTURE_BOX_HEIGHT },
  name: {
    ...TextStyles.appBarTitle,
    fontSize: 18,
    lineHeight: 24,
    textAlign: 'center',
    marginTop: 10,
    paddingHorizontal: 16,
  },
  rating: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    // The 8-px gaps above and below the stars are part of the 44-px target.
    minHeight: 44,
  },
  pill: {
    marginLeft: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    backgroundColor: AppTheme.secondary,
    borderColor: AppTheme.canvas,
    borderWidth: 2,
    borderRadius: 30,
  },
  pillText: { fontSize: 12, color: AppTheme.canvas },
  // The picture stands on the header's middle box and rises above the header into the app bar.
  picture: {
    position: 'absolute',
    top: PICTURE_BOX_HEIGHT - PICTURE_SIZE,
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: 2,
  },
  round: {
    width: 60,
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { height: 20 },
  infoBlock: { backgroundColor: AppTheme.scaffoldBackground, paddingBottom: 12 },
  infoText: { fontSize: 14, color: AppTheme.primaryText, marginLeft: 70, marginRight: 16 },
});
