/**
 * Numbered by position, so `allowed` is 2, not 0.
 */
export enum CanSendPhoneConfirmationStatus {
  invalidUser,
  alreadyConfirmed,
  allowed,
  noSmsQuotaLeft,
  tooSoon,
  invalidData,
  invalidPhoneNumber,
}
