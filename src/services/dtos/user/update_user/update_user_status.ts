/**
 * Outcomes of a profile update, numbered by position: updateProfileDataFailed is 4.
 */
export enum UpdateUserStatus {
  success,
  invalidData,
  missingUser,
  changePasswordFailed,
  updateProfileDataFailed,
}
