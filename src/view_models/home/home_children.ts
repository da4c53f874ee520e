// The view models the home screen owns for its tabs. The trip lists come with their screens;
// until then these carry what the home checks call.
import type { PageContext } from '../../navigation/navigator_port';
import { defaultNotificationsEnvironment } from '../notifications/notifications_environment';
import { NotificationsViewModel } from '../notifications/notifications_view_model';
import { PageViewModelBase } from '../page_view_model_base';
import { RateUserPageViewModel } from '../user_profile/rate_user_page_view_model';
import { UserProfilePageViewModel } from '../user_profile/user_profile_page_view_model';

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
  /** Without arguments, the cached own profile. */
  initialize(context: PageContext | null): Promise<void>;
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

/** `openPage` pushes a page with its default view model (the home environment's navigation). */
export function createPendingHomeChildren(
  openPage: Parameters<typeof defaultNotificationsEnvironment>[0],
): HomeChildren {
  return {
    allDrivesPageViewModel: new PendingTabViewModel(),
    notificationsViewModel: new NotificationsViewModel(defaultNotificationsEnvironment(openPage)),
    rateUserPageViewModel: new RateUserPageViewModel(),
    userProfilePageViewModel: new UserProfilePageViewModel(),
    activeTrips: new PendingTabViewModel(),
    expiredTrips: new PendingTabViewModel(),
  };
}
