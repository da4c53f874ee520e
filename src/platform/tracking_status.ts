export type TrackingStatus =
  'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';

export interface AppTracking {
  getTrackingAuthorizationStatus(): Promise<TrackingStatus>;
  /** Shows the system prompt where there is one. */
  requestTrackingAuthorization(): Promise<TrackingStatus>;
}
