// The tracking-transparency module throws at import in a browser; the web build never asks.
import type { AppTracking } from './tracking_status';

export type { AppTracking, TrackingStatus } from './tracking_status';

export const appTracking: AppTracking = {
  async getTrackingAuthorizationStatus() {
    return 'notSupported';
  },
  async requestTrackingAuthorization() {
    return 'notSupported';
  },
};
