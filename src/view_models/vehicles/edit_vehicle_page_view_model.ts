import { EMPTY_GUID } from '../../services/dtos/record_support';
import { VehicleProfile } from '../../services/dtos/user/vehicle_profile';
import { VelmoraCache } from '../../utils/velmora_cache';
import type { CreateVehicleClient } from './vehicle_client';
import { VehicleViewModel } from './vehicle_view_model';

export type ComfortFlag =
  'hasSpaceForLuggage' | 'hasAirConditioner' | 'canSmoke' | 'canEat' | 'canDrink' | 'canDrivePets';

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** A stored vehicle's id: a GUID other than the empty one. */
export function isVehicleId(value: unknown): value is string {
  return typeof value === 'string' && GUID.test(value) && value !== EMPTY_GUID;
}

export interface EditVehiclePageViewModelOptions {
  vehicle?: VehicleProfile | null;
  /** Sheet mode (true) or embedded in the drive-offer form (false). */
  isStandardEditOrCreate?: boolean;
  vehicleSaved?: (() => Promise<void>) | null;
  createClient?: CreateVehicleClient;
}

/** The vehicle editor: a new vehicle or changes to one, with a picture to upload. */
export class EditVehiclePageViewModel extends VehicleViewModel {
  isCreation = false;
  readonly isStandardEditOrCreate: boolean;
  private _imageData: Uint8Array | null = null;
  readonly vehicleSaved: (() => Promise<void>) | null;

  constructor({
    vehicle = null,
    isStandardEditOrCreate = false,
    vehicleSaved = null,
    createClient,
  }: EditVehiclePageViewModelOptions = {}) {
    super(vehicle ?? new VehicleProfile(), { createClient });
    this.vehicleSaved = vehicleSaved;
    this.isStandardEditOrCreate = isStandardEditOrCreate;
    if (vehicle === null) {
      this.isCreation = true;
      this.hasSpaceForLuggage = true;
      this.seatsCount = 3;
    }
  }

  get imageData(): Uint8Array | null {
    return this._imageData;
  }

  set imageData(value: Uint8Array | null) {
    if (value === this._imageData) return;
    this._imageData = value;
    this.onPropertyChanged('imageData');
  }

  /** A cancelled pick (null) also drops a picture picked before. */
  setImageData(value: Uint8Array | null): void {
    this.imageData = value;
  }

  /** The form's save: the four texts go into the view model. */
  saveTexts(texts: { brand: string; model: string; color: string; year: string }): void {
    this.brand = texts.brand;
    this.model = texts.model;
    this.color = texts.color;
    this.year = texts.year;
  }

  selectSeatsCount(count: number): void {
    this.seatsCount = count;
    this.checkForChanges();
  }

  setComfort(flag: ComfortFlag, value: boolean): void {
    this[flag] = value;
    this.checkForChanges();
    this.onPropertyChanged(flag);
  }

  /** Whether the save button is shown in sheet mode. */
  get canSave(): boolean {
    return this.hasChanges || this.imageData !== null || this.isNewVehicle;
  }

  /** The record to send; a stored vehicle keeps its picture and creation time. */
  toVehicleProfile(): VehicleProfile {
    const record = new VehicleProfile();
    record.brand = this.brand;
    record.canSmoke = this.canSmoke;
    record.canDrink = this.canDrink;
    record.canDrivePets = this.canDrivePets;
    record.canEat = this.canEat;
    record.color = this.color;
    record.hasAirConditioner = this.hasAirConditioner;
    record.hasSpaceForLuggage = this.hasSpaceForLuggage;
    record.model = this.model;
    record.registrationPlate = this.registrationPlate;
    record.seatsCount = this.seatsCount;
    record.id = this.id;
    record.year = /^[+-]?\d+$/.test(this.year) ? Number(this.year) : null;
    const loaded = this.loadedProfile;
    if (!this.isNewVehicle && loaded !== null) {
      record.pictureId = loaded.pictureId;
      record.created = loaded.created;
    }
    return record;
  }

  /**
   * Creates or updates the vehicle, then uploads the picked picture. False when any step failed
   * or was refused; a vehicle created on the way keeps its id, so the next try updates it.
   */
  async acceptChanges(): Promise<boolean> {
    const record = this.toVehicleProfile();
    let isStored = false;
    try {
      if (this.isCreation && record.id === EMPTY_GUID) {
        const id = await this.executeServiceRequest(() => this.createClient().addVehicle(record));
        if (this.lastRequestFailed || !isVehicleId(id)) return false;
        this.id = id;
        record.id = id;
      } else {
        const updated = await this.executeServiceRequest(() =>
          this.createClient().updateVehicle(record),
        );
        if (this.lastRequestFailed || updated !== true) return false;
      }
      isStored = true;
      const picture = this.imageData;
      if (picture !== null) {
        const reply = await this.executeServiceRequest(() =>
          this.createClient().addVehiclePicture(record.id, picture),
        );
        if (this.lastRequestFailed || reply === null || !reply.isStored) return false;
      }
      return true;
    } finally {
      if (isStored) VelmoraCache.isUserVehiclesLoaded = false;
    }
  }
}
