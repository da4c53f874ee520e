/*
 * Converts a rating between JSON and an object in both directions, though not symmetrically:
 * reading also takes the author's profile, which writing leaves out. The ids start as the empty
 * GUID until they are read or set.
 */
import {
  JsonMap,
  mapFromJson,
  readDate,
  readInt,
  readMap,
  readOptionalString,
  readString,
  writeLocalDate,
} from '../json_reader';
import { EMPTY_GUID, requireSet } from '../record_support';
import { UserDto } from './user_dto';

/** One rating of a user for a drive offer. */
export class Rating {
  id = EMPTY_GUID;
  willDriveId = EMPTY_GUID;
  fromUserId = EMPTY_GUID;
  /**
   * Undefined until the setter runs, so a rating composed in the app can exist without a profile;
   * the getter hands that case to requireSet.
   */
  private _fromUser?: UserDto;
  toUserId = EMPTY_GUID;
  /** The stars, 1 to 5. */
  rating = 0;
  comment: string | null = null;
  timestamp: Date = new Date();

  /** The author's profile; set by the reader, never written. */
  get fromUser(): UserDto {
    return requireSet(this._fromUser, 'Rating.fromUser');
  }
  set fromUser(value: UserDto) {
    this._fromUser = value;
  }

  static fromMap(map: JsonMap): Rating {
    const rating = new Rating();
    rating.id = readString(map, 'id');
    rating.willDriveId = readString(map, 'willDriveId');
    rating.fromUserId = readString(map, 'fromUserId');
    rating.fromUser = UserDto.fromMap(readMap(map, 'fromUser'));
    rating.toUserId = readString(map, 'toUserId');
    rating.rating = readInt(map, 'rating');
    rating.comment = readOptionalString(map, 'comment');
    rating.timestamp = readDate(map, 'timestamp');
    return rating;
  }

  static fromJson(text: string): Rating {
    return Rating.fromMap(mapFromJson(text));
  }

  /**
   * Does not touch the fromUser getter, so a rating without a profile can be written. The result
   * therefore lacks a key that fromMap reads.
   */
  toMap(): JsonMap {
    return {
      id: this.id,
      willDriveId: this.willDriveId,
      fromUserId: this.fromUserId,
      toUserId: this.toUserId,
      rating: this.rating,
      comment: this.comment,
      timestamp: writeLocalDate(this.timestamp),
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
