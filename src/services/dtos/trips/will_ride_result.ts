/*
 * Holds one match between a ride request and a drive offer, bundling the offer with the driver's
 * profile, the vehicle's profile and the rider's application status. Reading starts from JSON text
 * or from a map already parsed, and hands each nested map to the reader of its own type. Writing
 * takes the same path back, but the offer's writer emits fewer keys than its reader takes. The
 * nested records and the application status have no defaults, so they must be set before they are
 * read or written.
 */
import { JsonMap, nullableMapFromJson, readBool, readEnum, readMap } from '../json_reader';
import { requireSet } from '../record_support';
import { UserDto } from '../user/user_dto';
import { VehicleProfile } from '../user/vehicle_profile';
import { TripApplicationStatus } from './trip_enums';
import { WillDriveInfo } from './will_drive_info';

/** One drive offer that matches a ride request; also the item of the paged list of all drives. */
export class WillRideResult {
  isDirect = false;
  private _driveInfo?: WillDriveInfo;
  private _userProfile?: UserDto;
  private _vehicleProfile?: VehicleProfile;
  /**
   * Left unset rather than defaulted to none, so a status that was never filled in cannot pass for
   * a rider who has not applied.
   */
  private _tripApplicationStatus?: TripApplicationStatus;

  get driveInfo(): WillDriveInfo {
    return requireSet(this._driveInfo, 'WillRideResult.driveInfo');
  }
  set driveInfo(value: WillDriveInfo) {
    this._driveInfo = value;
  }
  /** The driver. */
  get userProfile(): UserDto {
    return requireSet(this._userProfile, 'WillRideResult.userProfile');
  }
  set userProfile(value: UserDto) {
    this._userProfile = value;
  }
  get vehicleProfile(): VehicleProfile {
    return requireSet(this._vehicleProfile, 'WillRideResult.vehicleProfile');
  }
  set vehicleProfile(value: VehicleProfile) {
    this._vehicleProfile = value;
  }
  /** The rider's application to this drive offer. */
  get tripApplicationStatus(): TripApplicationStatus {
    return requireSet(this._tripApplicationStatus, 'WillRideResult.tripApplicationStatus');
  }
  set tripApplicationStatus(value: TripApplicationStatus) {
    this._tripApplicationStatus = value;
  }

  static fromMap(map: JsonMap): WillRideResult;
  static fromMap(map: JsonMap | null): WillRideResult | null;
  static fromMap(map: JsonMap | null): WillRideResult | null {
    // Only a null map gives null; an error from a nested reader fails the whole item.
    if (map === null) return null;
    const result = new WillRideResult();
    result.isDirect = readBool(map, 'isDirect');
    result.driveInfo = WillDriveInfo.fromMap(readMap(map, 'driveInfo'));
    result.userProfile = UserDto.fromMap(readMap(map, 'userProfile'));
    result.vehicleProfile = VehicleProfile.fromMap(readMap(map, 'vehicleProfile'));
    // Read by position, so 2 becomes approved.
    result.tripApplicationStatus = readEnum(
      map,
      'tripApplicationStatus',
      TripApplicationStatus,
      'TripApplicationStatus',
    );
    return result;
  }

  static fromJson(text: string): WillRideResult | null {
    return WillRideResult.fromMap(nullableMapFromJson(text));
  }

  /** Nested records go through their own writers (the drive offer's ten keys). */
  toMap(): JsonMap {
    // The getters run requireSet, so an instance with any of the four unset fields cannot be
    // written. The status goes out as its number.
    return {
      isDirect: this.isDirect,
      driveInfo: this.driveInfo.toMap(),
      userProfile: this.userProfile.toMap(),
      vehicleProfile: this.vehicleProfile.toMap(),
      tripApplicationStatus: this.tripApplicationStatus,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
