/**
 * Numbered by position from `success` = 0, so reordering changes the values.
 */
export enum UploadProfilePictureStatus {
  success,
  invalidData,
  missingUser,
  pictureUploadFailed,
  deleteOldPictureFailed,
  assignNewPictureToUserFailed,
}
