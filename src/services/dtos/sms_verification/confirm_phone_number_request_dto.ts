/** The code that the user typed; the client sends it as {"Code": code}. */
export class ConfirmPhoneNumberRequestDto {
  constructor(public code: string) {}
}
