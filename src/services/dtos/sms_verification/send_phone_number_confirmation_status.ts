/**
 * Outcomes travel as numbers, missingUser 0 to invalidData 5, so the order of the members is part
 * of the format.
 */
export enum SendPhoneNumberConfirmationStatus {
  missingUser,
  invalidPhoneNumber,
  success,
  failedToSendSMS,
  sendingSmsNotAllowed,
  invalidData,
}
