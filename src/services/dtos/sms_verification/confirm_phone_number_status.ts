/**
 * Here `success` is 2, and 0 is a failure.
 */
export enum ConfirmPhoneNumberStatus {
  invalidData,
  invalidCode,
  success,
}
