/*
 * Carries the outcome of asking for a confirmation SMS as a single status. Text goes through
 * fromJson into fromMap, which fills a fresh object from the map; withStatus makes the same kind
 * of object from a known status, with no JSON involved.
 */
import { JsonMap, nullableMapFromJson, readEnum } from '../json_reader';
import { SendPhoneNumberConfirmationStatus } from './send_phone_number_confirmation_status';

export class SendPhoneNumberConfirmationSmsResponseDto {
  /**
   * A bare instance counts as invalidData until fromMap or withStatus assigns the real status.
   */
  status: SendPhoneNumberConfirmationStatus = SendPhoneNumberConfirmationStatus.invalidData;

  /** A null map (the JSON body null) gives null. */
  static fromMap(map: JsonMap): SendPhoneNumberConfirmationSmsResponseDto;
  static fromMap(map: JsonMap | null): SendPhoneNumberConfirmationSmsResponseDto | null;
  static fromMap(map: JsonMap | null): SendPhoneNumberConfirmationSmsResponseDto | null {
    if (map === null) return null;
    const reply = new SendPhoneNumberConfirmationSmsResponseDto();
    // A status that readEnum rejects raises here, so the default is never returned in its place.
    reply.status = readEnum(
      map,
      'status',
      SendPhoneNumberConfirmationStatus,
      'SendPhoneNumberConfirmationStatus',
    );
    return reply;
  }

  static fromJson(text: string): SendPhoneNumberConfirmationSmsResponseDto | null {
    return SendPhoneNumberConfirmationSmsResponseDto.fromMap(nullableMapFromJson(text));
  }

  static withStatus(
    status: SendPhoneNumberConfirmationStatus,
  ): SendPhoneNumberConfirmationSmsResponseDto {
    const reply = new SendPhoneNumberConfirmationSmsResponseDto();
    reply.status = status;
    return reply;
  }
}
