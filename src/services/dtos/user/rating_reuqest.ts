/*
 * Pairs a drive offer with the users to be rated for it, as read from one map. Both parts are
 * stored in optional private fields, and their getters go through requireSet, so fill both before
 * reading either.
 */
import { JsonMap, readMap, readMapList } from '../json_reader';
import { requireSet } from '../record_support';
import { WillDriveInfo } from '../trips/will_drive_info';
import { UserDto } from './user_dto';

/** A finished drive offer whose travellers the signed-in user is asked to rate. */
export class RatingRequest {
  private _willDrive?: WillDriveInfo;
  private _users?: UserDto[];

  get willDrive(): WillDriveInfo {
    return requireSet(this._willDrive, 'RatingRequest.willDrive');
  }
  set willDrive(value: WillDriveInfo) {
    this._willDrive = value;
  }
  /** The users to rate. */
  get users(): UserDto[] {
    return requireSet(this._users, 'RatingRequest.users');
  }
  set users(value: UserDto[]) {
    this._users = value;
  }

  static fromMap(map: JsonMap): RatingRequest {
    const request = new RatingRequest();
    request.willDrive = WillDriveInfo.fromMap(readMap(map, 'willDrive'));
    // The arrow passes just the item, not the index that the array's map also supplies.
    request.users = readMapList(map, 'users').map((item) => UserDto.fromMap(item));
    return request;
  }
}
