/*
 * Reads and writes one application for a seat in a trip. fromMap checks the map, fills a new
 * object through typed readers and leaves the rider's record to UserDto; toMap does the reverse,
 * and toJson turns that map into text. The towns and the rider have no default and throw when read
 * before they are set, while the other fields start with usable values.
 */
import {
  JsonMap,
  asMap,
  readBool,
  readEnum,
  readInt,
  readMap,
  readOptionalString,
  readString,
} from '../json_reader';
import { EMPTY_GUID, requireSet } from '../record_support';
import { UserDto } from '../user/user_dto';
import { TripApplicationStatus, WillDriveStatus, WillRideStatus } from './trip_enums';

/** One trip application as the driver, an operator or the rider sees it; towns are names here. */
export class TripApplicationDTO {
  /**
   * Left undefined until set, so that a missing town shows up as an error and not as an empty
   * name.
   */
  private _fromDestination?: string;
  private _toDestination?: string;
  isIndirect = false;
  private _userProfile?: UserDto;
  /**
   * The three statuses are separate: one for the drive, one for the ride and one for the
   * application itself.
   */
  willDriveStatus: WillDriveStatus = WillDriveStatus.active;
  willRideStatus: WillRideStatus = WillRideStatus.none;
  status: TripApplicationStatus = TripApplicationStatus.none;
  id = EMPTY_GUID;
  /** Seats the rider wants. */
  requiredSeatsCount = 0;
  /**
   * Null means that there is no message; the key is still written.
   */
  messageToDriver: string | null = null;

  /** The start town's name. */
  get fromDestination(): string {
    return requireSet(this._fromDestination, 'TripApplicationDTO.fromDestination');
  }
  set fromDestination(value: string) {
    this._fromDestination = value;
  }
  /** The end town's name. */
  get toDestination(): string {
    return requireSet(this._toDestination, 'TripApplicationDTO.toDestination');
  }
  set toDestination(value: string) {
    this._toDestination = value;
  }
  /** The rider. */
  get userProfile(): UserDto {
    return requireSet(this._userProfile, 'TripApplicationDTO.userProfile');
  }
  set userProfile(value: UserDto) {
    this._userProfile = value;
  }

  /** No null guard: a null item is an error. */
  static fromMap(value: JsonMap): TripApplicationDTO {
    // Rejects a null item with a reader error before any key is read.
    const map = asMap(value, 'TripApplicationDTO');
    const application = new TripApplicationDTO();
    application.fromDestination = readString(map, 'fromDestination');
    application.toDestination = readString(map, 'toDestination');
    application.isIndirect = readBool(map, 'isIndirect');
    // The rider is required: the getter below toMap's userProfile entry has no fallback, so the
    // nested map is read in full here.
    application.userProfile = UserDto.fromMap(readMap(map, 'userProfile'));
    application.willDriveStatus = readEnum(
      map,
      'willDriveStatus',
      WillDriveStatus,
      'WillDriveStatus',
    );
    application.willRideStatus = readEnum(map, 'willRideStatus', WillRideStatus, 'WillRideStatus');
    // Numbers outside the enum are rejected, for example 6, since postopned is 5 and the last one
    // accepted.
    application.status = readEnum(map, 'status', TripApplicationStatus, 'TripApplicationStatus');
    application.id = readString(map, 'id');
    application.requiredSeatsCount = readInt(map, 'requiredSeatsCount');
    application.messageToDriver = readOptionalString(map, 'messageToDriver');
    return application;
  }

  toMap(): JsonMap {
    // The round-trip test compares the key order, so keep it in step with applicationMap. Statuses
    // go out as their numbers. An unset town or rider makes its getter throw, and then no map is
    // returned.
    return {
      fromDestination: this.fromDestination,
      toDestination: this.toDestination,
      isIndirect: this.isIndirect,
      userProfile: this.userProfile.toMap(),
      willDriveStatus: this.willDriveStatus,
      willRideStatus: this.willRideStatus,
      status: this.status,
      id: this.id,
      requiredSeatsCount: this.requiredSeatsCount,
      messageToDriver: this.messageToDriver,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
