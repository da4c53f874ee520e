// The view models the home screen owns for its tabs. Their full versions come with the trips,
// profile and notification screens; until then these carry what the home checks call.
import type { PageContext } from '../../navigation/navigator_port';
import { defaultNotificationsEnvironment } from '../notifications/notifications_environment';
import { NotificationsViewModel } from '../notifications/notifications_view_model';
import { PageViewModelBase } from '../page_view_model_base';
import type { OwnProfile } from './home_ports';

export interface TripsListLike {
  initialize(): Promise<void>;
}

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
  initialize(context: PageContext | null, profile: OwnProfile | null): Promise<void>;
  navigateToEmailActivation(context: PageContext): Promise<void>;
}

export interface HomeChildren {
  allDrivesPageViewModel: PageViewModelBase;
  notificationsViewModel: PageViewModelBase & NotificationsListLike;
  rateUserPageViewModel: PageViewModelBase & RateUserPageLike;
  userProfilePageViewModel: PageViewModelBase & UserProfilePageLike;
  activeTrips: PageViewModelBase & TripsListLike;
  expiredTrips: PageViewModelBase & TripsListLike;
}

class PendingTabViewModel extends PageViewModelBase {
  async initialize(): Promise<void> {}
}

class PendingRateUserPageViewModel extends PageViewModelBase implements RateUserPageLike {
  readonly entriesCount = 0;
  async initialize(): Promise<void> {}
}

class PendingUserProfilePageViewModel extends PageViewModelBase implements UserProfilePageLike {
  readonly hasPendingActivation = false;
  async initialize(): Promise<void> {}
  async navigateToEmailActivation(): Promise<void> {}
}

/** `openPage` pushes a page with its default view model (the home environment's navigation). */
export function createPendingHomeChildren(
  openPage: Parameters<typeof defaultNotificationsEnvironment>[0],
): HomeChildren {
  return {
    allDrivesPageViewModel: new PendingTabViewModel(),
    notificationsViewModel: new NotificationsViewModel(defaultNotificationsEnvironment(openPage)),
    rateUserPageViewModel: new PendingRateUserPageViewModel(),
    userProfilePageViewModel: new PendingUserProfilePageViewModel(),
    activeTrips: new PendingTabViewModel(),
    expiredTrips: new PendingTabViewModel(),
  };
}
