// Shapes of the hottest replies: every key, in the order the record builders set them. The
// replies' text must stay byte for byte what JSON.stringify writes of the same records; the tests
// compare both texts.

type Schema = Record<string, unknown>;

const text = { type: 'string' } as const;
/**
 * A key with this type must still be present; a list of types only widens the value, so null is
 * written as null instead of the key being left out.
 */
const textOrNull = { type: ['string', 'null'] } as const;
const num = { type: 'number' } as const;
const numOrNull = { type: ['number', 'null'] } as const;
const flag = { type: 'boolean' } as const;

/**
 * The required list is taken from the keys of the shape, so the two cannot drift apart: object({
 * id: num }) gives required ['id']. Extra keys are not part of the shape, so a field added to a
 * record has to be added here too, at the same place in the order.
 */
const object = (properties: Record<string, Schema>, nullable = false): Schema => ({
  type: nullable ? ['object', 'null'] : 'object',
  properties,
  required: Object.keys(properties),
  additionalProperties: false,
});

const destination = object({ id: num, name: text, latitude: num, longitude: num });

/**
 * Builds a new schema on each call; the nullable form serves the places where a user is embedded
 * in another record and may be null there.
 */
export const userSchema = (nullable: boolean): Schema =>
  object(
    {
      id: text,
      email: textOrNull,
      displayName: text,
      modifiedOn: textOrNull,
      createdOn: textOrNull,
      lastOnline: textOrNull,
      phoneNumber: textOrNull,
      phoneNumberConfirmed: flag,
      pictureId: textOrNull,
      pictureUrl: textOrNull,
      rectPictureUrl: textOrNull,
      emailConfirmed: flag,
      additionalInfo: textOrNull,
      facebookProfileUrl: textOrNull,
      gender: numOrNull,
      isActive: flag,
      isAdmin: flag,
      isModerator: flag,
      hasPassword: flag,
      isUserProfileCompleted: flag,
      delayRateRequestDate: textOrNull,
      passangerCount: num,
      driverCount: num,
    },
    nullable,
  );

/**
 * Nullable as a whole, but its own fields are not: a vehicle carries either null or a picture with
 * all eight values.
 */
const picture = object(
  {
    width: num,
    height: num,
    id: text,
    type: num,
    status: num,
    userId: text,
    url: text,
    rectUrl: text,
  },
  true,
);

const vehicle = object({
  brand: text,
  canDrink: flag,
  canDrivePets: flag,
  canSmoke: flag,
  canEat: flag,
  color: text,
  created: textOrNull,
  hasAirConditioner: flag,
  hasSpaceForLuggage: flag,
  id: text,
  lastModified: textOrNull,
  model: text,
  pictureId: text,
  registrationPlate: text,
  seatsCount: num,
  year: numOrNull,
  picture,
});

/**
 * Both ends of the trip reuse one destination shape and may not be null, while the embedded
 * profile may.
 */
const drive = object({
  availableSeatsCount: num,
  fromDestination: destination,
  toDestination: destination,
  fromDestinationId: num,
  id: text,
  info: textOrNull,
  status: num,
  price: num,
  seatsCount: num,
  toDestinationId: num,
  tripEnd: textOrNull,
  tripStart: textOrNull,
  userId: text,
  vehicleId: text,
  vehicleBrand: text,
  vehicleModel: text,
  totalTripLength: num,
  pendingTripApplicationsCount: num,
  allowMidStops: flag,
  midStopMaximumOffset: num,
  viewsCount: num,
  inResultsCount: num,
  userProfile: userSchema(true),
});

const ride = object({
  requiredSeatsCount: num,
  fromDestination: destination,
  toDestination: destination,
  fromDestinationId: num,
  id: text,
  toDestinationId: num,
  tripEnd: textOrNull,
  tripStart: textOrNull,
  userId: text,
  totalTripLength: num,
  status: num,
  isAccepted: flag,
  applicationsCounts: num,
  resultsCount: num,
  isWholeDay: flag,
  approvedDriveId: textOrNull,
  user: userSchema(true),
});

/**
 * The user shape occurs twice in a result, once inside driveInfo and once beside it, so a change
 * to userSchema alters both.
 */
const result = object({
  isDirect: flag,
  driveInfo: drive,
  userProfile: userSchema(true),
  vehicleProfile: vehicle,
  tripApplicationStatus: num,
});

/**
 * Sets no bounds on length, so an empty list fits the schema as well.
 */
const listOf = (items: Schema): Schema => ({ type: 'array', items });

/** The 200 bodies of the hot list rows. */
export const ReplySchemas = {
  drives: listOf(drive),
  rides: listOf(ride),
  results: listOf(result),
} as const;
