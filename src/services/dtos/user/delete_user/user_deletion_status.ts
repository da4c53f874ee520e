/**
 * Outcomes of an account deletion, numbered by position: failure is 2.
 */
export enum UserDeletionStatus {
  success,
  userNotFound,
  failure,
}
