/**
 * Outcomes of a sign-in, numbered by position: succeeded is 2.
 */
export enum LoginStatus {
  notFound,
  unauthorized,
  succeeded,
  emailNotConfirmed,
}
