/*
 * Reduces the reply to an account deletion to its status. fromJson parses the text for fromMap,
 * and withStatus makes a reply without a body.
 */
import { JsonMap, mapFromJson, readEnum, readString } from '../../json_reader';
import { UserDeletionStatus } from './user_deletion_status';

export class DeleteUserResponseDto {
  status: UserDeletionStatus = UserDeletionStatus.failure;

  static fromMap(map: JsonMap): DeleteUserResponseDto {
    const reply = new DeleteUserResponseDto();
    // The message goes through its reader, but its text is not kept.
    readString(map, 'message');
    reply.status = readEnum(map, 'status', UserDeletionStatus, 'UserDeletionStatus');
    return reply;
  }

  static fromJson(text: string): DeleteUserResponseDto {
    return DeleteUserResponseDto.fromMap(mapFromJson(text));
  }

  static withStatus(status: UserDeletionStatus): DeleteUserResponseDto {
    const reply = new DeleteUserResponseDto();
    reply.status = status;
    return reply;
  }
}
