/*
 * Reads the yes-or-no answer on whether the user's phone number is confirmed, with a null JSON
 * body giving null.
 */
import { JsonMap, nullableMapFromJson, readBool } from '../json_reader';

export class IsPhoneNumberConfirmedResponseDto {
  isPhoneNumberConfirmed = false;

  static fromMap(map: JsonMap): IsPhoneNumberConfirmedResponseDto;
  static fromMap(map: JsonMap | null): IsPhoneNumberConfirmedResponseDto | null;
  static fromMap(map: JsonMap | null): IsPhoneNumberConfirmedResponseDto | null {
    // Null stays distinct from false: no answer object is not the same as "not confirmed".
    if (map === null) return null;
    const reply = new IsPhoneNumberConfirmedResponseDto();
    reply.isPhoneNumberConfirmed = readBool(map, 'isPhoneNumberConfirmed');
    return reply;
  }

  static fromJson(text: string): IsPhoneNumberConfirmedResponseDto | null {
    return IsPhoneNumberConfirmedResponseDto.fromMap(nullableMapFromJson(text));
  }
}
