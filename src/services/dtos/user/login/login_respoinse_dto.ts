/*
 * Builds sign-in replies from text, a map or a bare status. The fields are read by the inherited
 * readFrom, whose `this` return type keeps the subclass type without a cast.
 */
import { JsonMap, mapFromJson } from '../../json_reader';
import { LoginResponseDtoBase } from '../login_response_dto_base';
import { LoginStatus } from '../login_status';

/** The reply of the three sign-in operations. */
export class LoginRespoinseDto extends LoginResponseDtoBase {
  static fromMap(map: JsonMap): LoginRespoinseDto {
    return new LoginRespoinseDto().readFrom(map);
  }

  static fromJson(text: string): LoginRespoinseDto {
    return LoginRespoinseDto.fromMap(mapFromJson(text));
  }

  static withStatus(status: LoginStatus): LoginRespoinseDto {
    const reply = new LoginRespoinseDto();
    reply.status = status;
    return reply;
  }
}
