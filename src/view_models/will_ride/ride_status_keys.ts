/*
 * Turns the status of a create or edit reply into the translation key of its message. The create
 * and edit forms pass these functions to sendRecord, each with the request it belongs to. Both
 * maps are kept at module level and shared by later calls.
 */
import {
  CreateWillRideResultStatus,
  EditWillRideResultStatus,
} from '../../services/dtos/trips/trip_enums';

// The translation key of each save status; "" means success. Built once, on first use.
let createKeys: ReadonlyMap<CreateWillRideResultStatus, string> | null = null;
let editKeys: ReadonlyMap<EditWillRideResultStatus, string> | null = null;

export function createWillRideStatusKey(status: CreateWillRideResultStatus): string {
  createKeys ??= new Map([
    [CreateWillRideResultStatus.success, ''],
    [CreateWillRideResultStatus.notEnoughData, 'not_enough_data'],
    [
      CreateWillRideResultStatus.canNotCreateTripForPassedTime,
      'can_not_create_trip_for_passed_time',
    ],
    [CreateWillRideResultStatus.hasExistingTrips, 'has_existing_trips'],
  ]);
  // A status without an entry also gives '', so a new enum member needs its own line in the map to
  // get a message.
  return createKeys.get(status) ?? '';
}

export function editWillRideStatusKey(status: EditWillRideResultStatus): string {
  // The tooSoon status shares its text with the create form's passed-time status: both give
  // 'can_not_create_trip_for_passed_time'.
  editKeys ??= new Map([
    [EditWillRideResultStatus.success, ''],
    [EditWillRideResultStatus.notEnoughData, 'not_enough_data'],
    [EditWillRideResultStatus.tooSoon, 'can_not_create_trip_for_passed_time'],
    [EditWillRideResultStatus.hasExistingTrips, 'has_existing_trips'],
    [
      EditWillRideResultStatus.canNotEditAcceptedOrExpiredRides,
      'can_not_edit_ride_for_which_you_are_approved',
    ],
    [EditWillRideResultStatus.notExistingRide, 'can_not_edit_missing_trips'],
  ]);
  return editKeys.get(status) ?? '';
}
