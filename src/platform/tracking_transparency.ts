/*
 * Turns Expo's permission responses into the app's own statuses; reading and requesting share one
 * mapping, so equal responses give equal answers.
 */
import { Platform } from 'react-native';
import * as TrackingTransparency from 'expo-tracking-transparency';

import type { AppTracking, TrackingStatus } from './tracking_status';

export type { AppTracking, TrackingStatus } from './tracking_status';

function fromPermission(response: { status: string; canAskAgain?: boolean }): TrackingStatus {
  switch (response.status) {
    case 'granted':
      return 'authorized';
    case 'denied':
      // Only an explicit false counts: denied with canAskAgain false gives 'restricted', while
      // true or a left-out flag stays 'denied'.
      return response.canAskAgain === false ? 'restricted' : 'denied';
    // Expo's 'undetermined' lands here, as does any status not matched above.
    default:
      return 'notDetermined';
  }
}

/** App-tracking transparency: a question for iOS only; elsewhere the status is not supported. */
export const appTracking: AppTracking = {
  async getTrackingAuthorizationStatus() {
    if (Platform.OS !== 'ios') return 'notSupported';
    return fromPermission(await TrackingTransparency.getTrackingPermissionsAsync());
  },
  async requestTrackingAuthorization() {
    if (Platform.OS !== 'ios') return 'notSupported';
    return fromPermission(await TrackingTransparency.requestTrackingPermissionsAsync());
  },
};
