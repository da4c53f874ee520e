/*
 * Carries the token pair for a session renewal; toJson serialises the map that toMap builds.
 */
import { JsonMap } from '../../json_reader';

export class RefreshTokenRequestDto {
  constructor(
    public accessToken: string,
    public refreshToken: string,
  ) {}

  toMap(): JsonMap {
    return { accessToken: this.accessToken, refreshToken: this.refreshToken };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
