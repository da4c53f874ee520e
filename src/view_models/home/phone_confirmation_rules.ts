import type { CanSendSmsStatus, ConfirmPhoneStatus, SendSmsStatus } from './home_ports';

/** The warning each may-send answer shows; `allowed` goes on to request a code. */
export const canSendSmsWarning: Record<CanSendSmsStatus, string | null> = {
  alreadyConfirmed: 'yourPhoneNumberIsAlreadyConfirmed',
  invalidData: 'theProvidedDataIsInvalid',
  invalidPhoneNumber: 'theProvidedDataIsInvalid',
  invalidUser: 'theProvidedDataIsInvalid',
  noSmsQuotaLeft: 'theSmsQuotaIsDepleted',
  tooSoon: 'youNeedToWaitSomeTimeBeforeSendingAnotherSMS',
  allowed: null,
};

/** The warning each send answer shows; the other failures show nothing. */
export const sendSmsWarning: Record<SendSmsStatus, string | null> = {
  failedToSendSMS: 'failedToSendSms',
  success: null,
  missingUser: null,
  invalidPhoneNumber: null,
  sendingSmsNotAllowed: null,
  invalidData: null,
};

export const confirmPhoneWarning: Record<ConfirmPhoneStatus, string> = {
  invalidCode: 'phoneNumberConfirmationCodeIsWrong',
  invalidData: 'phoneNumberConfirmationCodeIsWrong',
  success: 'phoneNumberConfirmationIsSuccessful',
};

/** Minutes and seconds left, without unit labels ("1:30", "0:05"); never below zero. */
export function formatCountdown(msLeft: number): string {
  const totalSeconds = Math.max(0, Math.ceil(msLeft / 1000));
  const minutes = Math.floor(totalSeconds / 60);
  const seconds = totalSeconds % 60;
  return `${minutes}:${seconds.toString().padStart(2, '0')}`;
}
