/**
 * Outcomes of a password change, numbered by position: failure is 2.
 */
export enum ChangePasswordStatus {
  success,
  userNotFound,
  failure,
}
