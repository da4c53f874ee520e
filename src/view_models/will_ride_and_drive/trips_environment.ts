/*
 * Defines what the trip view models need from outside: back-end calls, the user's stored trips,
 * dialogs, navigation and the clock. A view model holds one `TripsEnvironment` and asks it for a
 * `TripsClient` when it has a request to send. `defaultTripsEnvironment` connects these to
 * `ServiceClient`, `VelmoraCache` and `navigatorPort`, and a caller can pass another
 * implementation instead.
 */
import { AppTranslations } from '../../localization/app_translations';
import type { NavigationTarget } from '../../navigation/navigation_target';
import { navigatorPort, type PageContext } from '../../navigation/navigator_port';
import { buildPageRoute } from '../../navigation/route_builder';
import type { WillDriveInfo } from '../../services/dtos/trips/will_drive_info';
import type { WillRideInfo } from '../../services/dtos/trips/will_ride_info';
import type { WillRideResult } from '../../services/dtos/trips/will_ride_result';
import type { UserDto } from '../../services/dtos/user/user_dto';
import type { UserRating } from '../../services/dtos/user/user_rating';
import { ServiceClient } from '../../services/service_client';
import { VelmoraCache } from '../../utils/velmora_cache';
import type { PageViewModelBase } from '../page_view_model_base';
import { WillDriveInfoViewModel } from '../will_drive/will_drive_info_view_model';

/** The back-end operations the trip lists and results use. */
export interface TripsClient {
  getWillRideInfo(willRideId: string): Promise<WillRideInfo | null>;
  getWillRideResults(willRideId: string): Promise<WillRideResult[]>;
  cancelWillRideInfo(willRideId: string): Promise<boolean>;
  cancelWillDriveInfo(willDriveId: string): Promise<boolean>;
  generateWillRideLink(willRideId: string): Promise<string>;
  generateWillDriveLink(willDriveId: string): Promise<string>;
  getWillDriveInfoByAcceptedWillRide(willRideId: string): Promise<WillDriveInfo | null>;
  getUserProfileById(userId: string): Promise<UserDto | null>;
  getUserRating(userId: string): Promise<UserRating | null>;
  /**
   * `skip` is the number of results already received, so after pages of 10, 10 and 4 the next call
   * passes 24. An empty list means there is nothing further.
   */
  getAllWillDriveInfosPaginated(skip: number): Promise<WillRideResult[]>;
  getAllWillDriveInfos(): Promise<WillDriveInfo[]>;
  getAllWillRideInfos(): Promise<WillRideInfo[]>;
}

/** What the trip view models reach outside themselves; tests hand in fakes. */
export interface TripsEnvironment {
  createClient(): TripsClient;
  /**
   * True reads the active trips, false the expired ones; the same holds for `getDrives`.
   */
  getRides(isActive: boolean): Promise<WillRideInfo[]>;
  getDrives(isActive: boolean): Promise<WillDriveInfo[]>;
  vehiclePictureUrl(vehicleId: string): Promise<string>;
  /** The yes/no question before a delete; true only for yes. */
  confirmDelete(viewModel: PageViewModelBase, context: PageContext | null): Promise<boolean>;
  /** Pushes a page on the context's stack; settles when it is closed. */
  openPage(
    context: PageContext,
    target: NavigationTarget,
    viewModel: PageViewModelBase,
  ): Promise<unknown>;
  canPop(context: PageContext): boolean;
  pop(context: PageContext): void;
  /**
   * Taken from the environment rather than from `Date` directly, so rules that depend on elapsed
   * time can be tested without waiting.
   */
  now(): Date;
}

export function defaultTripsEnvironment(): TripsEnvironment {
  return {
    createClient: () => new ServiceClient(),
    // The user's own lists come through `VelmoraCache`, not the client. Code that changes a trip
    // therefore has to clear the matching `isActive…Loaded` flag there.
    getRides: (isActive) =>
      isActive ? VelmoraCache.getActiveRides() : VelmoraCache.getExpiredRides(),
    getDrives: (isActive) =>
      isActive ? VelmoraCache.getActiveDrives() : VelmoraCache.getExpiredDrives(),
    vehiclePictureUrl: (vehicleId) => WillDriveInfoViewModel.getVehiclePictureUrl(vehicleId),
    confirmDelete: async (viewModel, context) => {
      // Looks the texts up when the question is asked, so they follow the translations in force at
      // that moment.
      const t = (key: string) => AppTranslations.of().text(key);
      const answer = await viewModel.showYesNoDialog(
        context,
        t('trip_delete_confirmation'),
        t('no'),
        t('warning'),
        t('yes'),
      );
      // Compares strictly with true, so a dialog that ends without a yes, for example with null,
      // counts as no and nothing is deleted.
      return answer === true;
    },
    // Hands back the promise from `push`, which callers await to run their follow-up work once the
    // page has closed.
    openPage: (context, target, viewModel) =>
      navigatorPort.push(context, buildPageRoute(target, viewModel)),
    canPop: (context) => navigatorPort.canPop(context),
    // Closes the page with null as its result, so whoever awaited the opening gets no value from
    // it.
    pop: (context) => navigatorPort.pop(context, null),
    now: () => new Date(),
  };
}
