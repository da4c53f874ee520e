// Trip statuses. Wire values are the positions, so members must never be reordered; the names of
// the application and approval results double as translation keys of their warnings.

export enum WillDriveStatus {
  active,
  expiring,
  expired,
  deleted,
}

export enum WillRideStatus {
  none,
  pending,
  accepted,
  expiring,
  expired,
  deleted,
}

export enum TripApplicationStatus {
  none,
  applied,
  approved,
  canceled,
  rejected,
  /** Set only by the back end; shown, never sent. */
  postopned,
}

export enum CreateWillDriveResultStatus {
  success,
  notEnoughData,
  canNotCreateTripForPassedTime,
  seatsAreMoreThanTheCarSeats,
  hasExistingTrips,
}

export enum EditWillDriveResultStatus {
  success,
  notEnoughData,
  tooSoon,
  seatsAreMoreThanTheCarSeats,
  hasExistingTrips,
  notExistingDrive,
  canNotEditExpiredDrives,
  canNotChangeThePriceIfThereAreApprovedRiders,
  thereAreNotEnoughSeatsLeftForApprovedRiders,
  canNotChangeDestinationIfThereAreApprovedRiders,
  canNotChangeTripDatesIfThereAreApprovedRiders,
}

export enum CreateWillRideResultStatus {
  success,
  notEnoughData,
  canNotCreateTripForPassedTime,
  hasExistingTrips,
}

export enum EditWillRideResultStatus {
  success,
  notEnoughData,
  tooSoon,
  hasExistingTrips,
  canNotEditAcceptedOrExpiredRides,
  notExistingRide,
}

export enum CreateTripApplicationStatus {
  success,
  missingUserData,
  invalidWillRideStatus,
  willDriveNotActive,
  hasTripApplicationForAnotherRide,
  invalidApplication,
  noEnoughSeats,
}

export enum ChangeApplicationStatusResponseStatus {
  success,
  invalidTargetStatus,
  missingApplication,
  invalidApplicationOrTripStatus,
}

/** The body of a change of a drive offer's free seats. */
export enum UpdateAvailableSeatsCountType {
  increase,
  decrease,
}
