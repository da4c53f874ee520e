/**
 * Outcomes of a password reset e-mail, numbered by position: failure is 2.
 */
export enum SendPasswordEmailStatus {
  success,
  userNotFound,
  failure,
}
