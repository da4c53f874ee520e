import { WillRideStatus } from '../../services/dtos/trips/trip_enums';
import type { WillDriveInfoViewModel } from '../../view_models/will_drive/will_drive_info_view_model';
import type { WillRideInfoViewModel } from '../../view_models/will_ride/will_ride_info_view_model';

/** One row of a trips list, by kind. */
export type TripsListEntry =
  | { kind: 'statistics'; key: string; passangersCount: number; driversCount: number }
  | { kind: 'empty'; key: string }
  | { kind: 'rideHeader'; key: string; count: number }
  | { kind: 'driveHeader'; key: string; count: number }
  | { kind: 'ride'; key: string; viewModel: WillRideInfoViewModel }
  | { kind: 'drive'; key: string; viewModel: WillDriveInfoViewModel }
  | { kind: 'spacer'; key: string };

/** The spacer's height: room for the floating button over the list's end. */
export const LIST_END_SPACER = 90;

/**
 * Statistics (only when both counts are above 0), the ride section under its header, the drive
 * section under its header, then the spacer. Keys stay unique when two cards share an id.
 */
export function tripsListEntries(
  rides: readonly WillRideInfoViewModel[],
  drives: readonly WillDriveInfoViewModel[],
  passangersCount: number,
  driversCount: number,
): TripsListEntry[] {
  const entries: TripsListEntry[] = [
    passangersCount > 0 && driversCount > 0
      ? { kind: 'statistics', key: 'statistics', passangersCount, driversCount }
      : { kind: 'empty', key: 'statistics' },
  ];
  if (rides.length > 0) {
    entries.push({ kind: 'rideHeader', key: 'rideHeader', count: rides.length });
    rides.forEach((viewModel, index) =>
      entries.push({ kind: 'ride', key: `ride.${index}.${viewModel.willRideInfo.id}`, viewModel }),
    );
  }
  if (drives.length > 0) {
    entries.push({ kind: 'driveHeader', key: 'driveHeader', count: drives.length });
    drives.forEach((viewModel, index) =>
      entries.push({
        kind: 'drive',
        key: `drive.${index}.${viewModel.willDrive.id ?? ''}`,
        viewModel,
      }),
    );
  }
  entries.push({ kind: 'spacer', key: 'spacer' });
  return entries;
}

/** What a ride or drive card shows, read from whichever view model it carries. */
export interface CardValues {
  isRide: boolean;
  isActive: boolean;
  seatsLabelKey: 'required_seats' | 'free_seats';
  seatsText: string;
  tripDate: Date;
  tripStartTime: Date;
  tripEndTime: Date;
  totalTripLenght: number;
  fromDestination: string;
  toDestination: string;
  profilePictureUrl: string;
  /** Delete and share need an id the back end gave. */
  hasId: boolean;
}

export function cardValues(
  card: { ride: WillRideInfoViewModel } | { drive: WillDriveInfoViewModel },
): CardValues {
  if ('ride' in card) {
    const { ride } = card;
    return {
      isRide: true,
      isActive: ride.isActive,
      seatsLabelKey: 'required_seats',
      seatsText: String(ride.requiredSeatsCount),
      tripDate: ride.tripDate,
      tripStartTime: ride.tripStartTime,
      tripEndTime: ride.tripEndTime,
      totalTripLenght: Math.trunc(ride.totalTripLength),
      fromDestination: ride.fromDestination,
      toDestination: ride.toDestination,
      profilePictureUrl: ride.profilePictureUrl,
      hasId: ride.hasId,
    };
  }
  const { drive } = card;
  return {
    isRide: false,
    isActive: drive.isActive,
    seatsLabelKey: 'free_seats',
    seatsText: seatsOfText(drive.availableSeatsCount, drive.seatsCount),
    tripDate: drive.tripDate,
    tripStartTime: drive.tripStartTime,
    tripEndTime: drive.tripEndTime,
    totalTripLenght: drive.totalTripLength,
    fromDestination: drive.fromDestination,
    toDestination: drive.toDestination,
    profilePictureUrl: drive.pictureUrl,
    hasId: drive.hasId,
  };
}

/** "free/all"; a negative free count (a back-end fault) is shown as none free. */
export function seatsOfText(available: number, seats: number): string {
  return `${Math.max(0, available)}/${seats}`;
}

/** The ride card's results line: approved, some results, or none. */
export function rideResultsLine(ride: WillRideInfoViewModel): {
  key: 'you_were_approved' | 'available_results' | 'no_reults_found';
  isError: boolean;
  canShare: boolean;
} {
  if (ride.status === WillRideStatus.accepted) {
    return { key: 'you_were_approved', isError: false, canShare: false };
  }
  const hasResults = ride.resultsCount >= 1;
  return {
    key: hasResults ? 'available_results' : 'no_reults_found',
    isError: !hasResults,
    canShare: true,
  };
}

/** The result card's seats: none left greys the value and disables the card. */
export function resultSeats(
  available: number,
  seats: number,
): {
  text: string | null;
  isEnabled: boolean;
} {
  if (available < 1) return { text: null, isEnabled: false };
  return { text: seatsOfText(available, seats), isEnabled: true };
}

/** The price without its fraction, toward zero. */
export function priceText(price: number): string {
  return String(Math.trunc(price));
}

/** A rider's picture stack: one picture and a circle per further seat, 30 apart. */
export function ridersStackLayout(seats: number, showStatus: boolean) {
  const badge = showStatus ? 13 : 0;
  const count = Math.max(1, seats);
  return {
    width: 60 + 30 * (count - 1) + badge,
    pictureLeft: badge,
    seatLefts: Array.from({ length: count - 1 }, (_unused, index) => 30 * (index + 1) + badge),
  };
}

/** The first word of a name, and " +N" for the rider's further seats. */
export function riderCaption(displayName: string | null | undefined, seats: number) {
  const name = (displayName ?? '').trim();
  const space = name.indexOf(' ');
  return {
    firstName: space < 0 ? name : name.slice(0, space),
    extra: seats >= 2 ? ` +${seats - 1}` : '',
  };
}
