import { AppTranslations } from '../../localization/app_translations';
import { pageNavigation, type PageNavigation } from '../../navigation/page_routes';
import { analytics } from '../../platform/analytics';
import { EMPTY_GUID } from '../../services/dtos/record_support';
import type { UserDto } from '../../services/dtos/user/user_dto';
import { ServiceClient } from '../../services/service_client';
import { VelmoraCache } from '../../utils/velmora_cache';
import {
  defaultProfileEnvironment,
  type ProfileEnvironment,
} from '../user_profile/user_profile_view_model';

/** The back-end operations the views of a drive offer use. */
export type DriveViewsClient = Pick<
  ServiceClient,
  | 'getTripApplicationStatus'
  | 'getOccupiedSeats'
  | 'increaseAvailableSeatCount'
  | 'decreaseAvailableSeatCount'
  | 'getWillDriveInfo'
  | 'getWillRideInfo'
  | 'applyForTrip'
  | 'cancelTripApplication'
  | 'approveTripApplication'
  | 'rejectTripApplication'
  | 'getAllWillDriveTripApplications'
  | 'getTripApplicationsTheRiderCanSee'
  | 'markWillDriveViewed'
  | 'cancelWillDriveInfo'
>;

/** Everything the views of a drive offer reach outside themselves; tests hand in fakes. */
export interface DriveViewsEnvironment {
  /** A fresh client per request, as every other view model does. */
  client(): DriveViewsClient;
  navigation: PageNavigation;
  /** The own profile held in the cache, read without loading. */
  cachedUserProfile(): UserDto | null;
  /** For the driver's and the applicants' profile view models. */
  profileEnvironment(): ProfileEnvironment;
  logEvent(name: string): void;
  clearActiveRides(): void;
  clearActiveDrives(): void;
  text(key: string): string;
}

export function defaultDriveViewsEnvironment(): DriveViewsEnvironment {
  return {
    client: () => new ServiceClient(),
    navigation: pageNavigation,
    cachedUserProfile: () => VelmoraCache.userProfile,
    profileEnvironment: () => defaultProfileEnvironment(),
    logEvent: (name) => analytics.logEvent(name),
    clearActiveRides: () => {
      VelmoraCache.isActiveRidesLoaded = false;
    },
    clearActiveDrives: () => {
      VelmoraCache.isActiveDrivesLoaded = false;
    },
    text: (key) => AppTranslations.of().text(key),
  };
}

/** A ride request id that names a real request: present and not the all-zero GUID. */
export function isRealRideId(willRideId: string | null | undefined): willRideId is string {
  return willRideId !== null && willRideId !== undefined && willRideId !== EMPTY_GUID;
}
