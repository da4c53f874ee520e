/*
 * Reads the outcome of a profile update: the status and the account errors. fromJson parses the
 * text and passes the map to fromMap; callers get no user from this object.
 */
import { JsonMap, mapFromJson, readEnum, readOptionalMap } from '../../json_reader';
import { IdentityError, readIdentityErrors } from '../identity_error';
import { UserDto } from '../user_dto';
import { UpdateUserStatus } from './update_user_status';

export class UpdateUserResponseDto {
  status: UpdateUserStatus = UpdateUserStatus.invalidData;
  errors: IdentityError[] = [];

  static fromMap(map: JsonMap): UpdateUserResponseDto {
    const reply = new UpdateUserResponseDto();
    reply.status = readEnum(map, 'status', UpdateUserStatus, 'UpdateUserStatus');
    reply.errors = readIdentityErrors(map);
    // The updated user must be readable although it is not kept.
    const user = readOptionalMap(map, 'user');
    // Called for its checks alone: an error raised while reading the user fails the whole reply.
    if (user !== null) UserDto.fromMap(user);
    return reply;
  }

  static fromJson(text: string): UpdateUserResponseDto {
    return UpdateUserResponseDto.fromMap(mapFromJson(text));
  }
}
