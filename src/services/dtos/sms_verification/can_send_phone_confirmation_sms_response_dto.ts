/*
 * Reads whether a confirmation text message may be sent now and, if given, how long the user must
 * wait. A JSON body of null gives null instead of a reply. `withStatus` makes a reply from a known
 * status and leaves the wait null.
 */
import { JsonMap, nullableMapFromJson, readEnum, readOptionalString } from '../json_reader';
import { DateTimeUtils } from '../../../utils/date_time_utils';
import { CanSendPhoneConfirmationStatus } from './can_send_phone_confirmation_status';

/**
 * Derived from the parser's return type, so it follows any change to `parseDuration`.
 */
export type TimeLeft = ReturnType<typeof DateTimeUtils.parseDuration>;

export class CanSendPhoneConfirmationSmsResponseDto {
  status: CanSendPhoneConfirmationStatus = CanSendPhoneConfirmationStatus.invalidData;
  /** How long until another text message may be sent (a time-span text on the wire). */
  timeLeft: TimeLeft | null = null;

  static fromMap(map: JsonMap): CanSendPhoneConfirmationSmsResponseDto;
  static fromMap(map: JsonMap | null): CanSendPhoneConfirmationSmsResponseDto | null;
  static fromMap(map: JsonMap | null): CanSendPhoneConfirmationSmsResponseDto | null {
    if (map === null) return null;
    const reply = new CanSendPhoneConfirmationSmsResponseDto();
    reply.status = readEnum(
      map,
      'status',
      CanSendPhoneConfirmationStatus,
      'CanSendPhoneConfirmationStatus',
    );
    const timeLeft = readOptionalString(map, 'timeLeft');
    // Parsed only when there is a text; null means that no waiting time was given, which differs
    // from a wait of zero.
    reply.timeLeft = timeLeft === null ? null : DateTimeUtils.parseDuration(timeLeft);
    return reply;
  }

  static fromJson(text: string): CanSendPhoneConfirmationSmsResponseDto | null {
    return CanSendPhoneConfirmationSmsResponseDto.fromMap(nullableMapFromJson(text));
  }

  static withStatus(
    status: CanSendPhoneConfirmationStatus,
  ): CanSendPhoneConfirmationSmsResponseDto {
    const reply = new CanSendPhoneConfirmationSmsResponseDto();
    reply.status = status;
    return reply;
  }
}
