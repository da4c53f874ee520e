/*
 * Reads the required success flag of a reply; fromJson decodes the text and hands the map to
 * fromMap, which throws on a non-boolean.
 */
import { JsonMap, mapFromJson, readBool } from '../json_reader';

export class SetMinimumAppVersionResponseDto {
  success = false;

  static fromMap(map: JsonMap): SetMinimumAppVersionResponseDto {
    const reply = new SetMinimumAppVersionResponseDto();
    reply.success = readBool(map, 'success');
    return reply;
  }

  static fromJson(text: string): SetMinimumAppVersionResponseDto {
    return SetMinimumAppVersionResponseDto.fromMap(mapFromJson(text));
  }
}
