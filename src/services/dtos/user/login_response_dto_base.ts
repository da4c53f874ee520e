/*
 * Holds the status and tokens of a sign-in reply; readFrom fills them in place and returns the
 * same object, so a subclass can create and fill it in one expression.
 */
import { JsonMap, readEnum, readOptionalMap } from '../json_reader';
import { readIdentityErrors } from './identity_error';
import { LoginStatus } from './login_status';
import { RefreshTokenResponseDto } from './refresh_token/refresh_token_response_dto';

export class LoginResponseDtoBase {
  status: LoginStatus = LoginStatus.unauthorized;
  tokenInfo: RefreshTokenResponseDto | null = null;

  /** Fills this reply from a map; the errors are checked but not kept. */
  protected readFrom(map: JsonMap): this {
    this.status = readEnum(map, 'status', LoginStatus, 'LoginStatus');
    readIdentityErrors(map);
    const tokenInfo = readOptionalMap(map, 'tokenInfo');
    // Null records that the reply brought no tokens.
    this.tokenInfo = tokenInfo === null ? null : RefreshTokenResponseDto.fromMap(tokenInfo);
    return this;
  }
}
