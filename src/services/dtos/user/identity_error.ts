import { JsonMap, readOptionalMapList, readString } from '../json_reader';

/** Account error codes; they travel as text, matched to a member regardless of letter case. */
export enum IdentityErrorCode {
  defaultError,
  concurrencyFailure,
  passwordMismatch,
  invalidToken,
  recoveryCodeRedemptionFailed,
  loginAlreadyAssociated,
  invalidUserName,
  invalidEmail,
  invalidData,
  duplicateUserName,
  duplicateEmail,
  invalidRoleName,
  duplicateRoleName,
  userAlreadyHasPassword,
  userLockoutNotEnabled,
  userAlreadyInRole,
  userNotInRole,
  passwordTooShort,
  passwordRequiresUniqueChars,
  passwordRequiresNonAlphanumeric,
  passwordRequiresDigit,
  passwordRequiresLower,
  passwordRequiresUpper,
}

/** One account error that the back end reports. */
export class IdentityError {
  code = '';

  static fromMap(map: JsonMap): IdentityError {
    const error = new IdentityError();
    error.code = readString(map, 'code');
    readString(map, 'description');
    return error;
  }
}

/** The "errors" key of the account replies: missing or null gives an empty list. */
export function readIdentityErrors(map: JsonMap): IdentityError[] {
  return (readOptionalMapList(map, 'errors') ?? []).map((item) => IdentityError.fromMap(item));
}
