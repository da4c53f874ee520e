// Reply maps as the back end sends them, for the record tests and the reading benchmark. Each call
// returns a fresh map. Local dates carry no zone so the local writer gives the same text back;
// trip times carry "Z" because the trip writers send UTC.
import { JsonMap } from '../json_reader';

/**
 * Shared ids keep the fixtures consistent: the driver in a drive, a result and a rating is the
 * same person, and the drive's vehicleId matches the id of vehicleMap.
 */
export const DRIVER_ID = '11111111-1111-4111-8111-111111111111';
export const RIDER_ID = '22222222-2222-4222-8222-222222222222';
export const VEHICLE_ID = '33333333-3333-4333-8333-333333333333';
export const DRIVE_ID = '44444444-4444-4444-8444-444444444444';
export const RIDE_ID = '55555555-5555-4555-8555-555555555555';

/**
 * Deletes from a copy, so the caller's map keeps its keys. The copy is shallow: nested maps are
 * shared with the original. The remaining keys keep their order, and a key that is not there is
 * ignored.
 */
export function omit(map: JsonMap, ...keys: string[]): JsonMap {
  const copy = { ...map };
  for (const key of keys) delete copy[key];
  return copy;
}

/**
 * The result follows the order of keys, not of the map, and the round-trip tests compare that
 * order. For example, picking name and id from townMap() gives name 'Ruse' first, then id 3. A key
 * that the map lacks still appears, with the value undefined.
 */
export function pick(map: JsonMap, keys: readonly string[]): JsonMap {
  return Object.fromEntries(keys.map((key) => [key, map[key]]));
}

/**
 * Apart from the id, the values are the same for each user, so driver and rider records differ in
 * id alone.
 */
export function userMap(id = DRIVER_ID): JsonMap {
  return {
    id,
    email: 'someone@example.com',
    displayName: 'Ivan Petrov',
    modifiedOn: '2025-05-01T10:00:00.000',
    createdOn: '2024-01-15T09:30:00.000',
    lastOnline: '2025-06-01T07:45:00.000',
    phoneNumber: null,
    phoneNumberConfirmed: true,
    pictureId: null,
    pictureUrl: 'https://pictures.example.com/p/1.jpg',
    rectPictureUrl: 'https://pictures.example.com/p/1-rect.jpg',
    emailConfirmed: true,
    additionalInfo: null,
    facebookProfileUrl: null,
    gender: 0,
    isActive: true,
    isAdmin: false,
    isModerator: false,
    hasPassword: true,
    isUserProfileCompleted: true,
    delayRateRequestDate: null,
    passangerCount: 3,
    driverCount: 12,
  };
}

/**
 * The defaults describe one complete town. Latitude comes before longitude; swapping two arguments
 * would still compile, since both are numbers.
 */
export function townMap(id = 3, name = 'Ruse', latitude = 43.85, longitude = 25.97): JsonMap {
  return { id, name, latitude, longitude };
}

/**
 * One whole and one fractional size (640 and 480.5) put both number forms in front of the reader.
 * The id equals the pictureId in vehicleMap, which nests this map.
 */
export function pictureMap(): JsonMap {
  return {
    width: 640,
    height: 480.5,
    id: '66666666-6666-4666-8666-666666666666',
    type: 1,
    status: 1,
    userId: DRIVER_ID,
    url: 'https://pictures.example.com/v/1.jpg',
    rectUrl: 'https://pictures.example.com/v/1-rect.jpg',
  };
}

/**
 * pictureId repeats the id of the nested picture, so change both together. The trip tests take the
 * expected vehicle keys from this map minus picture.
 */
export function vehicleMap(id = VEHICLE_ID): JsonMap {
  return {
    brand: 'Skoda',
    canDrink: false,
    canDrivePets: true,
    canSmoke: false,
    canEat: true,
    color: 'blue',
    created: '2024-03-01T12:00:00.000',
    hasAirConditioner: true,
    hasSpaceForLuggage: true,
    id,
    lastModified: '2025-02-10T18:20:00.000',
    model: 'Octavia',
    pictureId: '66666666-6666-4666-8666-666666666666',
    registrationPlate: 'P 1234 AB',
    seatsCount: 4,
    year: 2019,
    picture: pictureMap(),
  };
}

/**
 * The flat ids repeat what the nested records say: fromDestinationId 3 and toDestinationId 1 are
 * the ids of the two towns, and userId is the id of userProfile. The id may be null because the
 * drive reader accepts that.
 */
export function driveMap(id: string | null = DRIVE_ID): JsonMap {
  return {
    availableSeatsCount: 2,
    fromDestination: townMap(3, 'Ruse', 43.85, 25.97),
    toDestination: townMap(1, 'Sofia', 42.7, 23.32),
    fromDestinationId: 3,
    id,
    info: 'Two bags at most',
    status: 0,
    price: 12.5,
    seatsCount: 3,
    toDestinationId: 1,
    tripEnd: '2025-06-01T06:00:00.000Z',
    tripStart: '2025-06-01T05:30:00.000Z',
    userId: DRIVER_ID,
    vehicleId: VEHICLE_ID,
    vehicleBrand: 'Skoda',
    vehicleModel: 'Octavia',
    totalTripLength: 301.4,
    pendingTripApplicationsCount: 1,
    allowMidStops: true,
    midStopMaximumOffset: 25,
    viewsCount: 40,
    inResultsCount: 7,
    userProfile: userMap(DRIVER_ID),
  };
}

/**
 * The times span a whole day for a clock three hours ahead of UTC: 21:00Z on 31 May is 00:00 on 1
 * June there, and 20:59Z on 1 June is 23:59. This fits isWholeDay. approvedDriveId stays null
 * because isAccepted is false.
 */
export function rideMap(id = RIDE_ID): JsonMap {
  return {
    requiredSeatsCount: 1,
    fromDestination: townMap(3, 'Ruse', 43.85, 25.97),
    toDestination: townMap(1, 'Sofia', 42.7, 23.32),
    fromDestinationId: 3,
    id,
    toDestinationId: 1,
    tripEnd: '2025-06-01T20:59:00.000Z',
    tripStart: '2025-05-31T21:00:00.000Z',
    userId: RIDER_ID,
    totalTripLength: 301.4,
    status: 1,
    isAccepted: false,
    applicationsCounts: 2,
    resultsCount: 4,
    isWholeDay: true,
    approvedDriveId: null,
    user: userMap(RIDER_ID),
  };
}

/**
 * Combines the drive with its own driver and vehicle, so the ids inside driveInfo agree with the
 * two profiles. A different driveId changes just driveInfo.id.
 */
export function resultMap(driveId = DRIVE_ID): JsonMap {
  return {
    isDirect: true,
    driveInfo: driveMap(driveId),
    userProfile: userMap(DRIVER_ID),
    vehicleProfile: vehicleMap(),
    tripApplicationStatus: 1,
  };
}

/**
 * Towns are plain names here, not nested maps. The three statuses are 0, 1 and 2, so a reader or
 * writer that mixes them up fails the round trip. The key order must match
 * TripApplicationDTO.toMap, because the test compares it.
 */
export function applicationMap(): JsonMap {
  return {
    fromDestination: 'Ruse',
    toDestination: 'Sofia',
    isIndirect: false,
    userProfile: userMap(RIDER_ID),
    willDriveStatus: 0,
    willRideStatus: 1,
    status: 2,
    id: '77777777-7777-4777-8777-777777777777',
    requiredSeatsCount: 2,
    messageToDriver: null,
  };
}

/**
 * Written by the rider: isFromDriver is false, and userId equals the id of the nested user. The
 * round trip expects this map back whole, keys in this order.
 */
export function commentMap(): JsonMap {
  return {
    message: 'I am at the bus stop',
    isFromDriver: false,
    timestamp: '2025-06-01T08:10:00.000',
    userId: RIDER_ID,
    willDriveId: DRIVE_ID,
    willRideId: RIDE_ID,
    clientMessageId: null,
    user: userMap(RIDER_ID),
    id: '88888888-8888-4888-8888-888888888888',
  };
}

/**
 * The numbers agree with each other: 6 + 3 + 1 ratings make 10, and (6 × 5 + 3 × 4 + 1 × 3) / 10
 * is 4.5. The shares are 60, 30 and 10 percent. Change a count and the average and shares must
 * follow.
 */
export function userRatingMap(): JsonMap {
  return {
    ratingValue: 4.5,
    ratingsCount: 10,
    fiveStarsCount: 6,
    fourStarsCount: 3,
    threeStarsCount: 1,
    twoStarsCount: 0,
    oneStarsCount: 0,
    fiveStarsPercentage: 60,
    fourStarsPecentage: 30,
    threeStarsPecentage: 10,
    twoStarsPecentage: 0,
    oneStarsPecentage: 0,
  };
}

/**
 * The rider rates the driver; fromUserId matches the nested fromUser, while the rated user is
 * given by id alone.
 */
export function ratingMap(): JsonMap {
  return {
    id: '99999999-9999-4999-8999-999999999999',
    willDriveId: DRIVE_ID,
    fromUserId: RIDER_ID,
    fromUser: userMap(RIDER_ID),
    toUserId: DRIVER_ID,
    rating: 5,
    comment: 'On time',
    timestamp: '2025-06-02T09:00:00.000',
  };
}

/**
 * All thirteen numbers differ, so a reader that takes a value from the wrong key is noticed.
 * Longer periods hold larger counts, as in 11, 70 and 300 new users.
 */
export function analyticsMap(): JsonMap {
  return {
    activeDrives: 14,
    activeRides: 9,
    activeUsers24: 120,
    newUsers1m: 300,
    newUsers24h: 11,
    newUsers7d: 70,
    totalUsers: 5000,
    appliedRiders: 25,
    approvedRiders: 18,
    totalApprovedRiders: 900,
    totalApprovedRiders24: 4,
    totalApprovedRiders7d: 30,
    totalApprovedRiders1m: 110,
  };
}

/**
 * The id is a short text rather than a GUID, so a reader of this map cannot insist on the GUID
 * form.
 */
export function feedbackMap(): JsonMap {
  return {
    fromUserId: RIDER_ID,
    id: 'f1',
    text: 'Please add a dark theme',
    timestamp: '2025-06-03T10:00:00.000',
    hasReply: false,
    isUserActivated: true,
  };
}

export function moderationItemMap(): JsonMap {
  return {
    id: 'p1',
    rectImagePath: 'https://pictures.example.com/p/2-rect.jpg',
    type: 0,
    status: 0,
    errorMessage: null,
    imagePath: 'https://pictures.example.com/p/2.jpg',
    width: 640,
    height: 480,
  };
}

/**
 * The reply and its one picture each have their own status and errorMessage; they are separate
 * values that happen to be equal here.
 */
export function moderationMap(): JsonMap {
  return { pictures: [moderationItemMap()], status: 0, errorMessage: null };
}

export function conversationMap(): JsonMap {
  return {
    rectProfilePicture: null,
    displayName: 'Ivan Petrov',
    clientId: RIDER_ID,
    lastMessage: 'Thanks',
    createdOn: '2025-06-03T11:00:00.000',
  };
}

/**
 * authorId equals clientId and isFromAdmin is false, so this is the user's own message.
 * messageType 0 is a text, which is why the file and image fields are null or 0. clientId has to
 * stay, because SupportChatMessage.fromMap reads it even though it keeps no such field.
 */
export function supportMessageMap(): JsonMap {
  return {
    id: 'aaaaaaaa-aaaa-4aaa-8aaa-aaaaaaaaaaaa',
    message: 'Hello',
    uiClientMessageId: 'bbbbbbbb-bbbb-4bbb-8bbb-bbbbbbbbbbbb',
    authorId: RIDER_ID,
    displayName: 'Ivan Petrov',
    rectPictureUrl: null,
    createdOn: '2025-06-03T11:00:00.000',
    isFromAdmin: false,
    messageType: 0,
    fileName: null,
    url: null,
    imageWidth: 0,
    imageHeight: 0,
    fileSize: 0,
    clientId: RIDER_ID,
  };
}

/**
 * data goes in as the text given by the caller and is not parsed here.
 */
export function notificationMap(data: string): JsonMap {
  return {
    id: 'n1',
    data,
    timestamp: '2025-06-01T08:00:00.000',
    userId: RIDER_ID,
    isNew: true,
  };
}

/** Push payloads of the seven kinds, as the provider delivers them (every value a text). */
export function payloads(): Record<string, Record<string, string | null>> {
  // Spread first in each payload, so a key listed after it would win over one of these.
  const base = { Id: 'n1', Content: 'Something happened', Title: 'Velmora' };
  return {
    TripApplicationStatusChanged: {
      ...base,
      PictureId: null,
      WillDriveId: DRIVE_ID,
      WillRideId: RIDE_ID,
      NotificationType: 'ApprovedTripApplication',
      ContextType: 'TripApplicationStatusChanged',
    },
    PictureStatusChanged: {
      ...base,
      PictureId: 'p1',
      VehicleId: VEHICLE_ID,
      NotificationType: 'VehiclePictureDenied',
      ContextType: 'PictureStatusChanged',
    },
    TripCommentRecieved: {
      ...base,
      PictureId: null,
      WillDriveId: DRIVE_ID,
      WillRideId: '00000000-0000-0000-0000-000000000000',
      ContextType: 'TripCommentRecieved',
    },
    NewTripResult: {
      ...base,
      PictureId: null,
      WillDriveId: DRIVE_ID,
      WillRideId: RIDE_ID,
      ContextType: 'NewTripResult',
    },
    RatingRequest: { ...base, PictureId: null, ContextType: 'RatingRequest' },
    WebContent: {
      ...base,
      PictureId: null,
      Url: 'https://velmora.example.com/news',
      ContextType: 'WebContent',
    },
    SupportChatMessageRecieved: {
      ...base,
      PictureId: null,
      ContextType: 'SupportChatMessageRecieved',
      AuthorId: 'cccccccc-cccc-4ccc-8ccc-cccccccccccc',
      ClientId: RIDER_ID,
    },
  };
}
