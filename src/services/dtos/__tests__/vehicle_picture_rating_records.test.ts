/*
 * Checks how the vehicle, picture, star and rating records turn reply maps into objects and back.
 * Fixture maps go through fromMap and toMap, and the result is compared in both content and key
 * order. A second table feeds altered copies of the same fixtures to the readers, one change per
 * row, and expects either a value or a failure. Together they fix which fields may be missing or
 * null, which texts count as numbers, and which fields are read but not written back.
 */
import { EMPTY_GUID, UnsetFieldError } from '../record_support';
import { PictureDTO } from '../picture_dto';
import { PictureApprovalStatus } from '../picture_approval_status';
import { PictureType } from '../picture_type';
import { Rating } from '../user/rating';
import { RatingRequest } from '../user/rating_reuqest';
import { UserRating } from '../user/user_rating';
import { VehicleProfile } from '../user/vehicle_profile';
import { FAILS, ReadCase, checkReadCase } from '../test_support/read_cases';
import {
  driveMap,
  omit,
  pick,
  pictureMap,
  ratingMap,
  userMap,
  userRatingMap,
  vehicleMap,
} from '../test_support/record_fixtures';

/**
 * The keys toMap is expected to write, in this order, since the round trip compares key lists
 * position by position. "picture" is absent on purpose: the nested object is read but not sent
 * back, while "pictureId" is.
 */
const vehicleKeys = [
  'brand',
  'canDrink',
  'canDrivePets',
  'canSmoke',
  'canEat',
  'color',
  'created',
  'hasAirConditioner',
  'hasSpaceForLuggage',
  'id',
  'lastModified',
  'model',
  'pictureId',
  'registrationPlate',
  'seatsCount',
  'year',
];
/**
 * Leaves out "fromUser", which is read from a reply but not written. The list also serves the
 * defaults test, so a new rating must write the same keys as a loaded one.
 */
const ratingKeys = [
  'id',
  'willDriveId',
  'fromUserId',
  'toUserId',
  'rating',
  'comment',
  'timestamp',
];

describe('round trips through reader and writer', () => {
  // Each row holds a label, a function that reads and writes, and the expected map. Where a record
  // drops a nested object, pick narrows the fixture to the written keys; the other rows must
  // return the fixture whole.
  it.each([
    [
      'vehicle (picture read, never written)',
      () => VehicleProfile.fromMap(vehicleMap()).toMap(),
      pick(vehicleMap(), vehicleKeys),
    ],
    ['picture', () => PictureDTO.fromMap(pictureMap()).toMap(), pictureMap()],
    ['stars', () => UserRating.fromMap(userRatingMap()).toMap(), userRatingMap()],
    [
      'rating (author never written)',
      () => Rating.fromMap(ratingMap()).toMap(),
      pick(ratingMap(), ratingKeys),
    ],
  ])('%s', (_label, write, expected) => {
    const written = write();
    expect(written).toEqual(expected);
    // toEqual ignores key order and treats an undefined property like a missing one, so the key
    // lists are compared separately to catch both.
    expect(Object.keys(written)).toEqual(Object.keys(expected));
  });

  // The round trip cannot show the picture because toMap leaves it out, so it is checked on the
  // record itself. The instance check proves that the map became a PictureDTO and was not kept as
  // a plain object.
  it('reads the nested picture of a vehicle', () => {
    const picture = VehicleProfile.fromMap(vehicleMap()).picture;
    expect(picture).toBeInstanceOf(PictureDTO);
    expect(picture?.type).toBe(PictureType.vehicle);
    expect(picture?.status).toBe(PictureApprovalStatus.approved);
  });

  // An unset year is null while an unset seat count is 0, so code that shows a new vehicle has to
  // treat the two differently.
  it('gives new records the documented defaults', () => {
    const vehicle = new VehicleProfile();
    expect([vehicle.id, vehicle.pictureId, vehicle.year, vehicle.seatsCount]).toEqual([
      EMPTY_GUID,
      EMPTY_GUID,
      null,
      0,
    ]);
    const rating = new Rating();
    expect([
      rating.id,
      rating.willDriveId,
      rating.fromUserId,
      rating.toUserId,
      rating.rating,
    ]).toEqual([EMPTY_GUID, EMPTY_GUID, EMPTY_GUID, EMPTY_GUID, 0]);
    // Reading the author before it is set throws, yet toMap on the same record still works,
    // because it does not touch the author.
    expect(() => rating.fromUser).toThrow(UnsetFieldError);
    expect(Object.keys(rating.toMap())).toEqual(ratingKeys);
  });
});

describe('strict reading', () => {
  // Each row changes one thing in a valid map. A missing or null pictureId falls back to
  // EMPTY_GUID, but a missing "created" rejects the vehicle. Null handling differs by entry point:
  // VehicleProfile.fromMap(null) gives null, while fromJson('null') fails, and
  // UserRating.fromJson('null') gives null. Star values follow the decimal rule of readDouble:
  // "4.5" reads as 4.5, whereas "" and "0x10" fail although Number() would turn them into 0 and
  // 16.
  const cases: ReadCase[] = [
    [
      'vehicle without pictureId',
      () => VehicleProfile.fromMap(omit(vehicleMap(), 'pictureId')).pictureId,
      EMPTY_GUID,
    ],
    [
      'vehicle with pictureId null',
      () => VehicleProfile.fromMap({ ...vehicleMap(), pictureId: null }).pictureId,
      EMPTY_GUID,
    ],
    [
      'vehicle with year null writes null',
      () => VehicleProfile.fromMap({ ...vehicleMap(), year: null }).toMap().year,
      null,
    ],
    [
      'vehicle without picture',
      () => VehicleProfile.fromMap(omit(vehicleMap(), 'picture')).picture,
      null,
    ],
    ['vehicle from null', () => VehicleProfile.fromMap(null), null],
    ['vehicle without created', () => VehicleProfile.fromMap(omit(vehicleMap(), 'created')), FAILS],
    [
      'vehicle with an unreadable date',
      () => VehicleProfile.fromMap({ ...vehicleMap(), lastModified: 'soon' }),
      FAILS,
    ],
    [
      'vehicle with seatsCount 2.5',
      () => VehicleProfile.fromMap({ ...vehicleMap(), seatsCount: 2.5 }),
      FAILS,
    ],
    [
      'vehicle with canSmoke "false"',
      () => VehicleProfile.fromMap({ ...vehicleMap(), canSmoke: 'false' }),
      FAILS,
    ],
    [
      'vehicle whose picture is a text',
      () => VehicleProfile.fromMap({ ...vehicleMap(), picture: 'x' }),
      FAILS,
    ],
    [
      'vehicle whose picture lacks url',
      () => VehicleProfile.fromMap({ ...vehicleMap(), picture: omit(pictureMap(), 'url') }),
      FAILS,
    ],
    ['vehicle from JSON null text', () => VehicleProfile.fromJson('null'), FAILS],
    ['picture width 640', () => PictureDTO.fromMap({ ...pictureMap(), width: 640 }).width, 640],
    ['picture width "640"', () => PictureDTO.fromMap({ ...pictureMap(), width: '640' }).width, 640],
    ['picture width "wide"', () => PictureDTO.fromMap({ ...pictureMap(), width: 'wide' }), FAILS],
    [
      'picture type 1',
      () => PictureDTO.fromMap({ ...pictureMap(), type: 1 }).type,
      PictureType.vehicle,
    ],
    ['picture type 2', () => PictureDTO.fromMap({ ...pictureMap(), type: 2 }), FAILS],
    [
      'picture status "approved"',
      () => PictureDTO.fromMap({ ...pictureMap(), status: 'approved' }),
      FAILS,
    ],
    ['picture status null', () => PictureDTO.fromMap({ ...pictureMap(), status: null }), FAILS],
    [
      'stars 4.5',
      () => UserRating.fromMap({ ...userRatingMap(), ratingValue: 4.5 })?.ratingValue,
      4.5,
    ],
    ['stars 4', () => UserRating.fromMap({ ...userRatingMap(), ratingValue: 4 })?.ratingValue, 4],
    [
      'stars "4.5"',
      () => UserRating.fromMap({ ...userRatingMap(), ratingValue: '4.5' })?.ratingValue,
      4.5,
    ],
    ['stars ""', () => UserRating.fromMap({ ...userRatingMap(), ratingValue: '' }), FAILS],
    ['stars "0x10"', () => UserRating.fromMap({ ...userRatingMap(), ratingValue: '0x10' }), FAILS],
    ['stars null', () => UserRating.fromMap({ ...userRatingMap(), ratingValue: null }), FAILS],
    [
      'stars without fourStarsPecentage',
      () => UserRating.fromMap(omit(userRatingMap(), 'fourStarsPecentage')),
      FAILS,
    ],
    ['stars from JSON null text', () => UserRating.fromJson('null'), null],
    ['stars from a JSON array', () => UserRating.fromJson('[]'), FAILS],
    ['rating without fromUser', () => Rating.fromMap(omit(ratingMap(), 'fromUser')), FAILS],
    ['rating with fromUser null', () => Rating.fromMap({ ...ratingMap(), fromUser: null }), FAILS],
    [
      'rating whose author lacks displayName',
      () => Rating.fromMap({ ...ratingMap(), fromUser: omit(userMap(), 'displayName') }),
      FAILS,
    ],
    [
      'rating with comment null',
      () => Rating.fromMap({ ...ratingMap(), comment: null }).comment,
      null,
    ],
    ['rating without timestamp', () => Rating.fromMap(omit(ratingMap(), 'timestamp')), FAILS],
    [
      'rating request with no users',
      () => RatingRequest.fromMap({ willDrive: driveMap(), users: [] }).users,
      [],
    ],
    [
      'rating request with a null user',
      () => RatingRequest.fromMap({ willDrive: driveMap(), users: [null] }),
      FAILS,
    ],
    ['rating request without willDrive', () => RatingRequest.fromMap({ users: [] }), FAILS],
    [
      'rating request with users null',
      () => RatingRequest.fromMap({ willDrive: driveMap(), users: null }),
      FAILS,
    ],
  ];
  // The reads are passed as functions so that a throwing one runs inside the check and not while
  // the table is being built.
  it.each(cases)('%s', (_label, run, expected) => checkReadCase(run, expected));

  // Three distinct ids make a reordering visible: a, b, c must come back as a, b, c.
  it('keeps the users of a rating request in reply order', () => {
    const request = RatingRequest.fromMap({
      willDrive: driveMap(),
      users: [userMap('a'), userMap('b'), userMap('c')],
    });
    expect(request.users.map((user) => user.id)).toEqual(['a', 'b', 'c']);
    expect(request.willDrive.vehicleModel).toBe('Octavia');
  });
});
