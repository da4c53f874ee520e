import type { PageContext } from '../../navigation/navigator_port';
import type { WillDriveInfo } from '../../services/dtos/trips/will_drive_info';
import type { WillRideInfo } from '../../services/dtos/trips/will_ride_info';
import { VelmoraCache } from '../../utils/velmora_cache';
import { CreateWillDrivePageViewModel } from '../will_drive/create_will_drive_page_view_model';
import { CreateWillRidePageViewModel } from '../will_ride/create_will_ride_page_view_model';

/** What the trips tab's new-trip button needs of the home screen. */
export interface NewTripHome {
  readonly userProfilePageViewModel: { readonly hasPendingActivation: boolean };
  navigateToEmailVerification(context: PageContext): Promise<void>;
  /** The trips tab's active list, which a published trip joins. */
  readonly activeTrips?: {
    addWillRideInfo(ride: WillRideInfo): void;
    addWillDriveInfo(drive: WillDriveInfo): Promise<void>;
  };
}

export type OpenNewTripSheet = (
  ride: CreateWillRidePageViewModel,
  drive: CreateWillDrivePageViewModel,
) => Promise<unknown>;

/**
 * The new-trip button's action: the e-mail verification while the activation is pending,
 * otherwise the sheet with fresh ride and drive forms. A press while one runs is ignored.
 */
export class NewTripAction {
  private isRunning = false;

  constructor(
    private readonly home: NewTripHome,
    private readonly openSheet: OpenNewTripSheet,
  ) {}

  async run(context: PageContext): Promise<void> {
    if (this.isRunning) return;
    this.isRunning = true;
    try {
      if (this.home.userProfilePageViewModel.hasPendingActivation) {
        await this.home.navigateToEmailVerification(context);
        return;
      }
      // A published trip joins the active list at once; the next read reloads the lists.
      const { activeTrips } = this.home;
      const drive = new CreateWillDrivePageViewModel((created) => {
        if (activeTrips && created) void activeTrips.addWillDriveInfo(created).catch(() => {});
        VelmoraCache.isActiveDrivesLoaded = false;
      });
      const ride = new CreateWillRidePageViewModel((created) => {
        if (activeTrips && created) activeTrips.addWillRideInfo(created);
        VelmoraCache.isActiveRidesLoaded = false;
      });
      await this.openSheet(ride, drive);
    } finally {
      this.isRunning = false;
    }
  }
}
