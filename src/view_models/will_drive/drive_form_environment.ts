/*
 * Connects the drive offer form to the shared cache and the service client. Towns, texts, event
 * logging and the clock are borrowed from the ride form's defaults, so both forms share them.
 * Saving and marking cached data as outdated are separate calls, and the form makes each when it
 * needs it.
 */
import type {
  CreateWillDriveResult,
  EditWillDriveResult,
} from '../../services/dtos/trips/trip_replies';
import type { WillDriveInfo } from '../../services/dtos/trips/will_drive_info';
import type { VehicleProfile } from '../../services/dtos/user/vehicle_profile';
import { ServiceClient } from '../../services/service_client';
import { VelmoraCache } from '../../utils/velmora_cache';
import type { TownSource } from '../destination_picker/town_loading';
import { defaultCreateVehicleClient, type CreateVehicleClient } from '../vehicles/vehicle_client';
import { defaultRideFormEnvironment } from '../will_ride/ride_form_environment';

/** What the drive offer form reaches outside itself; tests hand in fakes. */
export interface DriveFormEnvironment extends TownSource {
  getUserVehicles(): Promise<VehicleProfile[]>;
  /** The client of the embedded vehicle editor. */
  createVehicleClient: CreateVehicleClient;
  /** After a vehicle was saved in the form: the cached vehicles are dropped, then all reloaded. */
  reloadAfterVehicleSaved(): Promise<void>;
  addWillDriveInfo(drive: WillDriveInfo): Promise<CreateWillDriveResult | null>;
  editWillDriveInfo(drive: WillDriveInfo): Promise<EditWillDriveResult | null>;
  clearActiveDrives(): void;
  text(key: string): string;
  logEvent(name: string): void;
  now(): Date;
}

export function defaultDriveFormEnvironment(): DriveFormEnvironment {
  // The functions are taken off their object and called on the new one, so they must not rely on
  // this.
  const { getDestinations, getFavouriteDestinations, clearDestinations, text, logEvent, now } =
    defaultRideFormEnvironment();
  return {
    getDestinations,
    getFavouriteDestinations,
    clearDestinations,
    text,
    logEvent,
    now,
    getUserVehicles: () => VelmoraCache.getUserVehicles(),
    createVehicleClient: defaultCreateVehicleClient,
    reloadAfterVehicleSaved: async () => {
      // The flag has to fall before initialize runs, as it marks the vehicles as already loaded.
      VelmoraCache.isUserVehiclesLoaded = false;
      await VelmoraCache.initialize();
    },
    addWillDriveInfo: (drive) => new ServiceClient().addWillDriveInfo(drive),
    editWillDriveInfo: (drive) => new ServiceClient().editWillDriveInfo(drive),
    clearActiveDrives: () => {
      // Only lowers the flag; nothing is loaded here.
      VelmoraCache.isActiveDrivesLoaded = false;
    },
  };
}
