import { JsonMap, mapFromJson, readMap } from '../json_reader';
import { ApplicationVersion } from './application_version';

/** The minimum supported app version; a new record (version "") is the failure value. */
export class GetMinimumAppVersionResponseDto {
  appVersion = new ApplicationVersion();

  static fromMap(map: JsonMap): GetMinimumAppVersionResponseDto {
    const reply = new GetMinimumAppVersionResponseDto();
    reply.appVersion = ApplicationVersion.fromMap(readMap(map, 'appVersion'));
    return reply;
  }

  static fromJson(text: string): GetMinimumAppVersionResponseDto {
    return GetMinimumAppVersionResponseDto.fromMap(mapFromJson(text));
  }
}
