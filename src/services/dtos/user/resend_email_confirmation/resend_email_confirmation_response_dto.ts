/*
 * Reduces the reply to a resent confirmation e-mail to its status. fromJson parses the text for
 * fromMap, and withStatus serves callers that have a status but no body.
 */
import { JsonMap, mapFromJson, readEnum, readString } from '../../json_reader';
import { ConfirmEmailStatus } from './confirm_email_status';

export class ResendEmailConfirmationResponseDto {
  status: ConfirmEmailStatus = ConfirmEmailStatus.failed;

  static fromMap(map: JsonMap): ResendEmailConfirmationResponseDto {
    const reply = new ResendEmailConfirmationResponseDto();
    // The message goes through its reader, but its text is not kept.
    readString(map, 'message');
    reply.status = readEnum(map, 'status', ConfirmEmailStatus, 'ConfirmEmailStatus');
    return reply;
  }

  static fromJson(text: string): ResendEmailConfirmationResponseDto {
    return ResendEmailConfirmationResponseDto.fromMap(mapFromJson(text));
  }

  static withStatus(status: ConfirmEmailStatus): ResendEmailConfirmationResponseDto {
    const reply = new ResendEmailConfirmationResponseDto();
    reply.status = status;
    return reply;
  }
}
