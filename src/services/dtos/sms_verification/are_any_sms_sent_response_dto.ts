/*
 * Reads the answer on whether a verification text message is out, reducing it to one status; the
 * JSON body null gives null, and `withStatus` builds a reply without any JSON.
 */
import { JsonMap, nullableMapFromJson, readEnum } from '../json_reader';
import { AreAnySmsSentStatus } from './are_any_sms_sent_status';

export class AreAnySmsSentResponseDto {
  /**
   * Held only until a reader or `withStatus` assigns the status; a fault in `readEnum` passes to
   * the caller and does not fall back to this value.
   */
  status: AreAnySmsSentStatus = AreAnySmsSentStatus.noActiveSMS;

  /** A null map (the JSON body null) gives null. */
  static fromMap(map: JsonMap): AreAnySmsSentResponseDto;
  static fromMap(map: JsonMap | null): AreAnySmsSentResponseDto | null;
  static fromMap(map: JsonMap | null): AreAnySmsSentResponseDto | null {
    if (map === null) return null;
    const reply = new AreAnySmsSentResponseDto();
    reply.status = readEnum(map, 'status', AreAnySmsSentStatus, 'AreAnySmsSentStatus');
    return reply;
  }

  static fromJson(text: string): AreAnySmsSentResponseDto | null {
    return AreAnySmsSentResponseDto.fromMap(nullableMapFromJson(text));
  }

  static withStatus(status: AreAnySmsSentStatus): AreAnySmsSentResponseDto {
    const reply = new AreAnySmsSentResponseDto();
    reply.status = status;
    return reply;
  }
}
