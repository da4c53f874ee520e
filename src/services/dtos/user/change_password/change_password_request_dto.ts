/*
 * Holds the old and new password for a change request; toJson serialises the map that toMap
 * builds.
 */
import { JsonMap } from '../../json_reader';

export class ChangePasswordRequestDto {
  constructor(
    public oldPassword: string,
    public newPassword: string,
  ) {}

  toMap(): JsonMap {
    return { oldPassword: this.oldPassword, newPassword: this.newPassword };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
