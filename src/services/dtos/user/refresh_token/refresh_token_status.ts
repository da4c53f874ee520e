/**
 * Outcomes of a token renewal, numbered by position: expired is 2.
 */
export enum RefreshTokenStatus {
  success,
  notFound,
  expired,
  canNotSignIn,
  lockedOutUser,
}
