/*
 * Reads the outcome of checking a typed confirmation code; `fromJson` passes a null body on as
 * null, and `withStatus` covers outcomes that the caller decides without an answer.
 */
import { JsonMap, nullableMapFromJson, readEnum } from '../json_reader';
import { ConfirmPhoneNumberStatus } from './confirm_phone_number_status';

export class ConfirmPhoneNumberResponseDto {
  /**
   * A reply that nobody has filled counts as a failure, so a forgotten assignment cannot look like
   * `success`.
   */
  status: ConfirmPhoneNumberStatus = ConfirmPhoneNumberStatus.invalidData;

  /** A null map (the JSON body null) gives null. */
  static fromMap(map: JsonMap): ConfirmPhoneNumberResponseDto;
  static fromMap(map: JsonMap | null): ConfirmPhoneNumberResponseDto | null;
  static fromMap(map: JsonMap | null): ConfirmPhoneNumberResponseDto | null {
    if (map === null) return null;
    const reply = new ConfirmPhoneNumberResponseDto();
    reply.status = readEnum(map, 'status', ConfirmPhoneNumberStatus, 'ConfirmPhoneNumberStatus');
    return reply;
  }

  static fromJson(text: string): ConfirmPhoneNumberResponseDto | null {
    return ConfirmPhoneNumberResponseDto.fromMap(nullableMapFromJson(text));
  }

  static withStatus(status: ConfirmPhoneNumberStatus): ConfirmPhoneNumberResponseDto {
    const reply = new ConfirmPhoneNumberResponseDto();
    reply.status = status;
    return reply;
  }
}
