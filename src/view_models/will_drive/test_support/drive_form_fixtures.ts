/*
 * Builds the towns, cars, offers and replies that drive form tests work with, plus a fake
 * environment that hands them out. `fakeDriveEnv` returns that environment together with a log;
 * its default functions write to the log, so a test can act through the one and check the other.
 * The record builders start from shared maps and replace the fields a test cares about.
 */
import { driveMap, townMap, vehicleMap } from '../../../services/dtos/test_support/record_fixtures';
import { Destination } from '../../../services/dtos/trips/destination';
import {
  CreateWillDriveResultStatus,
  EditWillDriveResultStatus,
} from '../../../services/dtos/trips/trip_enums';
import {
  CreateWillDriveResult,
  EditWillDriveResult,
} from '../../../services/dtos/trips/trip_replies';
import { WillDriveInfo } from '../../../services/dtos/trips/will_drive_info';
import { VehicleProfile } from '../../../services/dtos/user/vehicle_profile';
import type { DriveFormEnvironment } from '../drive_form_environment';

export const town = (id: number, name: string) => Destination.fromMap(townMap(id, name));
export const TOWNS = [town(1, 'София'), town(2, 'Сливен'), town(4, 'Бургас'), town(5, 'Пловдив')];

export const CAR_A = 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa';
export const CAR_B = 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb';

export function car(id: string, seatsCount: number, brand = 'Skoda', model = 'Octavia') {
  return VehicleProfile.fromMap({ ...vehicleMap(id), seatsCount, brand, model });
}

/**
 * A function rather than a constant, so callers get newly built cars and a change made in one test
 * does not reach the next.
 */
export const CARS = () => [car(CAR_A, 4), car(CAR_B, 6, 'Opel', 'Zafira')];

/** A stored offer as the back end sends it, from `start` to `end`, local times. */
export function storedDrive(
  start: Date,
  end: Date,
  overrides: Record<string, unknown> = {},
): WillDriveInfo {
  // Later keys win: the fixed route and car replace those of `driveMap`, and `overrides` comes
  // last, so it can replace even the times. `toISOString` writes the same instant in UTC, so the
  // local hour can differ in the text.
  return WillDriveInfo.fromMap({
    ...driveMap(),
    fromDestination: townMap(4, 'Бургас'),
    toDestination: townMap(1, 'София'),
    fromDestinationId: 4,
    toDestinationId: 1,
    vehicleId: CAR_B,
    tripStart: start.toISOString(),
    tripEnd: end.toISOString(),
    ...overrides,
  });
}

export function createReply(status: CreateWillDriveResultStatus, drive: WillDriveInfo | null) {
  const reply = new CreateWillDriveResult();
  reply.status = status;
  reply.willDrive = drive;
  return reply;
}

export function editReply(status: EditWillDriveResultStatus, drive: WillDriveInfo | null) {
  const reply = new EditWillDriveResult();
  reply.status = status;
  reply.willDrive = drive;
  return reply;
}

/** A fake world for the form: two towns lists, two cars, replies that accept. */
export function fakeDriveEnv(now: Date, overrides: Partial<DriveFormEnvironment> = {}) {
  // Creates and edits share `sent`, which holds the very objects the form passed, not copies; a
  // later change to such an object shows here too.
  const log = {
    sent: [] as WillDriveInfo[],
    events: [] as string[],
    cleared: [] as string[],
    vehicleReads: 0,
  };
  const env: DriveFormEnvironment = {
    getDestinations: async () => TOWNS,
    // Favourites reuse the objects in `TOWNS`: index 2 and then 0, so Бургас comes before София.
    getFavouriteDestinations: async () => [TOWNS[2], TOWNS[0]],
    clearDestinations: () => log.cleared.push('destinations'),
    getUserVehicles: async () => {
      log.vehicleReads++;
      return CARS();
    },
    createVehicleClient: () => {
      throw new Error('No vehicle client in this test');
    },
    reloadAfterVehicleSaved: async () => {
      log.cleared.push('vehicles');
    },
    addWillDriveInfo: async (drive) => {
      log.sent.push(drive);
      // The reply carries a fixed stored offer that starts and ends at `now`, whatever was sent;
      // what the form submitted has to be read from `log.sent`.
      return createReply(CreateWillDriveResultStatus.success, storedDrive(now, now));
    },
    editWillDriveInfo: async (drive) => {
      log.sent.push(drive);
      return editReply(EditWillDriveResultStatus.success, null);
    },
    clearActiveDrives: () => log.cleared.push('activeDrives'),
    text: (key) => `t:${key}`,
    logEvent: (name) => log.events.push(name),
    // Time stands still at the given `now`. The overrides follow, and a function replaced there no
    // longer writes to the log unless the test does so itself.
    now: () => now,
    ...overrides,
  };
  return { env, log };
}
