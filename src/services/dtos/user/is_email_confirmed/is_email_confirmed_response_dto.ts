/*
 * Reads the single flag that tells whether an e-mail address is confirmed; fromJson parses the
 * text and fromMap fills the object.
 */
import { JsonMap, mapFromJson, readBool } from '../../json_reader';

export class IsEmailConfirmedResponseDto {
  emailConfirmed = false;

  static fromMap(map: JsonMap): IsEmailConfirmedResponseDto {
    const reply = new IsEmailConfirmedResponseDto();
    reply.emailConfirmed = readBool(map, 'emailConfirmed');
    return reply;
  }

  static fromJson(text: string): IsEmailConfirmedResponseDto {
    return IsEmailConfirmedResponseDto.fromMap(mapFromJson(text));
  }
}
