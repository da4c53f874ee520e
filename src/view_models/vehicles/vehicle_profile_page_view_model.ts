import { AppTranslations } from '../../localization/app_translations';
import type { PageContext } from '../../navigation/navigator_port';
import type { VehicleProfile } from '../../services/dtos/user/vehicle_profile';
import { VelmoraCache } from '../../utils/velmora_cache';
import type { CreateVehicleClient } from './vehicle_client';
import { VehicleViewModel } from './vehicle_view_model';

export interface VehicleProfilePageViewModelOptions {
  vehicle?: VehicleProfile | null;
  vehicleId?: string | null;
  createClient?: CreateVehicleClient;
}

/** The vehicle page: editable only when built from a record (the own list). */
export class VehicleProfilePageViewModel extends VehicleViewModel {
  readonly canEdit: boolean;
  vehicleId: string | null;

  constructor({
    vehicle = null,
    vehicleId = null,
    createClient,
  }: VehicleProfilePageViewModelOptions) {
    super(vehicle, { vehicleId, createClient });
    this.vehicleId = vehicle !== null ? vehicle.id : vehicleId;
    // Only a given record is applied at once, so this is true exactly for a page built from one.
    this.canEdit = this.loadedProfile !== null;
  }

  async initialize({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (this.vehicleId === null) return;
    if (this.loadedProfile === null || force) await this.updateVehicle(this.vehicleId);
  }

  /** Asks first; true when the back end deleted the vehicle. */
  async deleteVehicle(context: PageContext | null): Promise<boolean> {
    const vehicleId = this.vehicleId;
    if (vehicleId === null) return false;
    const text = (key: string) => AppTranslations.of().text(key);
    // The dialog stays up while the deletion runs and closes with its outcome.
    const answer = await this.showYesNoDialog(
      context,
      text('delete_vehicle_confirmation'),
      text('no'),
      text('warning'),
      text('yes'),
      {
        yesFunction: async () => {
          const deleted = await this.executeServiceRequest(() =>
            this.createClient().deleteVehicle(vehicleId),
          );
          if (this.lastRequestFailed || deleted !== true) return false;
          VelmoraCache.isUserVehiclesLoaded = false;
          return true;
        },
      },
    );
    return answer === true;
  }
}
