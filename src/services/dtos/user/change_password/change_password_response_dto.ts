/*
 * Reduces the reply to a password change to its status. fromJson parses the text and passes the
 * map to fromMap, while withStatus builds a reply where no body was read.
 */
import { JsonMap, mapFromJson, readEnum, readOptionalString } from '../../json_reader';
import { readIdentityErrors } from '../identity_error';
import { ChangePasswordStatus } from './change_password_status';

export class ChangePasswordResponseDto {
  status: ChangePasswordStatus = ChangePasswordStatus.failure;

  static fromMap(map: JsonMap): ChangePasswordResponseDto {
    const reply = new ChangePasswordResponseDto();
    reply.status = readEnum(map, 'status', ChangePasswordStatus, 'ChangePasswordStatus');
    // Message and errors go through their readers, but the results are dropped.
    readOptionalString(map, 'message');
    readIdentityErrors(map);
    return reply;
  }

  static fromJson(text: string): ChangePasswordResponseDto {
    return ChangePasswordResponseDto.fromMap(mapFromJson(text));
  }

  static withStatus(status: ChangePasswordStatus): ChangePasswordResponseDto {
    const reply = new ChangePasswordResponseDto();
    reply.status = status;
    return reply;
  }
}
