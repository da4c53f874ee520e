/*
 * Reads whether a login has expired; an object that no reply has filled says false, meaning not
 * expired.
 */
import { JsonMap, mapFromJson, readBool } from '../../json_reader';

export class LoginExpiredResponseDto {
  isExpired = false;

  static fromMap(map: JsonMap): LoginExpiredResponseDto {
    const reply = new LoginExpiredResponseDto();
    reply.isExpired = readBool(map, 'isExpired');
    return reply;
  }

  static fromJson(text: string): LoginExpiredResponseDto {
    return LoginExpiredResponseDto.fromMap(mapFromJson(text));
  }
}
