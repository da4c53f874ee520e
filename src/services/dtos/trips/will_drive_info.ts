import {
  JsonMap,
  nullableMapFromJson,
  readBool,
  readDate,
  readDouble,
  readEnum,
  readInt,
  readMap,
  readOptionalMap,
  readOptionalString,
  readString,
  writeUtcDate,
} from '../json_reader';
import { EMPTY_GUID, flatJsonWithDoubles, requireSet } from '../record_support';
import { UserDto } from '../user/user_dto';
import { Destination } from './destination';
import { WillDriveStatus } from './trip_enums';

/** A drive offer. The form builds one and the create and edit operations send it. */
export class WillDriveInfo {
  /** Seats still free. */
  availableSeatsCount = 0;
  private _fromDestination?: Destination;
  private _toDestination?: Destination;
  fromDestinationId = 0;
  /** Null when the back end sent none. */
  id: string | null = EMPTY_GUID;
  /** The driver's note. */
  info: string | null = null;
  status: WillDriveStatus = WillDriveStatus.active;
  price = 0;
  /** Seats offered. */
  seatsCount = 0;
  toDestinationId = 0;
  /** End of the departure window, local time. */
  tripEnd: Date = new Date();
  /** Start of the departure window, local time. */
  tripStart: Date = new Date();
  /** The driver. */
  userId = EMPTY_GUID;
  vehicleId = EMPTY_GUID;
  private _vehicleBrand?: string;
  private _vehicleModel?: string;
  totalTripLength = 0;
  /** Applications waiting for the driver. */
  pendingTripApplicationsCount = 0;
  /** Whether riders may join or leave along the way. */
  allowMidStops = false;
  /** The largest detour for stops along the way. */
  midStopMaximumOffset = 0;
  viewsCount = 0;
  inResultsCount = 0;
  /** The driver's profile, when the back end or the app filled it in. */
  userProfile: UserDto | null = null;

  get fromDestination(): Destination {
    return requireSet(this._fromDestination, 'WillDriveInfo.fromDestination');
  }
  set fromDestination(value: Destination) {
    this._fromDestination = value;
  }
  get toDestination(): Destination {
    return requireSet(this._toDestination, 'WillDriveInfo.toDestination');
  }
  set toDestination(value: Destination) {
    this._toDestination = value;
  }
  get vehicleBrand(): string {
    return requireSet(this._vehicleBrand, 'WillDriveInfo.vehicleBrand');
  }
  set vehicleBrand(value: string) {
    this._vehicleBrand = value;
  }
  get vehicleModel(): string {
    return requireSet(this._vehicleModel, 'WillDriveInfo.vehicleModel');
  }
  set vehicleModel(value: string) {
    this._vehicleModel = value;
  }

  static fromMap(map: JsonMap): WillDriveInfo;
  static fromMap(map: JsonMap | null): WillDriveInfo | null;
  static fromMap(map: JsonMap | null): WillDriveInfo | null {
    if (map === null) return null;
    const drive = new WillDriveInfo();
    drive.availableSeatsCount = readInt(map, 'availableSeatsCount');
    drive.fromDestination = Destination.fromMap(readMap(map, 'fromDestination'));
    drive.toDestination = Destination.fromMap(readMap(map, 'toDestination'));
    drive.fromDestinationId = readInt(map, 'fromDestinationId');
    drive.id = readOptionalString(map, 'id');
    drive.info = readOptionalString(map, 'info');
    drive.status = readEnum(map, 'status', WillDriveStatus, 'WillDriveStatus');
    drive.price = readDouble(map, 'price');
    drive.seatsCount = readInt(map, 'seatsCount');
    drive.toDestinationId = readInt(map, 'toDestinationId');
    drive.tripEnd = readDate(map, 'tripEnd');
    drive.tripStart = readDate(map, 'tripStart');
    drive.userId = readString(map, 'userId');
    drive.vehicleId = readString(map, 'vehicleId');
    drive.vehicleBrand = readString(map, 'vehicleBrand');
    drive.vehicleModel = readString(map, 'vehicleModel');
    drive.totalTripLength = readDouble(map, 'totalTripLength');
    drive.pendingTripApplicationsCount = readInt(map, 'pendingTripApplicationsCount');
    drive.allowMidStops = readBool(map, 'allowMidStops');
    drive.midStopMaximumOffset = readInt(map, 'midStopMaximumOffset');
    drive.viewsCount = readInt(map, 'viewsCount');
    drive.inResultsCount = readInt(map, 'inResultsCount');
    const profile = readOptionalMap(map, 'userProfile');
    drive.userProfile = profile === null ? null : UserDto.fromMap(profile);
    return drive;
  }

  /** Null for the JSON text null. */
  static fromJson(text: string): WillDriveInfo | null {
    return WillDriveInfo.fromMap(nullableMapFromJson(text));
  }

  /** The ten keys the back end takes; the edit operation puts the id into the path. */
  toMap(): JsonMap {
    return {
      fromDestinationId: this.fromDestinationId,
      info: this.info,
      price: this.price,
      seatsCount: this.seatsCount,
      toDestinationId: this.toDestinationId,
      tripEnd: writeUtcDate(this.tripEnd),
      tripStart: writeUtcDate(this.tripStart),
      vehicleId: this.vehicleId,
      allowMidStops: this.allowMidStops,
      midStopMaximumOffset: this.midStopMaximumOffset,
    };
  }

  /** Real numbers keep their decimal point ("12.0"), as the back end expects them. */
  toJson(): string {
    return flatJsonWithDoubles(this.toMap(), ['price']);
  }

  /** Makes `target` equal to this record field by field (nested records are shared). */
  copyTo(target: WillDriveInfo): void {
    // Read the fields that may be unset first, so a failed copy leaves the target untouched.
    const { fromDestination, toDestination, vehicleBrand, vehicleModel } = this;
    target.availableSeatsCount = this.availableSeatsCount;
    target.fromDestination = fromDestination;
    target.toDestination = toDestination;
    target.fromDestinationId = this.fromDestinationId;
    target.id = this.id;
    target.info = this.info;
    target.status = this.status;
    target.price = this.price;
    target.seatsCount = this.seatsCount;
    target.toDestinationId = this.toDestinationId;
    target.tripEnd = this.tripEnd;
    target.tripStart = this.tripStart;
    target.userId = this.userId;
    target.vehicleId = this.vehicleId;
    target.vehicleBrand = vehicleBrand;
    target.vehicleModel = vehicleModel;
    target.totalTripLength = this.totalTripLength;
    target.pendingTripApplicationsCount = this.pendingTripApplicationsCount;
    target.allowMidStops = this.allowMidStops;
    target.midStopMaximumOffset = this.midStopMaximumOffset;
    target.viewsCount = this.viewsCount;
    target.inResultsCount = this.inResultsCount;
    target.userProfile = this.userProfile;
  }
}
