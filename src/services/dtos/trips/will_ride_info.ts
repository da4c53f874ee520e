import {
  JsonMap,
  nullableMapFromJson,
  readBool,
  readDate,
  readDouble,
  readEnum,
  readInt,
  readMap,
  readOptionalString,
  readString,
  writeUtcDate,
} from '../json_reader';
import { EMPTY_GUID, flatJsonWithDoubles, requireSet } from '../record_support';
import { UserDto } from '../user/user_dto';
import { Destination } from './destination';
import { WillRideStatus } from './trip_enums';

/** A ride request. The form builds one and the create and edit operations send it. */
export class WillRideInfo {
  /** Seats wanted. */
  requiredSeatsCount = 0;
  private _fromDestination?: Destination;
  private _toDestination?: Destination;
  fromDestinationId = 0;
  /** The all-zero GUID for a new request; the only place an edit names the request. */
  id = EMPTY_GUID;
  toDestinationId = 0;
  private _tripEnd?: Date;
  private _tripStart?: Date;
  /** The rider. */
  userId = EMPTY_GUID;
  totalTripLength = 0;
  status: WillRideStatus = WillRideStatus.none;
  isAccepted = false;
  applicationsCounts = 0;
  /** Trip results found for this request. */
  resultsCount = 0;
  /** The rider takes any time of the day. */
  isWholeDay = false;
  approvedDriveId: string | null = null;
  private _user?: UserDto;

  get fromDestination(): Destination {
    return requireSet(this._fromDestination, 'WillRideInfo.fromDestination');
  }
  set fromDestination(value: Destination) {
    this._fromDestination = value;
  }
  get toDestination(): Destination {
    return requireSet(this._toDestination, 'WillRideInfo.toDestination');
  }
  set toDestination(value: Destination) {
    this._toDestination = value;
  }
  /** End of the wanted window, local time. */
  get tripEnd(): Date {
    return requireSet(this._tripEnd, 'WillRideInfo.tripEnd');
  }
  set tripEnd(value: Date) {
    this._tripEnd = value;
  }
  /** Start of the wanted window, local time. */
  get tripStart(): Date {
    return requireSet(this._tripStart, 'WillRideInfo.tripStart');
  }
  set tripStart(value: Date) {
    this._tripStart = value;
  }
  /** The rider's profile. */
  get user(): UserDto {
    return requireSet(this._user, 'WillRideInfo.user');
  }
  set user(value: UserDto) {
    this._user = value;
  }

  static fromMap(map: JsonMap): WillRideInfo;
  static fromMap(map: JsonMap | null): WillRideInfo | null;
  static fromMap(map: JsonMap | null): WillRideInfo | null {
    if (map === null) return null;
    const ride = new WillRideInfo();
    ride.requiredSeatsCount = readInt(map, 'requiredSeatsCount');
    ride.fromDestination = Destination.fromMap(readMap(map, 'fromDestination'));
    ride.toDestination = Destination.fromMap(readMap(map, 'toDestination'));
    ride.fromDestinationId = readInt(map, 'fromDestinationId');
    ride.id = readString(map, 'id');
    ride.toDestinationId = readInt(map, 'toDestinationId');
    ride.tripEnd = readDate(map, 'tripEnd');
    ride.tripStart = readDate(map, 'tripStart');
    ride.userId = readString(map, 'userId');
    ride.totalTripLength = readDouble(map, 'totalTripLength');
    ride.status = readEnum(map, 'status', WillRideStatus, 'WillRideStatus');
    ride.isAccepted = readBool(map, 'isAccepted');
    ride.applicationsCounts = readInt(map, 'applicationsCounts');
    ride.resultsCount = readInt(map, 'resultsCount');
    ride.isWholeDay = readBool(map, 'isWholeDay');
    ride.approvedDriveId = readOptionalString(map, 'approvedDriveId');
    ride.user = UserDto.fromMap(readMap(map, 'user'));
    return ride;
  }

  /** Null for the JSON text null. */
  static fromJson(text: string): WillRideInfo | null {
    return WillRideInfo.fromMap(nullableMapFromJson(text));
  }

  /** The fourteen keys the back end takes, the id among them. */
  toMap(): JsonMap {
    return {
      requiredSeatsCount: this.requiredSeatsCount,
      fromDestinationId: this.fromDestinationId,
      id: this.id,
      toDestinationId: this.toDestinationId,
      tripEnd: writeUtcDate(this.tripEnd),
      tripStart: writeUtcDate(this.tripStart),
      userId: this.userId,
      totalTripLength: this.totalTripLength,
      status: this.status,
      isAccepted: this.isAccepted,
      applicationsCounts: this.applicationsCounts,
      resultsCount: this.resultsCount,
      isWholeDay: this.isWholeDay,
      approvedDriveId: this.approvedDriveId,
    };
  }

  /** Real numbers keep their decimal point ("12.0"), as the back end expects them. */
  toJson(): string {
    return flatJsonWithDoubles(this.toMap(), ['totalTripLength']);
  }

  /** Makes `target` equal to this record field by field (nested records are shared). */
  copyTo(target: WillRideInfo): void {
    // Read the fields that may be unset first, so a failed copy leaves the target untouched.
    const { fromDestination, toDestination, tripEnd, tripStart, user } = this;
    target.requiredSeatsCount = this.requiredSeatsCount;
    target.fromDestination = fromDestination;
    target.toDestination = toDestination;
    target.fromDestinationId = this.fromDestinationId;
    target.id = this.id;
    target.toDestinationId = this.toDestinationId;
    target.tripEnd = tripEnd;
    target.tripStart = tripStart;
    target.userId = this.userId;
    target.totalTripLength = this.totalTripLength;
    target.status = this.status;
    target.isAccepted = this.isAccepted;
    target.applicationsCounts = this.applicationsCounts;
    target.resultsCount = this.resultsCount;
    target.isWholeDay = this.isWholeDay;
    target.approvedDriveId = this.approvedDriveId;
    target.user = user;
  }
}
