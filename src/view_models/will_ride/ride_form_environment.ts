/*
 * Gives the ride form one object through which it reaches town data, the ride service,
 * translations, analytics, the clock and navigation. The default version forwards these calls to
 * the app's cache, service client and navigator. Its two clear functions only lower a loaded flag
 * in the cache and fetch nothing themselves.
 */
import { AppTranslations } from '../../localization/app_translations';
import { homeContexts } from '../../navigation/home_contexts';
import { NavigationTarget } from '../../navigation/navigation_target';
import { navigatorPort, type PageContext } from '../../navigation/navigator_port';
import { buildPageRoute } from '../../navigation/route_builder';
import { analytics } from '../../platform/analytics';
import type {
  CreateWillRideResult,
  EditWillRideResult,
} from '../../services/dtos/trips/trip_replies';
import type { WillRideInfo } from '../../services/dtos/trips/will_ride_info';
import { ServiceClient } from '../../services/service_client';
import { VelmoraCache } from '../../utils/velmora_cache';
import type { TownSource } from '../destination_picker/town_loading';
import type { WillRideTripResultsPageViewModel } from './will_ride_trip_results_page_view_model';

/** What the ride form reaches outside itself; tests hand in fakes. */
export interface RideFormEnvironment extends TownSource {
  addWillRideInfo(ride: WillRideInfo): Promise<CreateWillRideResult | null>;
  editWillRideInfo(ride: WillRideInfo): Promise<EditWillRideResult | null>;
  clearActiveRides(): void;
  text(key: string): string;
  logEvent(name: string): void;
  now(): Date;
  /** Closes the sheet the form is in, handing back a value, when there is one to close. */
  closeSheet(context: PageContext | null, value: unknown): void;
  /** Pushes the results page on the trips tab; settles when the user leaves it. */
  openResults(viewModel: WillRideTripResultsPageViewModel): Promise<unknown>;
}

/**
 * The members look up what they need when they are called, so building the environment sends no
 * request and needs no page to be open yet.
 */
export function defaultRideFormEnvironment(): RideFormEnvironment {
  return {
    getDestinations: () => VelmoraCache.getDestinations(),
    getFavouriteDestinations: () => VelmoraCache.getFavouriteDestinations(),
    clearDestinations: () => {
      VelmoraCache.isDestinationsLoaded = false;
    },
    addWillRideInfo: (ride) => new ServiceClient().addWillRideInfo(ride),
    editWillRideInfo: (ride) => new ServiceClient().editWillRideInfo(ride),
    clearActiveRides: () => {
      VelmoraCache.isActiveRidesLoaded = false;
    },
    text: (key) => AppTranslations.of().text(key),
    logEvent: (name) => analytics.logEvent(name),
    now: () => new Date(),
    closeSheet: (context, value) => {
      // Without a context, or with nothing to pop, the value is dropped and the caller simply
      // carries on.
      if (context !== null && navigatorPort.canPop(context)) navigatorPort.pop(context, value);
    },
    openResults: (viewModel) => {
      const context = homeContexts.tripsTabContext;
      // With no trips tab to push on, the promise settles with null at once, so the create form's
      // await ends as if the user had already left the results.
      if (context === null) return Promise.resolve(null);
      return navigatorPort.push(
        context,
        buildPageRoute(NavigationTarget.willRideTripResults, viewModel),
      );
    },
  };
}
