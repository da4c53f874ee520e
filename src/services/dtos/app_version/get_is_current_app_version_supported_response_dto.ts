/*
 * Reads a single required flag from a reply, given as a map or as JSON text; a missing or
 * non-boolean value throws.
 */
import { JsonMap, mapFromJson, readBool } from '../json_reader';

/** Whether this app version may still be used. */
export class GetIsCurrentAppVersionSupportedResponseDto {
  /**
   * A record that was not filled from a reply counts as unsupported.
   */
  supported = false;

  static fromMap(map: JsonMap): GetIsCurrentAppVersionSupportedResponseDto {
    const reply = new GetIsCurrentAppVersionSupportedResponseDto();
    reply.supported = readBool(map, 'supported');
    return reply;
  }

  static fromJson(text: string): GetIsCurrentAppVersionSupportedResponseDto {
    return GetIsCurrentAppVersionSupportedResponseDto.fromMap(mapFromJson(text));
  }
}
