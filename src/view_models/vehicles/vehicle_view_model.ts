/*
 * Holds one vehicle's fields in a form that screens can show and edit, beside the record they came
 * from. A record arrives through the constructor and is applied at once, or by id through a
 * retried request; both ways end in updateData, which copies the fields and announces "profile".
 * The copied fields are plain properties, so editing one announces nothing: checkForChanges has to
 * be called to compare them with loadedProfile and bring hasChanges up to date.
 */
import { NavigationTarget } from '../../navigation/navigation_target';
import type { PageContext } from '../../navigation/navigator_port';
import { pageNavigation } from '../../navigation/page_routes';
import type { PictureDTO } from '../../services/dtos/picture_dto';
import { EMPTY_GUID } from '../../services/dtos/record_support';
import type { VehicleProfile } from '../../services/dtos/user/vehicle_profile';
import { Constants } from '../../utils/constants';
import { PageViewModelBase } from '../page_view_model_base';
import { ViewPicturePageViewModel } from '../view_picture_page_view_model';
import { defaultCreateVehicleClient, type CreateVehicleClient } from './vehicle_client';

export interface VehicleViewModelOptions {
  /**
   * Used when no record is given; null or an empty text starts no fetch.
   */
  vehicleId?: string | null;
  createClient?: CreateVehicleClient;
}

/** The year as the screens write it: decimal text, "" for none. */
export function yearText(year: number | null): string {
  return year === null ? '' : String(year);
}

/** One vehicle as every screen shows it; the year is text ("" for none). */
export class VehicleViewModel extends PageViewModelBase {
  brand = '';
  canDrink = false;
  canDrivePets = false;
  canEat = false;
  color = '';
  created: Date = new Date();
  hasAirConditioner = false;
  hasSpaceForLuggage = false;
  id = EMPTY_GUID;
  lastModified: Date = new Date();
  model = '';
  profile: VehicleProfile | null = null;
  picture: PictureDTO | null = null;
  registrationPlate = '';
  seatsCount = 0;
  year = '';
  canSmoke = false;
  rectPictureUrl: string | null = null;
  private _hasChanges = false;
  isNewVehicle = false;
  /**
   * The record the edits are measured against; null until one has been applied, which the vehicle
   * page also uses to decide whether to fetch.
   */
  loadedProfile: VehicleProfile | null = null;
  protected readonly createClient: CreateVehicleClient;

  constructor(vehicle: VehicleProfile | null = null, options: VehicleViewModelOptions = {}) {
    super();
    // Set before the fetch below, which uses it.
    this.createClient = options.createClient ?? defaultCreateVehicleClient;
    if (vehicle !== null) {
      // Decided here alone: a record fetched later by id leaves the flag as it was.
      this.isNewVehicle = vehicle.id === EMPTY_GUID;
      this.updateData(vehicle);
    } else if (options.vehicleId) {
      // Not awaited, as a constructor cannot wait: the fields keep their defaults until "profile"
      // is announced. A failed request yields null instead of an error.
      void this.updateVehicle(options.vehicleId);
    }
  }

  get hasChanges(): boolean {
    return this._hasChanges;
  }

  set hasChanges(value: boolean) {
    if (value === this._hasChanges) return;
    this._hasChanges = value;
    this.onPropertyChanged('hasChanges');
  }

  get profilePictureUrl(): string {
    return this.rectPictureUrl !== null && this.rectPictureUrl !== ''
      ? this.rectPictureUrl
      : Constants.defaultPictureAddress;
  }

  /**
   * On failure the result is null and the fields stay as they were.
   */
  async updateVehicle(vehicleId: string): Promise<VehicleProfile | null> {
    const vehicle = await this.getVehicleProfile(vehicleId);
    this.updateData(vehicle);
    return vehicle;
  }

  getVehicleProfile(vehicleId: string): Promise<VehicleProfile | null> {
    return this.executeServiceRequest(() => this.createClient().getVehicle(vehicleId));
  }

  /**
   * Applies a record; nothing after a failed request. Announces "profile": the busy-state change
   * of the fetch comes before the record is applied, and pages redraw only on announcements.
   */
  updateData(vehicle: VehicleProfile | null): void {
    // The flag belongs to the view model's latest request, so after a failure even a record passed
    // in directly is ignored until another request clears it.
    if (this.lastRequestFailed || vehicle === null) return;
    this.loadedProfile = vehicle;
    this.profile = vehicle;
    this.brand = vehicle.brand;
    this.canSmoke = vehicle.canSmoke;
    this.canDrink = vehicle.canDrink;
    this.canDrivePets = vehicle.canDrivePets;
    this.canEat = vehicle.canEat;
    this.color = vehicle.color;
    this.created = vehicle.created;
    this.hasAirConditioner = vehicle.hasAirConditioner;
    this.hasSpaceForLuggage = vehicle.hasSpaceForLuggage;
    this.id = vehicle.id;
    this.lastModified = vehicle.lastModified;
    this.model = vehicle.model;
    this.registrationPlate = vehicle.registrationPlate;
    this.seatsCount = vehicle.seatsCount;
    this.year = yearText(vehicle.year);
    this.picture = vehicle.picture;
    // Cleared first, so that a record without a picture does not keep the address of the one
    // before.
    this.rectPictureUrl = null;
    if (vehicle.picture !== null) this.rectPictureUrl = vehicle.picture.rectUrl;
    this.onPropertyChanged('profile');
  }

  /** Compares the edited values with the loaded record (texts exactly). */
  checkForChanges(): void {
    const loaded = this.loadedProfile;
    if (loaded === null) return;
    // Goes through the setter, so listeners hear only a flip. The year is compared as text: a
    // loaded 2015 equals "2015", and a missing year equals "". The picture is not compared.
    this.hasChanges =
      this.brand !== loaded.brand ||
      this.canSmoke !== loaded.canSmoke ||
      this.canDrink !== loaded.canDrink ||
      this.canDrivePets !== loaded.canDrivePets ||
      this.canEat !== loaded.canEat ||
      this.color !== loaded.color ||
      this.hasAirConditioner !== loaded.hasAirConditioner ||
      this.hasSpaceForLuggage !== loaded.hasSpaceForLuggage ||
      this.model !== loaded.model ||
      this.registrationPlate !== loaded.registrationPlate ||
      this.seatsCount !== loaded.seatsCount ||
      this.year !== yearText(loaded.year);
  }

  async enlargeImage(context: PageContext): Promise<void> {
    // The full-size address is opened, not the rectUrl the profile picture uses.
    if (this.picture === null) return;
    const viewModel = new ViewPicturePageViewModel(this.picture.url);
    await pageNavigation.push(context, NavigationTarget.viewPicture, viewModel);
  }
}
