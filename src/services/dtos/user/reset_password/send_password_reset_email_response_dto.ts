/*
 * Reduces the reply to a password reset request to its status. fromJson parses the text for
 * fromMap, and withStatus builds a reply from a status alone.
 */
import { JsonMap, mapFromJson, readEnum, readOptionalString } from '../../json_reader';
import { SendPasswordEmailStatus } from './send_password_email_status';

export class SendPasswordResetEmailResponseDto {
  status: SendPasswordEmailStatus = SendPasswordEmailStatus.failure;

  static fromMap(map: JsonMap): SendPasswordResetEmailResponseDto {
    const reply = new SendPasswordResetEmailResponseDto();
    // The optional message goes through its reader, but its text is not kept.
    readOptionalString(map, 'message');
    reply.status = readEnum(map, 'status', SendPasswordEmailStatus, 'SendPasswordEmailStatus');
    return reply;
  }

  static fromJson(text: string): SendPasswordResetEmailResponseDto {
    return SendPasswordResetEmailResponseDto.fromMap(mapFromJson(text));
  }

  static withStatus(status: SendPasswordEmailStatus): SendPasswordResetEmailResponseDto {
    const reply = new SendPasswordResetEmailResponseDto();
    reply.status = status;
    return reply;
  }
}
