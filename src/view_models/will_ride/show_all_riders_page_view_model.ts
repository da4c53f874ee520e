/*
 * Fetches all ride requests and keeps one card view model for each, replacing the whole list when
 * a load succeeds. A counter decides which of several overlapping loads may publish its reply.
 * Tapping a card leads to the profile of the user who made the request.
 */
import { NavigationTarget } from '../../navigation/navigation_target';
import type { PageContext } from '../../navigation/navigator_port';
import { PageViewModelBase } from '../page_view_model_base';
import { UserProfilePageViewModel } from '../user_profile/user_profile_page_view_model';
import { registerViewModelClasses } from '../view_model_registry';
import {
  defaultTripsEnvironment,
  type TripsEnvironment,
} from '../will_ride_and_drive/trips_environment';
import { WillRideInfoViewModel } from './will_ride_info_view_model';

/** The operators' list of every ride request. */
export class ShowAllRidersPageViewModel extends PageViewModelBase {
  private _willRideInfos: WillRideInfoViewModel[];
  private loadGeneration = 0;
  private readonly env: TripsEnvironment;

  constructor(
    willRideInfos: WillRideInfoViewModel[] = [],
    env: TripsEnvironment = defaultTripsEnvironment(),
  ) {
    super();
    this._willRideInfos = willRideInfos;
    this.env = env;
  }

  get willRideInfos(): WillRideInfoViewModel[] {
    return this._willRideInfos;
  }

  async initialize(): Promise<void> {
    // If a second call starts while the first is waiting, the first holds 1 and the field says 2,
    // so the first reply is dropped even when it arrives last.
    const generation = ++this.loadGeneration;
    const client = this.env.createClient();
    const rides = await this.executeServiceRequest(() => client.getAllWillRideInfos());
    // A failed, empty-handed or outdated load leaves the list already on show in place; an empty
    // array is a valid reply and does replace it.
    if (rides === null || this.lastRequestFailed || generation !== this.loadGeneration) return;
    const next = rides.map((ride) => new WillRideInfoViewModel(ride, false));
    if (next === this._willRideInfos) return;
    this._willRideInfos = next;
    this.onPropertyChanged('_willRideInfos');
  }

  /** A tapped request opens its rider's public profile. */
  selectWillRiderInfo(context: PageContext, ride: WillRideInfoViewModel): Promise<unknown> {
    return this.env.openPage(
      context,
      NavigationTarget.userProfile,
      new UserProfilePageViewModel(ride.willRideInfo.userId),
    );
  }
}

// Runs once, when the module is first imported.
registerViewModelClasses({ ShowAllRidersPageViewModel });
