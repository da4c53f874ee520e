import type { WillDriveInfo } from '../../services/dtos/trips/will_drive_info';
import { WillDriveStatus } from '../../services/dtos/trips/trip_enums';
import type { VehicleProfile } from '../../services/dtos/user/vehicle_profile';
import { Constants } from '../../utils/constants';
import { VelmoraCache } from '../../utils/velmora_cache';
import { PageViewModelBase } from '../page_view_model_base';

/** Midnight (local) of the day a time falls on. */
export function dayOf(time: Date): Date {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate());
}

/** A picture address to show: the default picture for none or an empty one. */
export function pictureOrDefault(url: string | null | undefined): string {
  return url ? url : Constants.defaultPictureAddress;
}

/** One drive offer as the trip lists, cards and results show it. */
export class WillDriveInfoViewModel extends PageViewModelBase {
  private _availableSeatsCount = 0;
  fromDestination = '';
  info: string | null = null;
  status: WillDriveStatus = WillDriveStatus.active;
  price = 0;
  seatsCount = 0;
  toDestination = '';
  tripDate: Date = new Date();
  tripEndTime: Date = new Date();
  tripStartTime: Date = new Date();
  vehicleBrand = '';
  vehicleModel = '';
  pictureUrl: string = Constants.defaultPictureAddress;
  totalTripLength = 0;
  private _pendingTripApplicationsCount = 0;
  willDrive!: WillDriveInfo;
  isActive = false;
  viewsCount = 0;
  inResultsCount = 0;

  constructor(willDrive: WillDriveInfo, pictureUrl: string | null, isActive: boolean) {
    super();
    this.initializeWillDriveInfo(isActive, willDrive, pictureUrl);
  }

  get availableSeatsCount(): number {
    return this._availableSeatsCount;
  }
  set availableSeatsCount(value: number) {
    if (value === this._availableSeatsCount) return;
    this._availableSeatsCount = value;
    this.onPropertyChanged('availableSeatsCount');
  }

  get pendingTripApplicationsCount(): number {
    return this._pendingTripApplicationsCount;
  }
  set pendingTripApplicationsCount(value: number) {
    if (value === this._pendingTripApplicationsCount) return;
    this._pendingTripApplicationsCount = value;
    this.onPropertyChanged('pendingTripApplicationsCount');
  }

  /** Cards offer delete and share only for an offer the back end has given an id. */
  get hasId(): boolean {
    return typeof this.willDrive.id === 'string' && this.willDrive.id !== '';
  }

  initializeWillDriveInfo(isActive: boolean, willDrive: WillDriveInfo, pictureUrl: string | null) {
    this.isActive = isActive;
    this.availableSeatsCount = willDrive.availableSeatsCount;
    this.fromDestination = willDrive.fromDestination.name;
    this.toDestination = willDrive.toDestination.name;
    this.info = willDrive.info;
    this.status = willDrive.status;
    this.price = willDrive.price;
    this.seatsCount = willDrive.seatsCount;
    this.tripStartTime = willDrive.tripStart;
    this.tripEndTime = willDrive.tripEnd;
    this.tripDate = dayOf(willDrive.tripStart);
    this.vehicleBrand = willDrive.vehicleBrand;
    this.vehicleModel = willDrive.vehicleModel;
    this.totalTripLength = Math.round(willDrive.totalTripLength);
    this.pendingTripApplicationsCount = willDrive.pendingTripApplicationsCount;
    this.viewsCount = willDrive.viewsCount;
    this.inResultsCount = willDrive.inResultsCount;
    this.willDrive = willDrive;
    this.pictureUrl = pictureOrDefault(pictureUrl);
  }

  /** The rect picture of one of the user's own vehicles, else the default picture. */
  static async getVehiclePictureUrl(
    vehicleId: string,
    getUserVehicles: () => Promise<VehicleProfile[]> = () => VelmoraCache.getUserVehicles(),
  ): Promise<string> {
    const vehicle = (await getUserVehicles()).find((item) => item.id === vehicleId);
    const picture = vehicle?.picture ?? null;
    if (picture === null) return Constants.defaultPictureAddress;
    try {
      return pictureOrDefault(picture.rectUrl);
    } catch {
      // A picture record without its address shows the default picture.
      return Constants.defaultPictureAddress;
    }
  }
}
