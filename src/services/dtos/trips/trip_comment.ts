import {
  JsonMap,
  asMap,
  readBool,
  readDate,
  readMap,
  readOptionalString,
  readString,
  writeLocalDate,
} from '../json_reader';
import { EMPTY_GUID, requireSet } from '../record_support';
import { UserDto } from '../user/user_dto';

/** One stored trip-chat message of a drive offer. */
export class TripComment {
  private _message?: string;
  /** The author is the drive offer's driver. */
  isFromDriver = false;
  timestamp: Date = new Date();
  /** The author. */
  userId = EMPTY_GUID;
  willDriveId = EMPTY_GUID;
  /** The author's ride request. */
  willRideId: string | null = null;
  /** The id that the sending device gave the message. */
  clientMessageId: string | null = null;
  private _user?: UserDto;
  id = EMPTY_GUID;

  get message(): string {
    return requireSet(this._message, 'TripComment.message');
  }
  set message(value: string) {
    this._message = value;
  }
  /** The author's profile. */
  get user(): UserDto {
    return requireSet(this._user, 'TripComment.user');
  }
  set user(value: UserDto) {
    this._user = value;
  }

  /** No null guard: a null item is an error. */
  static fromMap(value: JsonMap): TripComment {
    const map = asMap(value, 'TripComment');
    const comment = new TripComment();
    comment.message = readString(map, 'message');
    comment.isFromDriver = readBool(map, 'isFromDriver');
    comment.timestamp = readDate(map, 'timestamp');
    comment.userId = readString(map, 'userId');
    comment.willDriveId = readString(map, 'willDriveId');
    comment.willRideId = readOptionalString(map, 'willRideId');
    comment.clientMessageId = readOptionalString(map, 'clientMessageId');
    comment.user = UserDto.fromMap(readMap(map, 'user'));
    comment.id = readString(map, 'id');
    return comment;
  }

  toMap(): JsonMap {
    return {
      message: this.message,
      isFromDriver: this.isFromDriver,
      timestamp: writeLocalDate(this.timestamp),
      userId: this.userId,
      willDriveId: this.willDriveId,
      willRideId: this.willRideId,
      clientMessageId: this.clientMessageId,
      user: this.user.toMap(),
      id: this.id,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
