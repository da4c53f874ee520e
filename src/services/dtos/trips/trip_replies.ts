// Replies to creating and editing drive offers and ride requests, to applying for a trip and to
// changing an application. Which of them accept a JSON null reply differs on purpose.
import {
  JsonMap,
  mapFromJson,
  nullableMapFromJson,
  readBool,
  readEnum,
  readOptionalMap,
} from '../json_reader';
import { requireSet } from '../record_support';
import {
  ChangeApplicationStatusResponseStatus,
  CreateTripApplicationStatus,
  CreateWillDriveResultStatus,
  CreateWillRideResultStatus,
  EditWillDriveResultStatus,
  EditWillRideResultStatus,
} from './trip_enums';
import { WillDriveInfo } from './will_drive_info';
import { WillRideInfo } from './will_ride_info';

/**
 * Both drive replies read their record through this helper, so they treat the 'willDrive' key
 * alike. A present record is read in full by WillDriveInfo.fromMap, so an error thrown for one
 * field inside it fails the whole reply, even if the status was readable.
 */
function readDrive(map: JsonMap): WillDriveInfo | null {
  const drive = readOptionalMap(map, 'willDrive');
  return drive === null ? null : WillDriveInfo.fromMap(drive);
}

/**
 * Ride counterpart of readDrive. The null test also narrows the type, so the overload of
 * WillRideInfo.fromMap that cannot return null is chosen.
 */
function readRide(map: JsonMap): WillRideInfo | null {
  const ride = readOptionalMap(map, 'willRide');
  return ride === null ? null : WillRideInfo.fromMap(ride);
}

/**
 * The status has no default on purpose of safety for callers: position 0 of the enum is success,
 * so a default of 0 would make an unfilled reply look like a stored offer. The getter goes through
 * requireSet instead.
 */
export class CreateWillDriveResult {
  private _status?: CreateWillDriveResultStatus;
  /** The stored drive offer. */
  willDrive: WillDriveInfo | null = null;

  get status(): CreateWillDriveResultStatus {
    return requireSet(this._status, 'CreateWillDriveResult.status');
  }
  set status(value: CreateWillDriveResultStatus) {
    this._status = value;
  }

  static fromMap(map: JsonMap): CreateWillDriveResult {
    const reply = new CreateWillDriveResult();
    // The wire value is the member's position, so 4 reads as hasExistingTrips.
    reply.status = readEnum(
      map,
      'status',
      CreateWillDriveResultStatus,
      'CreateWillDriveResultStatus',
    );
    // Nothing ties the record to the status: a success without a record is accepted, so callers
    // must test willDrive for null.
    reply.willDrive = readDrive(map);
    return reply;
  }

  /** A JSON null reply is an error. */
  static fromJson(text: string): CreateWillDriveResult {
    return CreateWillDriveResult.fromMap(mapFromJson(text));
  }

  toMap(): JsonMap {
    // The nested drive writes only the ten keys of its own toMap, so its id, status and free seats
    // are lost here. The fallback to null keeps the key in the JSON text, because JSON.stringify
    // drops keys whose value is undefined.
    return { status: this.status, willDrive: this.willDrive?.toMap() ?? null };
  }

  toJson(): string {
    // Plain stringify bypasses WillDriveInfo.toJson, so a price of 12 is written as 12 here, not
    // as 12.0.
    return JSON.stringify(this.toMap());
  }
}

/** Also the reply of the seat changes. */
export class EditWillDriveResult {
  private _status?: EditWillDriveResultStatus;
  willDrive: WillDriveInfo | null = null;

  get status(): EditWillDriveResultStatus {
    return requireSet(this._status, 'EditWillDriveResult.status');
  }
  set status(value: EditWillDriveResultStatus) {
    this._status = value;
  }

  static fromMap(map: JsonMap): EditWillDriveResult {
    const reply = new EditWillDriveResult();
    // Positions differ between the create and edit enums: 2 is tooSoon here but
    // canNotCreateTripForPassedTime in CreateWillDriveResultStatus, so the two must not be
    // swapped.
    reply.status = readEnum(map, 'status', EditWillDriveResultStatus, 'EditWillDriveResultStatus');
    reply.willDrive = readDrive(map);
    return reply;
  }

  /** A JSON null reply is an error. */
  static fromJson(text: string): EditWillDriveResult {
    return EditWillDriveResult.fromMap(mapFromJson(text));
  }

  toMap(): JsonMap {
    return { status: this.status, willDrive: this.willDrive?.toMap() ?? null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

export class CreateWillRideResult {
  private _status?: CreateWillRideResultStatus;
  /** The stored ride request. */
  willRide: WillRideInfo | null = null;

  get status(): CreateWillRideResultStatus {
    return requireSet(this._status, 'CreateWillRideResult.status');
  }
  set status(value: CreateWillRideResultStatus) {
    this._status = value;
  }

  /**
   * The overloads let a caller with a non-null map use the result without a null test, while a
   * caller with a nullable map is made to handle null.
   */
  static fromMap(map: JsonMap): CreateWillRideResult;
  static fromMap(map: JsonMap | null): CreateWillRideResult | null;
  static fromMap(map: JsonMap | null): CreateWillRideResult | null {
    if (map === null) return null;
    const reply = new CreateWillRideResult();
    // Hitting existing trips is position 3 here, while the drive enums have it at 4.
    reply.status = readEnum(
      map,
      'status',
      CreateWillRideResultStatus,
      'CreateWillRideResultStatus',
    );
    reply.willRide = readRide(map);
    return reply;
  }

  /** Null for a JSON null reply. */
  static fromJson(text: string): CreateWillRideResult | null {
    // A JSON null passes through nullableMapFromJson and is turned into a null result by the first
    // line of fromMap.
    return CreateWillRideResult.fromMap(nullableMapFromJson(text));
  }

  toMap(): JsonMap {
    // The ride writes fourteen keys, its id among them, but neither its destinations nor its user.
    return { status: this.status, willRide: this.willRide?.toMap() ?? null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

export class EditWillRideResult {
  private _status?: EditWillRideResultStatus;
  willRide: WillRideInfo | null = null;

  get status(): EditWillRideResultStatus {
    return requireSet(this._status, 'EditWillRideResult.status');
  }
  set status(value: EditWillRideResultStatus) {
    this._status = value;
  }

  static fromMap(map: JsonMap): EditWillRideResult {
    const reply = new EditWillRideResult();
    // For example, 4 reads as canNotEditAcceptedOrExpiredRides.
    reply.status = readEnum(map, 'status', EditWillRideResultStatus, 'EditWillRideResultStatus');
    reply.willRide = readRide(map);
    return reply;
  }

  /** A JSON null reply is an error. */
  static fromJson(text: string): EditWillRideResult {
    return EditWillRideResult.fromMap(mapFromJson(text));
  }

  toMap(): JsonMap {
    return { status: this.status, willRide: this.willRide?.toMap() ?? null };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}

/**
 * Unlike the trip results above, this reply can only be read, and its status starts as success. A
 * fresh instance is therefore told apart from a real success by isSuccess, which starts as false.
 */
export class CreateTripApplicationResponse {
  isSuccess = false;
  status: CreateTripApplicationStatus = CreateTripApplicationStatus.success;

  static fromMap(map: JsonMap): CreateTripApplicationResponse;
  static fromMap(map: JsonMap | null): CreateTripApplicationResponse | null;
  static fromMap(map: JsonMap | null): CreateTripApplicationResponse | null {
    if (map === null) return null;
    const reply = new CreateTripApplicationResponse();
    // The flag and the status are read independently and never compared, so a reply in which they
    // disagree is kept as it came.
    reply.isSuccess = readBool(map, 'isSuccess');
    reply.status = readEnum(
      map,
      'status',
      CreateTripApplicationStatus,
      'CreateTripApplicationStatus',
    );
    return reply;
  }

  /** Null for a JSON null reply. */
  static fromJson(text: string): CreateTripApplicationResponse | null {
    return CreateTripApplicationResponse.fromMap(nullableMapFromJson(text));
  }
}

export class ChangeApplicationStatusResponse {
  status: ChangeApplicationStatusResponseStatus = ChangeApplicationStatusResponseStatus.success;
  isSuccess = false;

  static fromMap(map: JsonMap): ChangeApplicationStatusResponse;
  static fromMap(map: JsonMap | null): ChangeApplicationStatusResponse | null;
  /**
   * Only this signature has a body, and callers see just the two overloads above it.
   */
  static fromMap(map: JsonMap | null): ChangeApplicationStatusResponse | null {
    if (map === null) return null;
    const reply = new ChangeApplicationStatusResponse();
    reply.status = readEnum(
      map,
      'status',
      ChangeApplicationStatusResponseStatus,
      'ChangeApplicationStatusResponseStatus',
    );
    reply.isSuccess = readBool(map, 'isSuccess');
    return reply;
  }

  /** Null for a JSON null reply. */
  static fromJson(text: string): ChangeApplicationStatusResponse | null {
    return ChangeApplicationStatusResponse.fromMap(nullableMapFromJson(text));
  }
}
