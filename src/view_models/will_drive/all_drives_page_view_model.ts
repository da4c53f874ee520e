import { NavigationTarget } from '../../navigation/navigation_target';
import type { PageContext } from '../../navigation/navigator_port';
import { EMPTY_GUID } from '../../services/dtos/record_support';
import type { WillDriveInfo } from '../../services/dtos/trips/will_drive_info';
import { PageViewModelBase } from '../page_view_model_base';
import { WillRideResultViewModel } from '../will_ride/will_ride_result_view_model';
import {
  defaultTripsEnvironment,
  type TripsEnvironment,
} from '../will_ride_and_drive/trips_environment';
import { RiderPreviewWillDrivePageViewModel } from './rider_preview_will_drive_page_view_model';
import { backgroundAttempt } from '../../utils/backoff';

/** How near the list's end (in pixels) the next page is asked for. */
export const NEXT_PAGE_DISTANCE = 600;

/** Whether a scroll position is near enough the end to ask for the next page. */
export function isNearEnd(offset: number, viewport: number, contentLength: number): boolean {
  return contentLength - (offset + viewport) <= NEXT_PAGE_DISTANCE;
}

/** Opens a drive offer in the rider's view, without a ride request of the viewer's. */
export function openDriveForViewer(
  env: TripsEnvironment,
  context: PageContext,
  drive: WillDriveInfo,
): Promise<unknown> {
  const viewModel = new RiderPreviewWillDrivePageViewModel({
    willRideId: EMPTY_GUID,
    willDriveInfo: drive,
  });
  return env.openPage(context, NavigationTarget.riderPreviewWillDrive, viewModel);
}

/**
 * Every user's drive offers, ten a page. A reset starts a new generation at once; a page that
 * arrives for an older generation is dropped, so `skip` is always the list's length.
 */
export class AllDrivesPageViewModel extends PageViewModelBase {
  readonly pageSize = 10;
  skip = 0;
  willDriveInfos: WillRideResultViewModel[] = [];
  private generation = 0;
  private fetchingGeneration: number | null = null;
  private readonly env: TripsEnvironment;

  constructor(env: TripsEnvironment = defaultTripsEnvironment()) {
    super();
    this.env = env;
  }

  /** True while a page of the current generation is on its way. */
  get isFetching(): boolean {
    return this.fetchingGeneration === this.generation;
  }

  initialize(): Promise<void> {
    return this.reset();
  }

  async reset(): Promise<void> {
    this.generation++;
    for (const item of this.willDriveInfos) this.unRegisterChildViewModel(item);
    this.willDriveInfos = [];
    this.skip = 0;
    await this.fetchDrives();
  }

  async fetchDrives(): Promise<void> {
    if (this.isFetching) return;
    const generation = this.generation;
    this.fetchingGeneration = generation;
    const client = this.env.createClient();
    const skip = this.skip;
    let page;
    try {
      // A background load: no attempt goes out while the back end is known to be down.
      page = await this.executeServiceRequest(() =>
        backgroundAttempt(() => client.getAllWillDriveInfosPaginated(skip)),
      );
    } finally {
      if (this.fetchingGeneration === generation) this.fetchingGeneration = null;
    }
    if (generation !== this.generation) return;
    if (page !== null) {
      const added = page.map((result) => {
        const viewModel = new WillRideResultViewModel(result);
        this.registerChildViewModel(viewModel);
        void viewModel.initializeRating(client);
        return viewModel;
      });
      this.skip += added.length;
      this.willDriveInfos = [...this.willDriveInfos, ...added];
    }
    this.onPropertyChanged('willDriveInfos');
  }

  /** Asks for the next page when a scroll comes near the end. */
  onScrolled(offset: number, viewport: number, contentLength: number): void {
    if (isNearEnd(offset, viewport, contentLength)) void this.fetchDrives();
  }

  selectWillDriveInfo(context: PageContext, result: WillRideResultViewModel): Promise<unknown> {
    return openDriveForViewer(this.env, context, result.willDrive);
  }
}
