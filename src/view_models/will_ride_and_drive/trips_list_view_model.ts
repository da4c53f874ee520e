/*
 * Keeps the ride requests and drive offers of one trips tab as card view models, and handles
 * opening, deleting and sharing them. `initialize` reads both lists through the environment, wraps
 * the records and publishes them together. Opening a card waits until its page is closed and then
 * clears the matching `VelmoraCache` flag, since the trip may have changed meanwhile. Deleting
 * only reports the outcome; taking the card out of the list is a separate call.
 */
import { NavigationTarget } from '../../navigation/navigation_target';
import type { PageContext } from '../../navigation/navigator_port';
import { WillRideStatus } from '../../services/dtos/trips/trip_enums';
import type { WillDriveInfo } from '../../services/dtos/trips/will_drive_info';
import type { WillRideInfo } from '../../services/dtos/trips/will_ride_info';
import { VelmoraCache } from '../../utils/velmora_cache';
import { PageViewModelBase } from '../page_view_model_base';
import { DriverPreviewWillDrivePageViewModel } from '../will_drive/driver_preview_will_drive_page_view_model';
import { RiderPreviewWillDrivePageViewModel } from '../will_drive/rider_preview_will_drive_page_view_model';
import { WillDriveInfoViewModel } from '../will_drive/will_drive_info_view_model';
import { WillRideInfoViewModel } from '../will_ride/will_ride_info_view_model';
import { WillRideTripResultsPageViewModel } from '../will_ride/will_ride_trip_results_page_view_model';
import { defaultTripsEnvironment, type TripsEnvironment } from './trips_environment';

/** One inner tab of the trips tab: the user's active, or past, ride requests and drive offers. */
export class TripsListViewModel extends PageViewModelBase {
  private _willRideInfos: WillRideInfoViewModel[] = [];
  /**
   * Fixed at construction: it chooses which trips `initialize` reads and is passed on to the cards
   * built from them.
   */
  readonly isActiveList: boolean;
  private _willDriveInfos: WillDriveInfoViewModel[] = [];
  /**
   * Number of the latest `initialize` call. A load compares its own number with this after its
   * awaits and gives up if a newer one has started.
   */
  private loadGeneration = 0;
  readonly env: TripsEnvironment;

  constructor({
    shouldGetExpiredOnly = false,
    env = defaultTripsEnvironment(),
  }: { shouldGetExpiredOnly?: boolean; env?: TripsEnvironment } = {}) {
    super();
    this.isActiveList = !shouldGetExpiredOnly;
    this.env = env;
  }

  get willRideInfos(): WillRideInfoViewModel[] {
    return this._willRideInfos;
  }
  set willRideInfos(value: WillRideInfoViewModel[]) {
    // Compares by reference, so changing the current array in place and assigning it again would
    // announce nothing. The methods below build a new array for that reason.
    if (value === this._willRideInfos) return;
    this._willRideInfos = value;
    this.onPropertyChanged('willRideInfos');
  }

  get willDriveInfos(): WillDriveInfoViewModel[] {
    return this._willDriveInfos;
  }
  set willDriveInfos(value: WillDriveInfoViewModel[]) {
    if (value === this._willDriveInfos) return;
    this._willDriveInfos = value;
    this.onPropertyChanged('willDriveInfos');
  }

  get isEmpty(): boolean {
    return this._willRideInfos.length === 0 && this._willDriveInfos.length === 0;
  }

  /** Loads both lists; a failed read leaves both as they were. The load started last wins. */
  async initialize(): Promise<void> {
    // Taken before the first await. If load 1 is still waiting when load 2 starts, the field is 2,
    // and load 1 returns without touching the lists.
    const generation = ++this.loadGeneration;
    const { env, isActiveList } = this;
    // Both blocks are closed in the `finally`, in reverse order, because the early returns below
    // would otherwise leave them open.
    this.startPropertyChangedBlock();
    this.startServiceRequestBlock();
    try {
      const rides = await this.executeServiceRequest(() => env.getRides(isActiveList));
      // Null stands for a failed read, while an empty array is a valid answer and clears the list.
      // The rides are held back until the drives have arrived too, so the tab never mixes an old
      // list with a new one.
      if (rides === null || generation !== this.loadGeneration) return;
      const drives = await this.executeServiceRequest(() => env.getDrives(isActiveList));
      if (drives === null || generation !== this.loadGeneration) return;
      const driveViewModels = await this.buildDriveViewModels(drives);
      // Checked once more because fetching the pictures also awaits. From here on nothing awaits,
      // so both lists change in one go.
      if (generation !== this.loadGeneration) return;
      this.updateWillRideInfosData(rides);
      this.willDriveInfos = driveViewModels;
    } finally {
      this.endServiceReuqestBlock();
      this.endPropertyChangedBlock();
    }
  }

  updateWillRideInfosData(rides: WillRideInfo[]): void {
    this.willRideInfos = rides.map((ride) => new WillRideInfoViewModel(ride, this.isActiveList));
  }

  async updateWillDriveInfosData(drives: WillDriveInfo[]): Promise<void> {
    this.willDriveInfos = await this.buildDriveViewModels(drives);
  }

  private async buildDriveViewModels(drives: WillDriveInfo[]): Promise<WillDriveInfoViewModel[]> {
    const built: WillDriveInfoViewModel[] = [];
    // Fetches one picture address at a time, which keeps the cards in the order of the offers.
    for (const drive of drives) {
      const picture = await this.env.vehiclePictureUrl(drive.vehicleId);
      built.push(new WillDriveInfoViewModel(drive, picture, this.isActiveList));
    }
    return built;
  }

  /** A just-published request joins the active list. */
  addWillRideInfo(ride: WillRideInfo): void {
    VelmoraCache.isActiveRidesLoaded = false;
    // The card is marked active whatever `isActiveList` says, so this belongs on the active tab's
    // view model.
    this.willRideInfos = [...this._willRideInfos, new WillRideInfoViewModel(ride, true)];
  }

  /** A just-published offer joins the active list. */
  async addWillDriveInfo(drive: WillDriveInfo): Promise<void> {
    VelmoraCache.isActiveDrivesLoaded = false;
    const picture = await this.env.vehiclePictureUrl(drive.vehicleId);
    // The list is read after the await, so a card added or removed while the picture address was
    // being fetched is not undone.
    this.willDriveInfos = [
      ...this._willDriveInfos,
      new WillDriveInfoViewModel(drive, picture, true),
    ];
  }

  removeWillRideInfo(item: WillRideInfoViewModel): void {
    // Matches the card object itself, not the trip's id: a card from before a reload is no longer
    // in the list, and passing it removes nothing.
    this.willRideInfos = this._willRideInfos.filter((ride) => ride !== item);
  }

  removeWillDriveInfo(item: WillDriveInfoViewModel): void {
    this.willDriveInfos = this._willDriveInfos.filter((drive) => drive !== item);
  }

  /** An accepted request opens the accepting offer in the rider's view; others their results. */
  async setSelectedWillRideInfo(context: PageContext, item: WillRideInfoViewModel): Promise<void> {
    const ride = item.willRideInfo;
    const client = this.env.createClient();
    if (item.status === WillRideStatus.accepted || item.isAccepted) {
      const drive = await this.executeServiceRequest(() =>
        client.getWillDriveInfoByAcceptedWillRide(ride.id),
      );
      // Without an accepting offer, or when the request failed, no page opens and the cache flag
      // stays as it is.
      if (drive === null) return;
      // The offer is filled in before the page gets it. A failed profile request leaves null here
      // and the page still opens.
      drive.userProfile = await this.executeServiceRequest(() =>
        client.getUserProfileById(drive.userId),
      );
      const viewModel = new RiderPreviewWillDrivePageViewModel({
        willRideId: ride.id,
        willRideStatus: ride.status,
        willDriveInfo: drive,
      });
      await this.env.openPage(context, NavigationTarget.riderPreviewWillDrive, viewModel);
      VelmoraCache.isActiveRidesLoaded = false;
      return;
    }
    const results = new WillRideTripResultsPageViewModel({ info: ride, env: this.env });
    await this.env.openPage(context, NavigationTarget.willRideTripResults, results);
    // Read after the page has closed, so it reflects what the page last loaded; a list that was
    // never loaded counts as 0. The count is written to the same record the card holds.
    ride.resultsCount = results.willDriveInfos?.length ?? 0;
    VelmoraCache.isActiveRidesLoaded = false;
  }

  async selectWillDriveInfo(context: PageContext, item: WillDriveInfoViewModel): Promise<unknown> {
    const viewModel = new DriverPreviewWillDrivePageViewModel(item.willDrive);
    const value = await this.env.openPage(
      context,
      NavigationTarget.driverPreviewWillDrive,
      viewModel,
    );
    // Cleared only once the page has closed, so a reload during the visit cannot leave the flag
    // set with data from before a change. The page's result goes on to the caller.
    VelmoraCache.isActiveDrivesLoaded = false;
    return value;
  }

  /** True only when the back end answered true; otherwise the card stays. */
  async deleteWillRideInfo(context: PageContext | null, willRideId: string): Promise<boolean> {
    if (!(await this.env.confirmDelete(this, context))) return false;
    const client = this.env.createClient();
    const answer = await this.executeServiceRequest(() => client.cancelWillRideInfo(willRideId));
    // A failed request and an answer of false both give false. The list is not changed here;
    // `removeWillRideInfo` does that.
    return !this.lastRequestFailed && answer === true;
  }

  async deleteWillDrive(context: PageContext | null, willDriveId: string): Promise<boolean> {
    if (!(await this.env.confirmDelete(this, context))) return false;
    const client = this.env.createClient();
    const answer = await this.executeServiceRequestSafe(() =>
      client.cancelWillDriveInfo(willDriveId),
    );
    // Anything but a plain true, null included, counts as not deleted.
    return answer === true;
  }

  /** The share link, or null when the request failed or the back end gave an empty one. */
  async getWillRideUrl(willRideId: string): Promise<string | null> {
    const client = this.env.createClient();
    const link = await this.executeServiceRequest(() => client.generateWillRideLink(willRideId));
    return link ? link : null;
  }

  async getWillDriveUrl(willDriveId: string): Promise<string | null> {
    const client = this.env.createClient();
    const link = await this.executeServiceRequest(() => client.generateWillDriveLink(willDriveId));
    // The empty string is falsy, so it becomes null just like a failed request, and callers have
    // one case to check before sharing.
    return link ? link : null;
  }
}
