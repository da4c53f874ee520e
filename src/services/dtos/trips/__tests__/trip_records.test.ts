/*
 * Checks how the trip records read, write and copy themselves. Fixture maps go through fromMap
 * and, for round trips, back out through toMap; copying moves one record into another with copyTo;
 * the strict cases feed sound and damaged input to the readers. The tables hold functions rather
 * than results, so a read runs inside its own test and an error counts against that case alone.
 * The two key lists below state what drives and rides send and are used for values as well as key
 * order.
 */
import { EMPTY_GUID, UnsetFieldError } from '../../record_support';
import { FAILS, ReadCase, checkReadCase } from '../../test_support/read_cases';
import {
  applicationMap,
  commentMap,
  driveMap,
  omit,
  pick,
  resultMap,
  rideMap,
  townMap,
  vehicleMap,
} from '../../test_support/record_fixtures';
import { Destination } from '../destination';
import {
  ChangeApplicationStatusResponse,
  CreateTripApplicationResponse,
  CreateWillDriveResult,
  CreateWillRideResult,
  EditWillDriveResult,
  EditWillRideResult,
} from '../trip_replies';
import { TripApplicationDTO } from '../trip_application_dto';
import { TripComment } from '../trip_comment';
import {
  CreateTripApplicationStatus,
  EditWillDriveResultStatus,
  TripApplicationStatus,
  WillRideStatus,
} from '../trip_enums';
import { WillDriveInfo } from '../will_drive_info';
import { WillRideInfo } from '../will_ride_info';
import { WillRideResult } from '../will_ride_result';

/**
 * What a drive sends, in the writer's order. The other fixture fields, such as id, status, the
 * towns and userProfile, are read but not sent back.
 */
const driveKeys = [
  'fromDestinationId',
  'info',
  'price',
  'seatsCount',
  'toDestinationId',
  'tripEnd',
  'tripStart',
  'vehicleId',
  'allowMidStops',
  'midStopMaximumOffset',
];
/**
 * What a ride sends, in the writer's order: the seventeen fixture keys without the two nested
 * towns and the user. Unlike a drive, a ride sends its id, userId and status.
 */
const rideKeys = [
  'requiredSeatsCount',
  'fromDestinationId',
  'id',
  'toDestinationId',
  'tripEnd',
  'tripStart',
  'userId',
  'totalTripLength',
  'status',
  'isAccepted',
  'applicationsCounts',
  'resultsCount',
  'isWholeDay',
  'approvedDriveId',
];
/**
 * Derived from the fixture, so a key added to vehicleMap is at once expected from the vehicle
 * writer too.
 */
const vehicleKeys = Object.keys(omit(vehicleMap(), 'picture'));

// Expected values come from fresh fixtures, cut down with pick where a writer sends less than the
// reader takes. In the trip result, driveInfo and vehicleProfile shrink to their own writers'
// keys, while userProfile comes back whole. A reply without its ride is written with willRide
// null, not without the key.
describe('round trips through reader and writer', () => {
  it.each([
    ['town', () => Destination.fromMap(townMap()).toMap(), townMap()],
    [
      'drive offer: the ten keys sent',
      () => WillDriveInfo.fromMap(driveMap()).toMap(),
      pick(driveMap(), driveKeys),
    ],
    [
      'ride request: the fourteen keys sent',
      () => WillRideInfo.fromMap(rideMap()).toMap(),
      pick(rideMap(), rideKeys),
    ],
    [
      'trip result, nested records through their own writers',
      () => WillRideResult.fromMap(resultMap()).toMap(),
      {
        ...resultMap(),
        driveInfo: pick(driveMap(), driveKeys),
        vehicleProfile: pick(vehicleMap(), vehicleKeys),
      },
    ],
    ['application', () => TripApplicationDTO.fromMap(applicationMap()).toMap(), applicationMap()],
    ['trip comment', () => TripComment.fromMap(commentMap()).toMap(), commentMap()],
    [
      'create-drive reply',
      () => CreateWillDriveResult.fromMap({ status: 3, willDrive: driveMap() }).toMap(),
      { status: 3, willDrive: pick(driveMap(), driveKeys) },
    ],
    [
      'edit-ride reply without a ride',
      () => EditWillRideResult.fromMap({ status: 4 }).toMap(),
      { status: 4, willRide: null },
    ],
  ])('%s', (_label, write, expected) => {
    const written = write();
    expect(written).toEqual(expected);
    // toEqual ignores key order and treats an undefined value like a missing key, so the key lists
    // are compared as arrays. This covers the top level; the order inside nested maps is not
    // checked.
    expect(Object.keys(written)).toEqual(Object.keys(expected));
  });

  it('writes trip times in UTC with milliseconds and "Z"', () => {
    // The input has an offset so that the writer cannot pass by echoing it: 08:30 at +02:00 is
    // 06:30 UTC.
    const drive = WillDriveInfo.fromMap({ ...driveMap(), tripStart: '2025-06-01T08:30:00+02:00' });
    expect(drive.toMap().tripStart).toBe('2025-06-01T06:30:00.000Z');
    // The text and the map must describe the same drive.
    expect(JSON.parse(drive.toJson())).toEqual(drive.toMap());
  });

  // Plain JSON.stringify prints the number 12 as 12, but these fields must go out as 12.0. The
  // second price arrives as the text '12.5' and must leave as a number without quotes. The comma
  // in the expected piece marks the end of the number, so 12.05 would not pass for 12.0.
  it.each([
    ['price 12', () => WillDriveInfo.fromMap({ ...driveMap(), price: 12 }), '"price":12.0,'],
    ['price 12.5', () => WillDriveInfo.fromMap({ ...driveMap(), price: '12.5' }), '"price":12.5,'],
    [
      'trip length 300',
      () => WillRideInfo.fromMap({ ...rideMap(), totalTripLength: 300 }),
      '"totalTripLength":300.0,',
    ],
  ])('sends %s as a real number', (_label, read, member) => {
    const record = read();
    // The raw text is checked because parsing turns 12.0 back into 12 and would hide a lost
    // decimal.
    expect(record.toJson()).toContain(member);
    // The special number form must still be valid JSON with the same values as the map.
    expect(JSON.parse(record.toJson())).toEqual(record.toMap());
  });

  it('writes a new ride request with the empty id and status none', () => {
    const ride = new WillRideInfo();
    // Both times must be set first, since toMap throws on a ride request without them. Month 5 is
    // June, because Date.UTC counts months from 0.
    ride.tripStart = new Date(Date.UTC(2025, 5, 1, 0, 0));
    ride.tripEnd = new Date(Date.UTC(2025, 5, 1, 23, 59));
    const written = ride.toMap();
    expect(Object.keys(written)).toEqual(rideKeys);
    // An id that was never assigned is sent as the empty id, and approvedDriveId as null; neither
    // key is left out.
    expect([written.id, written.status, written.approvedDriveId]).toEqual([EMPTY_GUID, 0, null]);
  });

  it('gives a new drive offer the documented defaults', () => {
    const drive = new WillDriveInfo();
    // These five can be read on a new offer, whereas its towns and vehicle brand throw until they
    // are set.
    expect([drive.id, drive.userId, drive.vehicleId, drive.info, drive.userProfile]).toEqual([
      EMPTY_GUID,
      EMPTY_GUID,
      EMPTY_GUID,
      null,
      null,
    ]);
    // A new offer can be written without setting trip times first, unlike a ride request.
    expect(Object.keys(drive.toMap())).toEqual(driveKeys);
  });

  it('formats a town as id, coordinates and name', () => {
    // 43.0 is the same number as 43 in JavaScript, so the decimal in the expected text has to come
    // from the formatter.
    const town = Destination.fromMap(townMap(3, 'Ruse', 43.0, 25.5));
    expect(town.toString()).toBe('3, 43.0, 25.5, Ruse');
  });
});

/**
 * Gives back both records so that a table row can compare them. If copyTo throws, the error passes
 * straight through, which the refusal test below relies on.
 */
function copied<T extends { copyTo(target: T): void }>(source: T, target: T): [T, T] {
  source.copyTo(target);
  return [source, target];
}

describe('copying', () => {
  // The same fields as in driveMap, with id moved to the end and so compared last.
  const driveFields = Object.keys(omit(driveMap(), 'id')).concat('id');
  const rideFields = Object.keys(rideMap());

  // A cast without any copying, so reading a field by name still goes through its getter where it
  // has one.
  const fieldsOf = (record: object) => record as Record<string, unknown>;

  it.each([
    [
      'drive offer',
      () => copied(WillDriveInfo.fromMap(driveMap()), new WillDriveInfo()),
      driveFields,
    ],
    ['ride request', () => copied(WillRideInfo.fromMap(rideMap()), new WillRideInfo()), rideFields],
  ])('copies every field of a %s', (_label, copy, fields) => {
    const [source, target] = copy().map(fieldsOf);
    // The field name sits in both arrays so that a failure shows which field was not copied.
    for (const field of fields) expect([field, target[field]]).toEqual([field, source[field]]);
  });

  // Here the filled record is the target and the new, incomplete one is the source.
  it.each([
    [
      'drive offer without towns',
      () => WillDriveInfo.fromMap(driveMap()),
      () => new WillDriveInfo(),
    ],
    [
      'ride request without trip times',
      () => WillRideInfo.fromMap(rideMap()),
      () => new WillRideInfo(),
    ],
  ] as const)('refuses to copy a %s and leaves the target untouched', (_label, read, create) => {
    const target = read();
    // A snapshot of the target's own properties, private ones included. Spreading does not run
    // getters defined on the class. It is shallow, so nested records are shared with the target.
    const before = { ...target };
    // copyTo has to come upon the unset source value before it assigns anything; a copy that
    // stopped halfway would fail the comparison that follows.
    expect(() => copied(create(), target)).toThrow(UnsetFieldError);
    expect({ ...target }).toEqual(before);
  });

  // A required value that was never set must raise UnsetFieldError rather than come out as
  // undefined, both when read directly and when a writer needs it.
  it.each([
    ['drive offer towns', () => new WillDriveInfo().fromDestination],
    ['drive offer vehicle brand', () => new WillDriveInfo().vehicleBrand],
    ['ride request rider', () => new WillRideInfo().user],
    ['writer of a ride request without trip times', () => new WillRideInfo().toMap()],
    ['trip result driver', () => new WillRideResult().userProfile],
    ['application towns', () => new TripApplicationDTO().fromDestination],
    ['comment text', () => new TripComment().message],
    ['town name', () => new Destination().name],
    ['create-drive status', () => new CreateWillDriveResult().status],
  ])('reading unset %s is an error', (_label, read) => {
    expect(read).toThrow(UnsetFieldError);
  });
});

// The rules differ by record, so compare before changing a reader. A drive may have a null id and
// no userProfile, while a ride needs its id and user. The JSON text null gives null for a drive, a
// ride, a trip result and the create-ride, apply and change-status replies, but is an error for
// the create-drive, edit-drive and edit-ride replies.
describe('strict reading', () => {
  // Price accepts a number or numeric text, so '12.5' reads as 12.5, but 2.5 seats, 1 for a
  // boolean and a status given as text all fail. Enum cases probe the upper end: ride status 5 is
  // deleted and 6 fails. An error inside a nested record, such as a town without latitude, fails
  // the whole read.
  const cases: ReadCase[] = [
    ['price 12', () => WillDriveInfo.fromMap({ ...driveMap(), price: 12 }).price, 12],
    ['price 12.5', () => WillDriveInfo.fromMap({ ...driveMap(), price: 12.5 }).price, 12.5],
    ['price "12.5"', () => WillDriveInfo.fromMap({ ...driveMap(), price: '12.5' }).price, 12.5],
    ['price null', () => WillDriveInfo.fromMap({ ...driveMap(), price: null }), FAILS],
    [
      'drive without userProfile',
      () => WillDriveInfo.fromMap(omit(driveMap(), 'userProfile')).userProfile,
      null,
    ],
    [
      'drive with userProfile null',
      () => WillDriveInfo.fromMap({ ...driveMap(), userProfile: null }).userProfile,
      null,
    ],
    [
      'drive without fromDestination',
      () => WillDriveInfo.fromMap(omit(driveMap(), 'fromDestination')),
      FAILS,
    ],
    [
      'drive with a null town',
      () => WillDriveInfo.fromMap({ ...driveMap(), toDestination: null }),
      FAILS,
    ],
    [
      'drive whose town lacks latitude',
      () => WillDriveInfo.fromMap({ ...driveMap(), toDestination: omit(townMap(), 'latitude') }),
      FAILS,
    ],
    ['drive with id null', () => WillDriveInfo.fromMap({ ...driveMap(), id: null }).id, null],
    ['drive with status 4', () => WillDriveInfo.fromMap({ ...driveMap(), status: 4 }), FAILS],
    [
      'drive with status "active"',
      () => WillDriveInfo.fromMap({ ...driveMap(), status: 'active' }),
      FAILS,
    ],
    [
      'drive with seatsCount 2.5',
      () => WillDriveInfo.fromMap({ ...driveMap(), seatsCount: 2.5 }),
      FAILS,
    ],
    [
      'drive with allowMidStops 1',
      () => WillDriveInfo.fromMap({ ...driveMap(), allowMidStops: 1 }),
      FAILS,
    ],
    [
      'drive with tripStart "tomorrow"',
      () => WillDriveInfo.fromMap({ ...driveMap(), tripStart: 'tomorrow' }),
      FAILS,
    ],
    [
      'drive without vehicleModel',
      () => WillDriveInfo.fromMap(omit(driveMap(), 'vehicleModel')),
      FAILS,
    ],
    ['drive from JSON null', () => WillDriveInfo.fromJson('null'), null],
    ['drive from invalid JSON', () => WillDriveInfo.fromJson('{"price":'), FAILS],
    ['ride with id null', () => WillRideInfo.fromMap({ ...rideMap(), id: null }), FAILS],
    ['ride with user null', () => WillRideInfo.fromMap({ ...rideMap(), user: null }), FAILS],
    [
      'ride with status 5',
      () => WillRideInfo.fromMap({ ...rideMap(), status: 5 }).status,
      WillRideStatus.deleted,
    ],
    ['ride with status 6', () => WillRideInfo.fromMap({ ...rideMap(), status: 6 }), FAILS],
    ['ride from JSON null', () => WillRideInfo.fromJson('null'), null],
    [
      'result with status 5',
      () =>
        WillRideResult.fromMap({ ...resultMap(), tripApplicationStatus: 5 }).tripApplicationStatus,
      TripApplicationStatus.postopned,
    ],
    [
      'result with status 6',
      () => WillRideResult.fromMap({ ...resultMap(), tripApplicationStatus: 6 }),
      FAILS,
    ],
    [
      'result with driveInfo null',
      () => WillRideResult.fromMap({ ...resultMap(), driveInfo: null }),
      FAILS,
    ],
    [
      'result with vehicleProfile null',
      () => WillRideResult.fromMap({ ...resultMap(), vehicleProfile: null }),
      FAILS,
    ],
    ['result from JSON null', () => WillRideResult.fromJson('null'), null],
    [
      'application with messageToDriver',
      () =>
        TripApplicationDTO.fromMap({ ...applicationMap(), messageToDriver: 'Hi' }).messageToDriver,
      'Hi',
    ],
    [
      'application with a town object',
      () => TripApplicationDTO.fromMap({ ...applicationMap(), fromDestination: townMap() }),
      FAILS,
    ],
    ['application item null', () => TripApplicationDTO.fromMap(null as never), FAILS],
    ['comment without user', () => TripComment.fromMap(omit(commentMap(), 'user')), FAILS],
    [
      'comment with willRideId null',
      () => TripComment.fromMap({ ...commentMap(), willRideId: null }).willRideId,
      null,
    ],
    ['comment item null', () => TripComment.fromMap(null as never), FAILS],
    ['town item null', () => Destination.fromMap(null as never), FAILS],
    ['create-ride reply "null"', () => CreateWillRideResult.fromJson('null'), null],
    ['apply reply "null"', () => CreateTripApplicationResponse.fromJson('null'), null],
    ['change-status reply "null"', () => ChangeApplicationStatusResponse.fromJson('null'), null],
    ['create-drive reply "null"', () => CreateWillDriveResult.fromJson('null'), FAILS],
    ['edit-drive reply "null"', () => EditWillDriveResult.fromJson('null'), FAILS],
    ['edit-ride reply "null"', () => EditWillRideResult.fromJson('null'), FAILS],
    [
      'edit-drive reply status 8',
      () => EditWillDriveResult.fromJson('{"status":8}').status,
      EditWillDriveResultStatus.thereAreNotEnoughSeatsLeftForApprovedRiders,
    ],
    [
      'edit-drive reply without willDrive',
      () => EditWillDriveResult.fromJson('{"status":8}').willDrive,
      null,
    ],
    ['edit-drive reply status 11', () => EditWillDriveResult.fromJson('{"status":11}'), FAILS],
    [
      'edit-drive reply with a broken drive',
      () => EditWillDriveResult.fromMap({ status: 0, willDrive: omit(driveMap(), 'tripEnd') }),
      FAILS,
    ],
    [
      'apply reply',
      () => CreateTripApplicationResponse.fromJson('{"isSuccess":false,"status":6}')?.status,
      CreateTripApplicationStatus.noEnoughSeats,
    ],
    [
      'apply reply without isSuccess',
      () => CreateTripApplicationResponse.fromJson('{"status":0}'),
      FAILS,
    ],
    [
      'change-status reply with status 4',
      () => ChangeApplicationStatusResponse.fromJson('{"isSuccess":true,"status":4}'),
      FAILS,
    ],
  ];
  // The label fills the test title; FAILS as the expected value means that run must throw
  // JsonReadError.
  it.each(cases)('%s', (_label, run, expected) => checkReadCase(run, expected));
});
