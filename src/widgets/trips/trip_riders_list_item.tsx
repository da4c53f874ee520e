/*
 * Draws one applicant as a stack of overlapping circles with a name and stars beneath. The
 * horizontal offsets and the caption parts are computed by ridersStackLayout and riderCaption from
 * the same seat count, so the circles and the "+N" text agree. This component only places the
 * results and chooses the paint order.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { TripApplicationStatus } from '../../services/dtos/trips/trip_enums';
import { pictureOrDefault } from '../../view_models/will_drive/will_drive_info_view_model';
import { CircleWidgetContainer } from '../circles';
import { CustomIcon, SEAT_GLYPH } from '../custom_icons';
import { ProfilePicture } from '../profile_picture';
import { RatingViewer } from '../rating/rating_viewer';
import { AppTheme } from '../theme';
import { TripApplicationStatusIcon } from '../trip_application_status_icon';
import { riderCaption, ridersStackLayout } from './trip_list_layout';

/** What one applicant's item shows. */
export interface TripRider {
  status: TripApplicationStatus;
  /**
   * Counts the applicant's own seat, so 1 draws the picture alone; a value below 1 is laid out
   * like 1.
   */
  requiredSeatsCount: number;
  /**
   * Null gives an empty first name, and the caption keeps its fixed height.
   */
  displayName: string | null;
  profilePictureUrl: string | null;
  rating: number;
}

/** One applicant: the picture over a circle per further seat, the first name and the stars. */
export function TripRidersListItem({
  viewModel,
  showStatus,
  testID,
}: {
  viewModel: TripRider;
  /**
   * Besides showing the icon, this moves the whole stack 13 to the right to make room for it.
   */
  showStatus: boolean;
  testID?: string;
}) {
  // For 3 seats with the status shown: width 60 + 60 + 13 = 133, the picture at 13 and the seat
  // circles at 43 and 73.
  const layout = ridersStackLayout(viewModel.requiredSeatsCount, showStatus);
  const caption = riderCaption(viewModel.displayName, viewModel.requiredSeatsCount);
  // Later siblings paint over earlier ones, so the offsets are reversed to draw the farthest
  // circle first, and the picture follows to end up on top. The spread makes a copy because
  // reverse changes its array in place. The offsets are 30 apart, which makes them usable as keys.
  return (
    <View style={styles.item} testID={testID}>
      <View style={{ width: layout.width, height: 64 }}>
        {[...layout.seatLefts].reverse().map((left) => (
          <View key={left} style={[styles.layer, { left }]}>
            <CircleWidgetContainer
              size={60}
              borderWidth={2}
              borderColor={AppTheme.divider}
              backgroundColor={AppTheme.canvas}
              child={<CustomIcon codePoint={SEAT_GLYPH} size={24} color={AppTheme.secondary} />}
            />
          </View>
        ))}
        <View style={[styles.layer, { left: layout.pictureLeft }]}>
          <ProfilePicture
            imageUrl={pictureOrDefault(viewModel.profilePictureUrl)}
            size={60}
            borderWidth={2}
            borderColor={AppTheme.canvas}
            isPerson
          />
        </View>
        {showStatus && (
          <View style={styles.status}>
            <TripApplicationStatusIcon status={viewModel.status} />
          </View>
        )}
      </View>
      <View style={styles.caption}>
        <Text style={styles.name} numberOfLines={1}>
          {caption.firstName}
          {caption.extra !== '' && <Text style={styles.extra}>{caption.extra}</Text>}
        </Text>
      </View>
      <RatingViewer
        rating={viewModel.rating}
        color={AppTheme.secondary}
        itemSize={13}
        itemCount={5}
      />
      <View style={styles.after} />
    </View>
  );
}

/**
 * The layers are absolutely positioned and add nothing to their parent's size, which is why the
 * stack's box gets an explicit width and height.
 */
const styles = StyleSheet.create({
  item: { alignItems: 'center', marginHorizontal: 4 },
  layer: { position: 'absolute', top: 0 },
  status: { position: 'absolute', left: 0, top: 12 },
  caption: { marginTop: 8, height: 24, justifyContent: 'center' },
  // A long first name is cut so it cannot run into the neighbour's.
  name: { fontSize: 14, color: AppTheme.black, maxWidth: 96 },
  // Darker than the brand blue so the seat count keeps 5:1 on the page's grey.
  extra: { color: '#1F6FA8' },
  after: { height: 20 },
});
