import { NavigationTarget } from '../../navigation/navigation_target';
import type { PageContext } from '../../navigation/navigator_port';
import { pageNavigation } from '../../navigation/page_routes';
import type { VehicleProfile } from '../../services/dtos/user/vehicle_profile';
import { VelmoraCache } from '../../utils/velmora_cache';
import { PageViewModelBase } from '../page_view_model_base';
import { defaultCreateVehicleClient, type CreateVehicleClient } from './vehicle_client';
import { VehicleProfilePageViewModel } from './vehicle_profile_page_view_model';
import { VehicleViewModel } from './vehicle_view_model';

export interface VehiclesPageViewModelOptions {
  /** The signed-in user's vehicles; the cache's entry unless given. */
  loadVehicles?: () => Promise<VehicleProfile[]>;
  /** Handed to the vehicle pages opened from the list. */
  createClient?: CreateVehicleClient;
}

/** The signed-in user's own vehicles, as the cache holds them. */
export class VehiclesPageViewModel extends PageViewModelBase {
  selectedVehicle: VehicleViewModel | null = null;
  vehicles: VehicleViewModel[] | null = null;
  hasVehicles = false;
  private readonly loadVehicles: () => Promise<VehicleProfile[]>;
  private readonly createClient: CreateVehicleClient;

  constructor(options: VehiclesPageViewModelOptions = {}) {
    super();
    this.loadVehicles = options.loadVehicles ?? (() => VelmoraCache.getUserVehicles());
    this.createClient = options.createClient ?? defaultCreateVehicleClient;
  }

  async initialize(): Promise<void> {
    await this.setSelectedVehicle(null, null);
    const vehicles = await this.executeServiceRequest(() => this.loadVehicles());
    this.updateData(vehicles);
  }

  /** Announces "vehicles": the read's busy-state change comes before the list is replaced. */
  updateData(vehicles: VehicleProfile[] | null): void {
    if (this.lastRequestFailed || vehicles === null) return;
    this.vehicles = vehicles.map(
      (vehicle) => new VehicleViewModel(vehicle, { createClient: this.createClient }),
    );
    this.hasVehicles = this.vehicles.length > 0;
    this.onPropertyChanged('vehicles');
  }

  /** Selecting a vehicle opens its editable page; returns once that page has closed. */
  async setSelectedVehicle(
    context: PageContext | null,
    vehicle: VehicleViewModel | null,
  ): Promise<void> {
    this.selectedVehicle = vehicle;
    await this.onSelectedVehicleChanged(context);
    this.onPropertyChanged('selectedVehicle');
  }

  async onSelectedVehicleChanged(context: PageContext | null): Promise<void> {
    const selected = this.selectedVehicle;
    if (context === null || selected === null || selected.profile === null) return;
    const viewModel = new VehicleProfilePageViewModel({
      vehicle: selected.profile,
      createClient: this.createClient,
    });
    await pageNavigation.push(context, NavigationTarget.vehicleProfile, viewModel);
  }

  /** Pull to refresh: straight from the back end. */
  async refresh(): Promise<void> {
    VelmoraCache.isUserVehiclesLoaded = false;
    await this.initialize();
  }
}
