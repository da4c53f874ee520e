// Push payloads: one flat map with text keys, sent by the back end for every push message and kept
// as JSON text in each stored notification. Reading is strict; any fault raises a
// NotificationPayloadError so the push layer can skip the message instead of crashing its screen.
import {
  JsonMap,
  JsonReadError,
  decodeJson,
  describeJson,
  isJsonMap,
  readString,
} from '../json_reader';
import { requireSet } from '../record_support';

/**
 * The numeric value of a member is its index in `contextTypeTexts`, so both lists must keep the
 * same order. `ratingRequest` is 4, and the text at index 4 is 'RatingRequest'. A new kind needs a
 * member here, a text at the same position, a subclass and a case in
 * `NotificationContext.fromMap`.
 */
export enum NotificationContextType {
  tripApplicationStatusChanged,
  pictureStatusChanged,
  tripCommentRecieved,
  newTripResult,
  ratingRequest,
  webContent,
  supportChatMessageRecieved,
}

/**
 * Members index `tripApplicationTypeTexts` by position. `none` doubles as the fallback for a text
 * that the table does not hold.
 */
export enum TripApplicationStatusChangedNotificationType {
  none,
  rejectedTripApplication,
  canceledTripApplication,
  approvedTripApplication,
  newTripApplication,
  postponedTripApplication,
}

/**
 * Positions must match `pictureTypeTexts`: `vehiclePictureDenied` is 4 and is written as the text
 * at index 4.
 */
export enum PictureStatusChangedNotificationType {
  none,
  profilePictureApproved,
  vehiclePictureApproved,
  profilePictureDenied,
  vehiclePictureDenied,
}

/** A payload that is not a map, names no known kind or lacks a key its kind needs. */
export class NotificationPayloadError extends JsonReadError {
  constructor(message: string) {
    super(message);
    this.name = 'NotificationPayloadError';
  }
}

/**
 * Null is allowed for the sake of `PictureId`; the other entries that the `toMap` methods write
 * are texts.
 */
export type PushPayload = Record<string, string | null>;

/** Exact, case-sensitive text tables; a Map so that keys such as "constructor" match nothing. */
class TextTable<E extends number> {
  /**
   * Reverse index of `texts`, built once in the constructor. If a text stood in the table twice,
   * the later index would win on reading.
   */
  private readonly byText: Map<string, E>;
  constructor(private readonly texts: readonly string[]) {
    // The cast is unchecked: the compiler does not notice a table that is shorter than its enum or
    // ordered differently.
    this.byText = new Map(texts.map((text, index) => [text, index as E]));
  }
  text(member: E): string {
    // Expects a member that has a text. An index outside the table would give undefined at run
    // time in spite of the declared type.
    return this.texts[member];
  }
  member(text: string): E | undefined {
    // An unknown text gives undefined instead of an error, so the caller picks the outcome:
    // `contextTypeFromText` turns it into null, the two `stringToNotificationType` methods into
    // `none`.
    return this.byText.get(text);
  }
}

/**
 * These texts are matched letter for letter, the spelling "Recieved" included. Changing one makes
 * `fromMap` reject payloads, also stored ones, that carry the old text.
 */
const contextTypeTexts = new TextTable<NotificationContextType>([
  'TripApplicationStatusChanged',
  'PictureStatusChanged',
  'TripCommentRecieved',
  'NewTripResult',
  'RatingRequest',
  'WebContent',
  'SupportChatMessageRecieved',
]);

const tripApplicationTypeTexts = new TextTable<TripApplicationStatusChangedNotificationType>([
  'None',
  'RejectedTripApplication',
  'CanceledTripApplication',
  'ApprovedTripApplication',
  'NewTripApplication',
  'PostponedTripApplication',
]);

const pictureTypeTexts = new TextTable<PictureStatusChangedNotificationType>([
  'None',
  'ProfilePictureApproved',
  'VehiclePictureApproved',
  'ProfilePictureDenied',
  'VehiclePictureDenied',
]);

/** The "ContextType" text of a kind. */
export function contextTypeToText(type: NotificationContextType): string {
  return contextTypeTexts.text(type);
}

/** The kind a "ContextType" text names, or null for any other text. */
export function contextTypeFromText(text: string): NotificationContextType | null {
  // The fallback must be `??`: `tripApplicationStatusChanged` is 0, which `||` would turn into
  // null.
  return contextTypeTexts.member(text) ?? null;
}

/** Reads one kind, turning every reading fault into a NotificationPayloadError. */
function readKind<T>(
  type: NotificationContextType,
  read: (map: JsonMap) => T,
  payload: unknown,
): T {
  const kind = contextTypeTexts.text(type);
  // `NotificationContext.fromMap` has already made this check, but a subclass's `fromMap` can also
  // be called directly, and its parameter type is gone at run time.
  if (!isJsonMap(payload)) {
    throw new NotificationPayloadError(
      `${kind} payload: expected a map, found ${describeJson(payload)}`,
    );
  }
  try {
    return read(payload);
  } catch (error) {
    // NotificationPayloadError is itself a JsonReadError, so it is excluded here to keep a message
    // from getting a second prefix. Errors of other classes, such as a programming fault inside
    // `read`, pass through unchanged.
    if (error instanceof JsonReadError && !(error instanceof NotificationPayloadError)) {
      throw new NotificationPayloadError(`${kind} payload: ${error.message}`);
    }
    throw error;
  }
}

/**
 * A missing key and an explicit null both give null, unlike the required texts. Any other value
 * goes through `readString` and so meets the same check as they do.
 */
function readPictureId(map: JsonMap): string | null {
  const value = map.PictureId;
  if (value === undefined || value === null) return null;
  return readString(map, 'PictureId');
}

/**
 * Base of the seven kinds. A context is created empty and then filled, by a reader or by hand;
 * until a required field is set, its getter raises an UnsetFieldError. Only undefined counts as
 * unset, so an empty text is accepted. Reading goes from `fromJson` to `fromMap`, which picks the
 * subclass, whose own `fromMap` calls the protected read helpers; writing goes from `toJson`
 * through `toMap` and the matching map helpers.
 */
export abstract class NotificationContext {
  private _id?: string;
  private _content?: string;
  private _title?: string;
  /** Carried as received; no screen reads it. */
  pictureId: string | null = null;

  /**
   * Fixed by the subclass and not stored. `toMap` writes its text as "ContextType", which is what
   * `fromMap` later chooses the subclass by.
   */
  abstract get contextType(): NotificationContextType;

  /** The stored notification's id, which a tap marks as seen. */
  get id(): string {
    return requireSet(this._id, 'NotificationContext.id');
  }
  set id(value: string) {
    this._id = value;
  }
  /** The text that the toast and the notification list show. */
  get content(): string {
    return requireSet(this._content, 'NotificationContext.content');
  }
  set content(value: string) {
    this._content = value;
  }
  get title(): string {
    return requireSet(this._title, 'NotificationContext.title');
  }
  set title(value: string) {
    this._title = value;
  }

  /** The context of the kind that "ContextType" names; never a partial context or null. */
  static fromMap(payload: unknown): NotificationContext {
    if (!isJsonMap(payload)) {
      throw new NotificationPayloadError(
        `push payload: expected a map, found ${describeJson(payload)}`,
      );
    }
    const typeText = payload.ContextType;
    // Also catches a payload without the key, since its value is then undefined.
    if (typeof typeText !== 'string') {
      throw new NotificationPayloadError(
        `push payload: "ContextType" expected a text, found ${describeJson(typeText)}`,
      );
    }
    const type = contextTypeFromText(typeText);
    // Compared with null and not tested for truth, because the first kind has the value 0. The
    // message quotes at most 40 characters of the unknown text, which keeps it short whatever was
    // sent.
    if (type === null) {
      throw new NotificationPayloadError(
        `push payload: unknown "ContextType" ${JSON.stringify(typeText.slice(0, 40))}`,
      );
    }
    // The cases cover all the members and there is no default, so under strict null checks a new
    // member without a case fails to compile instead of returning undefined.
    switch (type) {
      case NotificationContextType.tripApplicationStatusChanged:
        return TripApplicationStatusChangedNotificationContext.fromMap(payload);
      case NotificationContextType.pictureStatusChanged:
        return PictureStatusChangedNotificationContext.fromMap(payload);
      case NotificationContextType.tripCommentRecieved:
        return TripCommentRecievedNotificationContext.fromMap(payload);
      case NotificationContextType.newTripResult:
        return NewTripResultNotificationContext.fromMap(payload);
      case NotificationContextType.ratingRequest:
        return RatingRequestNotificationContext.fromMap(payload);
      case NotificationContextType.webContent:
        return WebContentNotificationContext.fromMap(payload);
      case NotificationContextType.supportChatMessageRecieved:
        return SupportChatMessageRecievedNotificationContext.fromMap(payload);
    }
  }

  /** Reads the JSON text of a payload (the `data` of a stored notification). */
  static fromJson(text: string): NotificationContext {
    let payload: unknown;
    try {
      payload = decodeJson(text);
    } catch {
      // The decoder's own error is dropped and only the length is reported, so the payload's text
      // does not end up in the message.
      throw new NotificationPayloadError(`push payload is not JSON (${text.length} characters)`);
    }
    // Names the base class and not `this`: called through a subclass, `fromJson` still chooses the
    // kind by "ContextType" and may return a different subclass.
    return NotificationContext.fromMap(payload);
  }

  /**
   * Fills the fields that the kinds have in common. A fault on a later key leaves this object half
   * filled, but the error also leaves the subclass's `fromMap`, so the caller never receives it.
   */
  protected readBase(map: JsonMap): void {
    this.id = readString(map, 'Id');
    this.content = readString(map, 'Content');
    this.title = readString(map, 'Title');
    this.pictureId = readPictureId(map);
  }

  /**
   * Reads through the getters, so an unset id, content or title raises an error instead of being
   * left out. A picture id that was missing on reading is written as an explicit null.
   * "ContextType" is not included; each `toMap` adds it.
   */
  protected baseMap(): PushPayload {
    return { Id: this.id, Content: this.content, Title: this.title, PictureId: this.pictureId };
  }

  /**
   * Must produce the keys that the same class's `fromMap` reads, plus "ContextType", without which
   * `NotificationContext.fromMap` would reject the result.
   */
  abstract toMap(): PushPayload;

  /**
   * Goes through `toMap` because stringifying the object itself would write the private field
   * names, such as `_id`, instead of the wire keys.
   */
  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/** Shared by the three kinds that name a drive offer and a ride request. */
abstract class TripNotificationContext extends NotificationContext {
  private _willDriveId?: string;
  private _willRideId?: string;

  get willDriveId(): string {
    // Uses the run-time class, so the error names the concrete kind, for example
    // `NewTripResultNotificationContext.willDriveId`, and not this shared base.
    return requireSet(this._willDriveId, `${this.constructor.name}.willDriveId`);
  }
  set willDriveId(value: string) {
    this._willDriveId = value;
  }
  get willRideId(): string {
    return requireSet(this._willRideId, `${this.constructor.name}.willRideId`);
  }
  set willRideId(value: string) {
    this._willRideId = value;
  }

  /**
   * Includes `readBase`, so a trip kind calls this method alone.
   */
  protected readTrip(map: JsonMap): void {
    this.readBase(map);
    this.willDriveId = readString(map, 'WillDriveId');
    this.willRideId = readString(map, 'WillRideId');
  }

  /**
   * Counterpart of `readTrip`: the common entries plus the two ids, still without "ContextType".
   */
  protected tripMap(): PushPayload {
    return { ...this.baseMap(), WillDriveId: this.willDriveId, WillRideId: this.willRideId };
  }
}

export class TripApplicationStatusChangedNotificationContext extends TripNotificationContext {
  private _notificationType?: TripApplicationStatusChangedNotificationType;

  get contextType(): NotificationContextType {
    return NotificationContextType.tripApplicationStatusChanged;
  }
  get notificationType(): TripApplicationStatusChangedNotificationType {
    // `none` is 0 and passes, as only undefined is refused.
    return requireSet(
      this._notificationType,
      'TripApplicationStatusChangedNotificationContext.notificationType',
    );
  }
  set notificationType(value: TripApplicationStatusChangedNotificationType) {
    this._notificationType = value;
  }

  /** Any text that is no member's exact text reads as `none`. */
  static stringToNotificationType(text: string): TripApplicationStatusChangedNotificationType {
    return (
      tripApplicationTypeTexts.member(text) ?? TripApplicationStatusChangedNotificationType.none
    );
  }

  /**
   * Does not look at "ContextType"; the caller must already know the kind. The typed result spares
   * such a caller a cast.
   */
  static override fromMap(payload: JsonMap): TripApplicationStatusChangedNotificationContext {
    return readKind(
      NotificationContextType.tripApplicationStatusChanged,
      (map) => {
        const context = new TripApplicationStatusChangedNotificationContext();
        context.readTrip(map);
        // The key itself is required, but its text may be unknown: 'PostponedTripApplication'
        // gives 5, while 'postponed' gives `none`, so a status added by the back end does not cost
        // the whole message.
        context.notificationType =
          TripApplicationStatusChangedNotificationContext.stringToNotificationType(
            readString(map, 'NotificationType'),
          );
        return context;
      },
      payload,
    );
  }

  /**
   * An unknown status text is not kept: it was read as `none` and is written back as 'None'.
   */
  toMap(): PushPayload {
    return {
      ...this.tripMap(),
      NotificationType: tripApplicationTypeTexts.text(this.notificationType),
      ContextType: contextTypeToText(this.contextType),
    };
  }
}

/**
 * Adds the vehicle and the decision to the common fields. The decision tells profile and vehicle
 * pictures apart as well as approval and denial.
 */
export class PictureStatusChangedNotificationContext extends NotificationContext {
  private _vehicleId?: string;
  private _notificationType?: PictureStatusChangedNotificationType;

  get contextType(): NotificationContextType {
    return NotificationContextType.pictureStatusChanged;
  }
  /** The vehicle whose picture was decided (for a vehicle picture). */
  get vehicleId(): string {
    return requireSet(this._vehicleId, 'PictureStatusChangedNotificationContext.vehicleId');
  }
  set vehicleId(value: string) {
    this._vehicleId = value;
  }
  get notificationType(): PictureStatusChangedNotificationType {
    return requireSet(
      this._notificationType,
      'PictureStatusChangedNotificationContext.notificationType',
    );
  }
  set notificationType(value: PictureStatusChangedNotificationType) {
    this._notificationType = value;
  }

  /** Any text that is no member's exact text reads as `none`. */
  static stringToNotificationType(text: string): PictureStatusChangedNotificationType {
    return pictureTypeTexts.member(text) ?? PictureStatusChangedNotificationType.none;
  }

  static override fromMap(payload: JsonMap): PictureStatusChangedNotificationContext {
    return readKind(
      NotificationContextType.pictureStatusChanged,
      (map) => {
        const context = new PictureStatusChangedNotificationContext();
        context.readBase(map);
        // Read whatever the notification type is, so a payload about a profile picture has to
        // carry a "VehicleId" text too.
        context.vehicleId = readString(map, 'VehicleId');
        context.notificationType = PictureStatusChangedNotificationContext.stringToNotificationType(
          readString(map, 'NotificationType'),
        );
        return context;
      },
      payload,
    );
  }

  /**
   * Needs `vehicleId` set for a profile picture as well; otherwise its getter raises an error.
   */
  toMap(): PushPayload {
    return {
      ...this.baseMap(),
      VehicleId: this.vehicleId,
      NotificationType: pictureTypeTexts.text(this.notificationType),
      ContextType: contextTypeToText(this.contextType),
    };
  }
}

/** `willRideId` is the all-zero GUID when the recipient is the drive offer's driver. */
export class TripCommentRecievedNotificationContext extends TripNotificationContext {
  get contextType(): NotificationContextType {
    return NotificationContextType.tripCommentRecieved;
  }

  /**
   * Has no keys beyond the trip ones, so `readTrip` does all the reading.
   */
  static override fromMap(payload: JsonMap): TripCommentRecievedNotificationContext {
    return readKind(
      NotificationContextType.tripCommentRecieved,
      (map) => {
        const context = new TripCommentRecievedNotificationContext();
        context.readTrip(map);
        return context;
      },
      payload,
    );
  }

  toMap(): PushPayload {
    return { ...this.tripMap(), ContextType: contextTypeToText(this.contextType) };
  }
}

/**
 * Carries the same keys as a trip comment; only "ContextType" separates the two on the wire.
 */
export class NewTripResultNotificationContext extends TripNotificationContext {
  get contextType(): NotificationContextType {
    return NotificationContextType.newTripResult;
  }

  static override fromMap(payload: JsonMap): NewTripResultNotificationContext {
    return readKind(
      NotificationContextType.newTripResult,
      (map) => {
        const context = new NewTripResultNotificationContext();
        context.readTrip(map);
        return context;
      },
      payload,
    );
  }

  toMap(): PushPayload {
    return { ...this.tripMap(), ContextType: contextTypeToText(this.contextType) };
  }
}

/**
 * Uses the common fields alone and names no trip, so a rating request holds no offer or request
 * id.
 */
export class RatingRequestNotificationContext extends NotificationContext {
  get contextType(): NotificationContextType {
    return NotificationContextType.ratingRequest;
  }

  static override fromMap(payload: JsonMap): RatingRequestNotificationContext {
    return readKind(
      NotificationContextType.ratingRequest,
      (map) => {
        const context = new RatingRequestNotificationContext();
        context.readBase(map);
        return context;
      },
      payload,
    );
  }

  toMap(): PushPayload {
    return { ...this.baseMap(), ContextType: contextTypeToText(this.contextType) };
  }
}

/** Opens a web page; `title` is the page's title. */
export class WebContentNotificationContext extends NotificationContext {
  private _url?: string;

  get contextType(): NotificationContextType {
    return NotificationContextType.webContent;
  }
  get url(): string {
    return requireSet(this._url, 'WebContentNotificationContext.url');
  }
  set url(value: string) {
    this._url = value;
  }

  static override fromMap(payload: JsonMap): WebContentNotificationContext {
    return readKind(
      NotificationContextType.webContent,
      (map) => {
        const context = new WebContentNotificationContext();
        context.readBase(map);
        // Required for this kind: without it the payload is rejected, so a context that was read
        // always has a page to open.
        context.url = readString(map, 'Url');
        return context;
      },
      payload,
    );
  }

  toMap(): PushPayload {
    return { ...this.baseMap(), Url: this.url, ContextType: contextTypeToText(this.contextType) };
  }
}

/** `clientId` names the support conversation; `authorId` is carried as received. */
export class SupportChatMessageRecievedNotificationContext extends NotificationContext {
  /**
   * Both ids start as texts and have no guarded getter, so a context built by hand must set them
   * itself; `toMap` raises no error if it does not.
   */
  authorId = '';
  clientId = '';

  get contextType(): NotificationContextType {
    return NotificationContextType.supportChatMessageRecieved;
  }

  static override fromMap(payload: JsonMap): SupportChatMessageRecievedNotificationContext {
    return readKind(
      NotificationContextType.supportChatMessageRecieved,
      (map) => {
        const context = new SupportChatMessageRecievedNotificationContext();
        context.readBase(map);
        // Both keys are required on reading, although the fields have defaults.
        context.authorId = readString(map, 'AuthorId');
        context.clientId = readString(map, 'ClientId');
        return context;
      },
      payload,
    );
  }

  toMap(): PushPayload {
    return {
      ...this.baseMap(),
      ContextType: contextTypeToText(this.contextType),
      AuthorId: this.authorId,
      ClientId: this.clientId,
    };
  }
}
