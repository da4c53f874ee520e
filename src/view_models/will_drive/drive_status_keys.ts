/*
 * Turns the status of a saved drive offer into the translation key of its message, with one
 * function for new offers and one for edits. Each builds its map on the first call, keeps it in a
 * module variable and answers later calls from there.
 */
import {
  CreateWillDriveResultStatus,
  EditWillDriveResultStatus,
} from '../../services/dtos/trips/trip_enums';

// The translation key of each save status; "" means success. Built once, on first use.
let createKeys: ReadonlyMap<CreateWillDriveResultStatus, string> | null = null;
let editKeys: ReadonlyMap<EditWillDriveResultStatus, string> | null = null;

/**
 * A status without an entry gives "" too, so a new enum member needs its own row here.
 */
export function createWillDriveStatusKey(status: CreateWillDriveResultStatus): string {
  createKeys ??= new Map([
    [CreateWillDriveResultStatus.success, ''],
    [CreateWillDriveResultStatus.notEnoughData, 'not_enough_data'],
    [
      CreateWillDriveResultStatus.canNotCreateTripForPassedTime,
      'can_not_create_trip_for_passed_time',
    ],
    [CreateWillDriveResultStatus.seatsAreMoreThanTheCarSeats, 'seats_are_more_than_the_car_seats'],
    [CreateWillDriveResultStatus.hasExistingTrips, 'has_existing_trips'],
  ]);
  return createKeys.get(status) ?? '';
}

/**
 * Works like the lookup for new offers, with further rows for offers that are missing, expired or
 * already have approved riders. For example, tooSoon gives 'can_not_create_trip_for_passed_time',
 * the same key a new offer in the past gets.
 */
export function editWillDriveStatusKey(status: EditWillDriveResultStatus): string {
  editKeys ??= new Map([
    [EditWillDriveResultStatus.success, ''],
    [EditWillDriveResultStatus.notEnoughData, 'not_enough_data'],
    [EditWillDriveResultStatus.tooSoon, 'can_not_create_trip_for_passed_time'],
    [EditWillDriveResultStatus.seatsAreMoreThanTheCarSeats, 'seats_are_more_than_the_car_seats'],
    [EditWillDriveResultStatus.hasExistingTrips, 'has_existing_trips'],
    [EditWillDriveResultStatus.notExistingDrive, 'can_not_edit_missing_trips'],
    [EditWillDriveResultStatus.canNotEditExpiredDrives, 'can_not_edit_expired_trips'],
    [
      EditWillDriveResultStatus.canNotChangeThePriceIfThereAreApprovedRiders,
      'can_not_change_price_when_there_are_approved_riders',
    ],
    [
      EditWillDriveResultStatus.thereAreNotEnoughSeatsLeftForApprovedRiders,
      'can_not_lower_seats_count',
    ],
    [
      EditWillDriveResultStatus.canNotChangeDestinationIfThereAreApprovedRiders,
      'can_not_chage_destinations_when_there_are_approved_riders',
    ],
    [
      EditWillDriveResultStatus.canNotChangeTripDatesIfThereAreApprovedRiders,
      'can_not_edit_date_and_time_when_there_are_approved_rides',
    ],
  ]);
  return editKeys.get(status) ?? '';
}
