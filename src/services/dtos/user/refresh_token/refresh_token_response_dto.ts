/*
 * Reads the token pair of a session with its expiry times, status and error text. The default
 * object doubles as the reply for an empty text or a refused renewal, because its status is
 * expired.
 */
import {
  JsonMap,
  mapFromJson,
  readDate,
  readEnum,
  readOptionalString,
  readString,
} from '../../json_reader';
import { RefreshTokenStatus } from './refresh_token_status';

/** The tokens of a session; a reply without an access token keeps the empty defaults. */
export class RefreshTokenResponseDto {
  accessToken = '';
  accessTokenExpiration: Date = new Date();
  refreshToken = '';
  refreshTokenExpiration: Date = new Date();
  status: RefreshTokenStatus = RefreshTokenStatus.expired;
  errorMessage: string | null = '';

  static fromMap(map: JsonMap): RefreshTokenResponseDto {
    const reply = new RefreshTokenResponseDto();
    const accessToken = readOptionalString(map, 'accessToken');
    // The other three token fields are read only beside a non-empty access token, so a refusal may
    // leave them out.
    if (accessToken !== null && accessToken !== '') {
      reply.accessToken = accessToken;
      reply.accessTokenExpiration = readDate(map, 'accessTokenExpiration');
      reply.refreshToken = readString(map, 'refreshToken');
      reply.refreshTokenExpiration = readDate(map, 'refreshTokenExpiration');
    }
    // Read outside the branch, so a reply without tokens still tells its status and error.
    reply.status = readEnum(map, 'status', RefreshTokenStatus, 'RefreshTokenStatus');
    reply.errorMessage = readOptionalString(map, 'errorMessage');
    return reply;
  }

  /** The empty text gives the default record (status expired). */
  static fromJson(text: string): RefreshTokenResponseDto {
    return text === ''
      ? new RefreshTokenResponseDto()
      : RefreshTokenResponseDto.fromMap(mapFromJson(text));
  }
}
