/**
 * Values follow position: profile is 0, vehicle is 1.
 */
export enum PictureType {
  profile,
  vehicle,
}
