/**
 * Outcomes of a confirmation e-mail request, numbered by position: failed is 4.
 */
export enum ConfirmEmailStatus {
  succeeded,
  notFound,
  idOrCodeMissing,
  userNotFound,
  failed,
}
