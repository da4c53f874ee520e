/*
 * Copies the editable part of a user's profile into a request body. fromUser takes six fields from
 * the profile, and toMap writes them beside the three password fields.
 */
import { JsonMap } from '../../json_reader';
import { Gender } from '../gender';
import { UserDto } from '../user_dto';

/** The body of a profile update; the app never sets the password fields, so they go as null. */
export class UpdateUserRequestDto {
  confirmPassword: string | null = null;
  currentPassword: string | null = null;
  displayName: string | null = null;
  email: string | null = null;
  newPassword: string | null = null;
  phoneNumber: string | null = null;
  facebookProfileUrl: string | null = null;
  additionalInfo: string | null = null;
  gender: Gender | null = null;

  /**
   * Copies values at the time of the call, so later changes to the user do not reach the request.
   */
  static fromUser(user: UserDto): UpdateUserRequestDto {
    const request = new UpdateUserRequestDto();
    request.displayName = user.displayName;
    request.email = user.email;
    request.phoneNumber = user.phoneNumber;
    request.facebookProfileUrl = user.facebookProfileUrl;
    request.additionalInfo = user.additionalInfo;
    request.gender = user.gender;
    return request;
  }

  /**
   * Unset fields hold null, not undefined, so JSON.stringify keeps their keys. Gender goes out as
   * its number: 0 for male, 1 for female.
   */
  toMap(): JsonMap {
    return {
      confirmPassword: this.confirmPassword,
      currentPassword: this.currentPassword,
      displayName: this.displayName,
      email: this.email,
      newPassword: this.newPassword,
      phoneNumber: this.phoneNumber,
      facebookProfileUrl: this.facebookProfileUrl,
      additionalInfo: this.additionalInfo,
      gender: this.gender,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
