/**
 * Values follow position: pending 0, approved 1, denied 2.
 */
export enum PictureApprovalStatus {
  pending,
  approved,
  denied,
}
