/*
 * Converts a user's profile between JSON and an object. `new UserDto()` gives a profile with a
 * fresh id and the current time in three date fields, while fromMap bypasses those defaults and
 * takes its values from the map. toMap writes the fields back under the same keys, with dates
 * passing through the local date writer.
 */
import {
  JsonMap,
  mapFromJson,
  readBool,
  readInt,
  readOptionalBool,
  readOptionalDate,
  readOptionalString,
  readString,
  writeOptionalLocalDate,
} from '../json_reader';
import { newGuid } from '../guid';
import { Gender, readGender } from './gender';

/** A user's profile, the own one or another traveller's. */
export class UserDto {
  id: string = newGuid();
  email: string | null = null;
  displayName = '';
  modifiedOn: Date | null = new Date();
  createdOn: Date | null = new Date();
  lastOnline: Date | null = new Date();
  phoneNumber: string | null = null;
  phoneNumberConfirmed = false;
  pictureId: string | null = null;
  pictureUrl: string | null = null;
  rectPictureUrl: string | null = null;
  emailConfirmed = false;
  additionalInfo: string | null = null;
  facebookProfileUrl: string | null = null;
  gender: Gender | null = null;
  isActive = false;
  isAdmin = false;
  isModerator = false;
  hasPassword = false;
  isUserProfileCompleted = false;
  /**
   * Null while no date is set; unlike the three dates above, it does not start at the current
   * time.
   */
  delayRateRequestDate: Date | null = null;
  passangerCount = 0;
  driverCount = 0;

  /**
   * The two overloads let a caller with a map that cannot be null get a UserDto without a null
   * check; a nullable map gives a nullable result.
   */
  static fromMap(map: JsonMap): UserDto;
  static fromMap(map: JsonMap | null): UserDto | null;
  static fromMap(map: JsonMap | null): UserDto | null {
    if (map === null) return null;
    // Every field is assigned below, so the defaults (a fresh GUID, three dates) are skipped.
    const user = Object.create(UserDto.prototype) as UserDto;
    // Field initialisers do not run for an object made by Object.create. A field added to the
    // class must also be assigned here, or it stays undefined on profiles that were read, whatever
    // default it declares.
    user.id = readString(map, 'id');
    user.email = readOptionalString(map, 'email');
    user.displayName = readString(map, 'displayName');
    user.modifiedOn = readOptionalDate(map, 'modifiedOn');
    user.createdOn = readOptionalDate(map, 'createdOn');
    user.lastOnline = readOptionalDate(map, 'lastOnline');
    user.phoneNumber = readOptionalString(map, 'phoneNumber');
    user.phoneNumberConfirmed = readBool(map, 'phoneNumberConfirmed');
    user.pictureId = readOptionalString(map, 'pictureId');
    user.pictureUrl = readOptionalString(map, 'pictureUrl');
    user.rectPictureUrl = readOptionalString(map, 'rectPictureUrl');
    user.emailConfirmed = readBool(map, 'emailConfirmed');
    user.additionalInfo = readOptionalString(map, 'additionalInfo');
    user.facebookProfileUrl = readOptionalString(map, 'facebookProfileUrl');
    // The value 1 gives female, another non-null value gives male, and a missing one stays null. A
    // 7 would thus be read as male and written back as 0.
    user.gender = readGender(map, 'gender');
    user.isActive = readBool(map, 'isActive');
    user.isAdmin = readBool(map, 'isAdmin');
    // The one flag that may be missing; it then counts as false.
    user.isModerator = readOptionalBool(map, 'isModerator') ?? false;
    user.hasPassword = readBool(map, 'hasPassword');
    user.isUserProfileCompleted = readBool(map, 'isUserProfileCompleted');
    user.delayRateRequestDate = readOptionalDate(map, 'delayRateRequestDate');
    user.passangerCount = readInt(map, 'passangerCount');
    user.driverCount = readInt(map, 'driverCount');
    return user;
  }

  /** The text must hold a JSON object; null is an error here, unlike `fromMap`. */
  static fromJson(text: string): UserDto {
    return UserDto.fromMap(mapFromJson(text));
  }

  /**
   * Lists the same keys that fromMap reads, so a field added to one belongs in the other too.
   * Gender is written as its enum number or null.
   */
  toMap(): JsonMap {
    return {
      id: this.id,
      email: this.email,
      displayName: this.displayName,
      modifiedOn: writeOptionalLocalDate(this.modifiedOn),
      createdOn: writeOptionalLocalDate(this.createdOn),
      lastOnline: writeOptionalLocalDate(this.lastOnline),
      phoneNumber: this.phoneNumber,
      phoneNumberConfirmed: this.phoneNumberConfirmed,
      pictureId: this.pictureId,
      pictureUrl: this.pictureUrl,
      rectPictureUrl: this.rectPictureUrl,
      emailConfirmed: this.emailConfirmed,
      additionalInfo: this.additionalInfo,
      facebookProfileUrl: this.facebookProfileUrl,
      gender: this.gender,
      isActive: this.isActive,
      isAdmin: this.isAdmin,
      isModerator: this.isModerator,
      hasPassword: this.hasPassword,
      isUserProfileCompleted: this.isUserProfileCompleted,
      delayRateRequestDate: writeOptionalLocalDate(this.delayRateRequestDate),
      passangerCount: this.passangerCount,
      driverCount: this.driverCount,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
