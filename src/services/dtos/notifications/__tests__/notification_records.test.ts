/*
 * Checks the two layers of a notification: the typed push payload and the stored record that
 * carries such a payload as JSON text. NotificationContext.fromMap picks a subclass from the
 * "ContextType" text, and the tests follow every listed kind through reading, writing and JSON.
 * Broken payloads must all surface as one error type, while an unknown notification type inside a
 * valid payload becomes "none". Stored records do not look into their payload, so its errors
 * appear only when the text is read as a context.
 */
import { EMPTY_GUID, UnsetFieldError } from '../../record_support';
import { FAILS, ReadCase, checkReadCase } from '../../test_support/read_cases';
import {
  DRIVE_ID,
  RIDE_ID,
  notificationMap,
  omit,
  payloads,
} from '../../test_support/record_fixtures';
import { DeviceType } from '../device_type';
import {
  NewTripResultNotificationContext,
  NotificationContext,
  NotificationContextType,
  NotificationPayloadError,
  PictureStatusChangedNotificationContext,
  PictureStatusChangedNotificationType,
  RatingRequestNotificationContext,
  SupportChatMessageRecievedNotificationContext,
  TripApplicationStatusChangedNotificationContext,
  TripApplicationStatusChangedNotificationType,
  TripCommentRecievedNotificationContext,
  WebContentNotificationContext,
  contextTypeFromText,
} from '../notification_context';
import { AskForRateNotificationDTO, NotificationDTO } from '../notification_dto';

/**
 * Ties each wire text to its class and enum member. The texts are also the keys of the payload
 * fixtures, and spellings such as "Recieved" are part of the wire format, so correcting them here
 * would break the lookup.
 */
const kinds = [
  [
    'TripApplicationStatusChanged',
    TripApplicationStatusChangedNotificationContext,
    NotificationContextType.tripApplicationStatusChanged,
  ],
  [
    'PictureStatusChanged',
    PictureStatusChangedNotificationContext,
    NotificationContextType.pictureStatusChanged,
  ],
  [
    'TripCommentRecieved',
    TripCommentRecievedNotificationContext,
    NotificationContextType.tripCommentRecieved,
  ],
  ['NewTripResult', NewTripResultNotificationContext, NotificationContextType.newTripResult],
  ['RatingRequest', RatingRequestNotificationContext, NotificationContextType.ratingRequest],
  ['WebContent', WebContentNotificationContext, NotificationContextType.webContent],
  [
    'SupportChatMessageRecieved',
    SupportChatMessageRecievedNotificationContext,
    NotificationContextType.supportChatMessageRecieved,
  ],
] as const;

/**
 * Returns a function and does not read at once, so that toThrow can call it and catch the error.
 */
const readPayload = (payload: unknown) => () => NotificationContext.fromMap(payload);

describe('push payloads', () => {
  it.each(kinds)('reads and writes back a %s payload', (text, kind, type) => {
    const payload = payloads()[text];
    // The additional key must be ignored on reading and must not come back from toMap, which is
    // compared with the payload without it.
    const context = NotificationContext.fromMap({ ...payload, Extra: 'dropped' });
    expect(context).toBeInstanceOf(kind);
    expect(context.contextType).toBe(type);
    expect([context.id, context.content, context.title]).toEqual([
      'n1',
      'Something happened',
      'Velmora',
    ]);
    const written = context.toMap();
    expect(written).toEqual(payload);
    expect(Object.keys(written)).toEqual(Object.keys(payload));
    // Goes once more through JSON text, which proves that the written map holds nothing that JSON
    // would lose or change.
    expect(NotificationContext.fromJson(context.toJson()).toMap()).toEqual(payload);
  });

  // Covers fields that exist only on some kinds, and shows the texts turned into enum members.
  it('reads the fields of each kind', () => {
    const all = payloads();
    const application = NotificationContext.fromMap(all.TripApplicationStatusChanged);
    expect(application).toMatchObject({
      willDriveId: DRIVE_ID,
      willRideId: RIDE_ID,
      notificationType: TripApplicationStatusChangedNotificationType.approvedTripApplication,
      pictureId: null,
    });
    expect(NotificationContext.fromMap(all.PictureStatusChanged)).toMatchObject({
      notificationType: PictureStatusChangedNotificationType.vehiclePictureDenied,
      pictureId: 'p1',
    });
    expect(NotificationContext.fromMap(all.TripCommentRecieved)).toMatchObject({
      willRideId: EMPTY_GUID,
    });
    expect(NotificationContext.fromMap(all.WebContent)).toMatchObject({
      url: 'https://velmora.example.com/news',
    });
    expect(NotificationContext.fromMap(all.SupportChatMessageRecieved)).toMatchObject({
      clientId: all.SupportChatMessageRecieved.ClientId,
    });
  });

  // The key has to stay in the output: JSON.stringify drops undefined properties, so a missing id
  // must become null for "PictureId" to be written at all.
  it('reads a missing PictureId as null and writes it as JSON null', () => {
    const context = NotificationContext.fromMap(omit(payloads().WebContent, 'PictureId'));
    expect(context.pictureId).toBeNull();
    expect(JSON.parse(context.toJson())).toMatchObject({
      PictureId: null,
      ContextType: 'WebContent',
    });
  });

  // Matching is exact and case-sensitive. "Approved" and "approvedTripApplication" are not known
  // texts and give none without an error. "constructor" is there because a plain object lookup
  // would find the inherited member of that name.
  it.each([
    ['None', TripApplicationStatusChangedNotificationType.none],
    [
      'RejectedTripApplication',
      TripApplicationStatusChangedNotificationType.rejectedTripApplication,
    ],
    [
      'PostponedTripApplication',
      TripApplicationStatusChangedNotificationType.postponedTripApplication,
    ],
    ['Approved', TripApplicationStatusChangedNotificationType.none],
    ['approvedTripApplication', TripApplicationStatusChangedNotificationType.none],
    ['', TripApplicationStatusChangedNotificationType.none],
    ['constructor', TripApplicationStatusChangedNotificationType.none],
  ])('reads the application notification type %j', (text, expected) => {
    const payload = { ...payloads().TripApplicationStatusChanged, NotificationType: text };
    const context = NotificationContext.fromMap(
      payload,
    ) as TripApplicationStatusChangedNotificationContext;
    expect(context.notificationType).toBe(expected);
    // The static converter must agree with the full read for the same text.
    expect(TripApplicationStatusChangedNotificationContext.stringToNotificationType(text)).toBe(
      expected,
    );
  });

  it.each([
    ['ProfilePictureApproved', PictureStatusChangedNotificationType.profilePictureApproved],
    ['VehiclePictureDenied', PictureStatusChangedNotificationType.vehiclePictureDenied],
    ['vehiclePictureDenied', PictureStatusChangedNotificationType.none],
  ])('reads the picture notification type %j', (text, expected) => {
    // The picture kind follows the same rule: "VehiclePictureDenied" matches, but the lower-case
    // first letter turns it into none.
    expect(PictureStatusChangedNotificationContext.stringToNotificationType(text)).toBe(expected);
  });

  // In contrast to an unknown notification type, an unknown context type is an error, because it
  // decides which class to build. "toString" guards that lookup against inherited members. A
  // missing "NotificationType" also fails, although an unrecognised one is accepted.
  const failures: [string, () => unknown][] = [
    [
      'a context type in another letter case',
      readPayload({ ...payloads().WebContent, ContextType: 'webContent' }),
    ],
    [
      'an unknown context type',
      readPayload({ ...payloads().WebContent, ContextType: 'Promotion' }),
    ],
    [
      'a context type naming an object member',
      readPayload({ ...payloads().WebContent, ContextType: 'toString' }),
    ],
    ['no context type', readPayload(omit(payloads().WebContent, 'ContextType'))],
    ['a numeric context type', readPayload({ ...payloads().WebContent, ContextType: 5 })],
    ['no Id', readPayload(omit(payloads().RatingRequest, 'Id'))],
    ['a null Title', readPayload({ ...payloads().RatingRequest, Title: null })],
    ['a numeric PictureId', readPayload({ ...payloads().RatingRequest, PictureId: 7 })],
    [
      'a support message without AuthorId',
      readPayload(omit(payloads().SupportChatMessageRecieved, 'AuthorId')),
    ],
    [
      'a trip comment without WillRideId',
      readPayload(omit(payloads().TripCommentRecieved, 'WillRideId')),
    ],
    [
      'an application without NotificationType',
      readPayload(omit(payloads().TripApplicationStatusChanged, 'NotificationType')),
    ],
    [
      'a picture decision without VehicleId',
      readPayload(omit(payloads().PictureStatusChanged, 'VehicleId')),
    ],
    ['a web page without Url', readPayload(omit(payloads().WebContent, 'Url'))],
    ['a null payload', readPayload(null)],
    ['an array payload', readPayload([payloads().WebContent])],
    ['text that is not JSON', () => NotificationContext.fromJson('{"ContextType":')],
    ['JSON text that is not an object', () => NotificationContext.fromJson('"WebContent"')],
    ['a kind read directly from a broken map', () => WebContentNotificationContext.fromMap({})],
  ];
  // Invalid JSON and non-object bodies must raise the same class as a bad field, so callers can
  // handle every unreadable payload with one catch.
  it.each(failures)('raises a payload error for %s', (_label, read) => {
    expect(read).toThrow(NotificationPayloadError);
  });

  it('names the kind and the key, never the values, in its errors', () => {
    const payload = omit(payloads().SupportChatMessageRecieved, 'ClientId');
    // A text given to toThrow matches part of the message, so this fixes the order kind, key,
    // expectation and leaves the ending free.
    expect(readPayload(payload)).toThrow(
      'SupportChatMessageRecieved payload: "ClientId": expected a text',
    );
    // "Something happened" is the content of the fixture; its absence shows that message text does
    // not leak into the error.
    expect(readPayload(payload)).not.toThrow(/Something happened/);
  });

  it('maps every context type text, and only those', () => {
    for (const [text, , type] of kinds) expect(contextTypeFromText(text)).toBe(type);
    // On a plain object this name would reach the prototype and give a non-null result.
    expect(contextTypeFromText('__proto__')).toBeNull();
  });

  // The two support ids start as empty texts and can be read at once, but url and notificationType
  // throw until they are set. Writing a fresh support context throws as well, so an incomplete
  // payload is not sent.
  it('starts a support context with empty ids and refuses to write unset fields', () => {
    const support = new SupportChatMessageRecievedNotificationContext();
    expect([support.authorId, support.clientId]).toEqual(['', '']);
    expect(() => support.toMap()).toThrow(UnsetFieldError);
    expect(() => new WebContentNotificationContext().url).toThrow(UnsetFieldError);
    expect(() => new TripApplicationStatusChangedNotificationContext().notificationType).toThrow(
      UnsetFieldError,
    );
  });
});

describe('stored notifications', () => {
  // A stored record carries its payload as a string, so the fixture is serialised once and shared
  // by the tests below.
  const data = JSON.stringify(payloads().NewTripResult);

  it('round-trips and keeps the payload as JSON text', () => {
    const notification = NotificationDTO.fromMap(notificationMap(data));
    const written = notification.toMap();
    expect(Object.keys(written)).toEqual(['id', 'data', 'timestamp', 'userId', 'isNew']);
    expect(written).toEqual(notificationMap(data));
    // The stored text can be handed to the context reader unchanged, which is the second step
    // after loading a record.
    expect(NotificationContext.fromJson(notification.data)).toBeInstanceOf(
      NewTripResultNotificationContext,
    );
  });

  // The record's own fields are strict: the text "true" is no flag, and a payload object is not
  // accepted in place of its text. The last row shows the limit: "not json" is kept as it is, and
  // only a later NotificationContext.fromJson would reject it.
  const cases: ReadCase[] = [
    [
      'without timestamp',
      () => NotificationDTO.fromMap(omit(notificationMap(data), 'timestamp')),
      FAILS,
    ],
    [
      'with an unreadable timestamp',
      () => NotificationDTO.fromMap({ ...notificationMap(data), timestamp: 'x' }),
      FAILS,
    ],
    [
      'with isNew "true"',
      () => NotificationDTO.fromMap({ ...notificationMap(data), isNew: 'true' }),
      FAILS,
    ],
    [
      'with data as an object',
      () => NotificationDTO.fromMap({ ...notificationMap(data), data: payloads().NewTripResult }),
      FAILS,
    ],
    [
      'with data that is no payload (read later)',
      () => NotificationDTO.fromMap(notificationMap('not json')).data,
      'not json',
    ],
  ];
  it.each(cases)('reads a stored notification %s', (_label, run, expected) =>
    checkReadCase(run, expected),
  );

  // The card is a NotificationDTO, so it can stand in a list with stored ones, but code must check
  // for it before reading id, data, userId or timestamp, since those getters throw.
  it('marks the rate-the-app card new and leaves its other fields unset', () => {
    const card = new AskForRateNotificationDTO();
    expect(card).toBeInstanceOf(NotificationDTO);
    expect(card.isNew).toBe(true);
    // Each getter is wrapped in its own function; read directly, the first one would throw while
    // the array is built.
    for (const read of [() => card.id, () => card.data, () => card.userId, () => card.timestamp]) {
      expect(read).toThrow(UnsetFieldError);
    }
  });

  // The values have gaps, so they cannot come from plain member positions; renumbering them would
  // change what is sent.
  it('sends the device types with their own wire values', () => {
    expect([DeviceType.android, DeviceType.iOS, DeviceType.huawei]).toEqual([0, 2, 4]);
  });
});
