/**
 * Numbered by position from 0; insert new members with care.
 */
export enum AreAnySmsSentStatus {
  invalidData,
  invalidUser,
  invalidPhoneNumber,
  alreadyConfirmed,
  hasActiveSMS,
  noActiveSMS,
}
