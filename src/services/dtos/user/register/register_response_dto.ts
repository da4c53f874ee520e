/*
 * Reads the outcome of a registration: a flag, the account errors and, where present, the sign-in
 * of the new account. fromJson parses the text and fromMap does the reading.
 */
import { JsonMap, mapFromJson, readBool, readOptionalMap } from '../../json_reader';
import { IdentityError, readIdentityErrors } from '../identity_error';
import { LoginRespoinseDto } from '../login/login_respoinse_dto';

export class RegisterResponseDto {
  succeeded = false;
  errors: IdentityError[] = [];
  /** The new account's sign-in. */
  loginResponse: LoginRespoinseDto | null = null;

  static fromMap(map: JsonMap): RegisterResponseDto {
    const reply = new RegisterResponseDto();
    reply.succeeded = readBool(map, 'succeeded');
    reply.errors = readIdentityErrors(map);
    const login = readOptionalMap(map, 'loginResponse');
    // Null when the reply brings no sign-in, so check it even if succeeded is true.
    reply.loginResponse = login === null ? null : LoginRespoinseDto.fromMap(login);
    return reply;
  }

  static fromJson(text: string): RegisterResponseDto {
    return RegisterResponseDto.fromMap(mapFromJson(text));
  }
}
