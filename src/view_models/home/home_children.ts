// The view models the home screen owns for its tabs.
import type { PageContext } from '../../navigation/navigator_port';
import { defaultNotificationsEnvironment } from '../notifications/notifications_environment';
import { NotificationsViewModel } from '../notifications/notifications_view_model';
import { PageViewModelBase } from '../page_view_model_base';
import { RateUserPageViewModel } from '../user_profile/rate_user_page_view_model';
import { UserProfilePageViewModel } from '../user_profile/user_profile_page_view_model';
import { AllDrivesPageViewModel } from '../will_drive/all_drives_page_view_model';
import {
  defaultTripsEnvironment,
  type TripsClient,
  type TripsEnvironment,
} from '../will_ride_and_drive/trips_environment';
import { TripsListViewModel } from '../will_ride_and_drive/trips_list_view_model';

export interface NotificationsListLike {
  initialize(): Promise<void>;
}

export interface RateUserPageLike {
  initialize(context: PageContext | null): Promise<void>;
  /** Pending entries (one per request and co-traveller). */
  readonly entriesCount: number;
}

export interface UserProfilePageLike {
  readonly hasPendingActivation: boolean;
  /** Without arguments, the cached own profile. */
  initialize(context: PageContext | null): Promise<void>;
  navigateToEmailActivation(context: PageContext): Promise<void>;
}

export interface HomeChildren {
  allDrivesPageViewModel: AllDrivesPageViewModel;
  notificationsViewModel: PageViewModelBase & NotificationsListLike;
  rateUserPageViewModel: PageViewModelBase & RateUserPageLike;
  userProfilePageViewModel: PageViewModelBase & UserProfilePageLike;
  activeTrips: TripsListViewModel;
  expiredTrips: TripsListViewModel;
}

const offlineClient: TripsClient = {
  getWillRideInfo: async () => null,
  getWillRideResults: async () => [],
  cancelWillRideInfo: async () => false,
  cancelWillDriveInfo: async () => false,
  generateWillRideLink: async () => '',
  generateWillDriveLink: async () => '',
  getWillDriveInfoByAcceptedWillRide: async () => null,
  getUserProfileById: async () => null,
  getUserRating: async () => null,
  getAllWillDriveInfosPaginated: async () => [],
  getAllWillDriveInfos: async () => [],
  getAllWillRideInfos: async () => [],
};

/** Trip lists that stay empty and reach no back end: the home screen's checks in isolation. */
export function offlineTripsEnvironment(): TripsEnvironment {
  return {
    ...defaultTripsEnvironment(),
    createClient: () => offlineClient,
    getRides: async () => [],
    getDrives: async () => [],
  };
}

/** Pushes a page with its default view model (the home environment's navigation). */
type OpenPage = Parameters<typeof defaultNotificationsEnvironment>[0];

function withTrips(openPage: OpenPage, env: TripsEnvironment): HomeChildren {
  return {
    allDrivesPageViewModel: new AllDrivesPageViewModel(env),
    notificationsViewModel: new NotificationsViewModel(defaultNotificationsEnvironment(openPage)),
    rateUserPageViewModel: new RateUserPageViewModel(),
    userProfilePageViewModel: new UserProfilePageViewModel(),
    activeTrips: new TripsListViewModel({ env }),
    expiredTrips: new TripsListViewModel({ shouldGetExpiredOnly: true, env }),
  };
}

/** The children the app's home screen owns. */
export function createHomeChildren(openPage: OpenPage): HomeChildren {
  return withTrips(openPage, defaultTripsEnvironment());
}

/** Children whose trip lists stay empty; the home checks' tests use them. */
export function createPendingHomeChildren(openPage: OpenPage): HomeChildren {
  return withTrips(openPage, offlineTripsEnvironment());
}
