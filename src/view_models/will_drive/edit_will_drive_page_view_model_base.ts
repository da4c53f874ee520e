import { WillDriveInfo } from '../../services/dtos/trips/will_drive_info';
import type { VehicleProfile } from '../../services/dtos/user/vehicle_profile';
import { DurationUtils } from '../../utils/duration_utils';
import { parsePrice } from '../../utils/price_text';
import type { DestinationsGroup } from '../destination_picker/destinations_helper';
import { loadTownGroups } from '../destination_picker/town_loading';
import { TripFormViewModelBase } from '../trip_form_view_model_base';
import { EditVehiclePageViewModel } from '../vehicles/edit_vehicle_page_view_model';
import { VehicleViewModel } from '../vehicles/vehicle_view_model';
import { defaultDriveFormEnvironment, type DriveFormEnvironment } from './drive_form_environment';

export const DRIVE_START_LEAD_MINUTES = 30;
export const DEFAULT_DRIVE_TIME_OFFSET_MINUTES = 30;
export const DEFAULT_MID_STOP_MAXIMUM_OFFSET_KM = 25;
export const MAX_MID_STOP_OFFSET_KM = 50;
export const MAX_INFO_LENGTH = 250;

export type OnDriveApplied = (drive: WillDriveInfo) => void;

/**
 * The drive offer form: towns by name, stops along the way with their detour, date, start time
 * and window, price, car, seats and a note. The create and edit variants fill and save it.
 */
export abstract class EditWillDrivePageViewModelBase extends TripFormViewModelBase<
  WillDriveInfo,
  DriveFormEnvironment
> {
  destinationsItemsSource: DestinationsGroup[] | null = null;
  willDriveId: string | null = null;
  private _selectedVehicleIndex = 0;
  vehicles: VehicleProfile[] | null = null;
  private _vehicleItemsSource: VehicleViewModel[] | null = null;
  private _newVehicleViewModel: EditVehiclePageViewModel | null = null;
  private _price = '';
  private _info = '';
  private _allowMidStops = true;
  private _midStopMaximumOffset = DEFAULT_MID_STOP_MAXIMUM_OFFSET_KM;

  constructor(
    onApplied: OnDriveApplied | null,
    env: DriveFormEnvironment = defaultDriveFormEnvironment(),
  ) {
    super(onApplied, env, {
      tripTimeOffset: DEFAULT_DRIVE_TIME_OFFSET_MINUTES,
      selectedSeatsCount: 0,
    });
    this.tripStartTime = DurationUtils.fromDate(
      new Date(this.selectedTripDate.getTime() + DRIVE_START_LEAD_MINUTES * 60_000),
    );
  }

  /** One view model per car, in the same order, for the car picker. */
  get vehicleItemsSource(): VehicleViewModel[] | null {
    return this._vehicleItemsSource;
  }
  set vehicleItemsSource(value: VehicleViewModel[] | null) {
    if (value === this._vehicleItemsSource) return;
    this._vehicleItemsSource = value;
    this.onPropertyChanged('vehicleItemsSource');
  }

  /** The embedded editor of a new car, made on first use; a save there hands over to the form. */
  get newVehicleViewModel(): EditVehiclePageViewModel {
    this._newVehicleViewModel ??= new EditVehiclePageViewModel({
      isStandardEditOrCreate: false,
      vehicleSaved: () => this.onVehicleSaved(),
      createClient: this.env.createVehicleClient,
    });
    return this._newVehicleViewModel;
  }

  get allowMidStops(): boolean {
    return this._allowMidStops;
  }
  set allowMidStops(value: boolean) {
    if (value === this._allowMidStops) return;
    this._allowMidStops = value;
    this.onPropertyChanged('allowMidStops');
  }

  get midStopMaximumOffset(): number {
    return this._midStopMaximumOffset;
  }
  set midStopMaximumOffset(value: number) {
    if (value === this._midStopMaximumOffset) return;
    this._midStopMaximumOffset = value;
    this.onPropertyChanged('midStopMaximumOffset');
  }

  get price(): string {
    return this._price;
  }
  set price(value: string) {
    if (value === this._price) return;
    this._price = value;
    this.onPropertyChanged('price');
  }

  /** The note to riders, cut to its first 250 characters. */
  get info(): string {
    return this._info;
  }
  set info(value: string) {
    const cut = value.length > MAX_INFO_LENGTH ? value.slice(0, MAX_INFO_LENGTH) : value;
    if (cut === this._info) return;
    this._info = cut;
    this.onPropertyChanged('info');
  }

  /** Choosing a car offers all of its seats. */
  get selectedVehicleIndex(): number {
    return this._selectedVehicleIndex;
  }
  set selectedVehicleIndex(value: number) {
    if (value === this._selectedVehicleIndex) return;
    this._selectedVehicleIndex = value;
    this.onVehicleChanged();
    this.onPropertyChanged('selectedVehicleIndex');
  }

  /** The car at the selected index, if the list holds one there. */
  get selectedVehicle(): VehicleProfile | null {
    return this.vehicles?.[this._selectedVehicleIndex] ?? null;
  }

  /** The most seats the selected car can offer; 0 without a car. */
  get maxSeatsCount(): number {
    return this.selectedVehicle?.seatsCount ?? 0;
  }

  private onVehicleChanged(): void {
    this.selectedSeatsCount = this.maxSeatsCount;
  }

  // The form's inputs, as the page hands them over.

  // The form's own inputs, as the page hands them over.

  setAllowMidStops(value: boolean): void {
    this.allowMidStops = value;
  }

  setPrice(text: string): void {
    this.price = text;
  }

  setInfo(text: string): void {
    this.info = text;
  }

  setVehicleIndex(index: number): void {
    this.selectedVehicleIndex = index;
  }

  /** The detour slider moves in whole kilometres. */
  setMidStopMaximumOffset(value: number): void {
    this.midStopMaximumOffset = Math.trunc(value);
  }

  /**
   * Loads what the form still lacks: the towns while there are no groups, the cars while there
   * are none. Loads that overlap are not merged; each asks for what is still missing.
   */
  async updateDestinationsAndVehicles(): Promise<void> {
    const groups = this.destinationsItemsSource;
    if (groups === null || groups.length === 0) {
      const loaded = await loadTownGroups(this, this.env);
      if (loaded !== null) {
        this.destinations = loaded.towns;
        this.destinationsItemsSource = loaded.groups;
        if (loaded.proposed !== null) {
          this.proposeTownsSilently(loaded.proposed.start, loaded.proposed.end);
        }
      }
    }
    if (this.vehicles !== null && this.vehicles.length > 0) return;
    const { env } = this;
    this.vehicles = await this.executeServiceRequest(() => env.getUserVehicles());
    this.onVehiclesLoaded();
  }

  /** The first car is chosen with all of its seats. */
  protected onVehiclesLoaded(): void {
    const vehicles = this.vehicles;
    if (vehicles === null || vehicles.length === 0) return;
    this.vehicleItemsSource = vehicles.map((vehicle) => new VehicleViewModel(vehicle));
    this.onPropertyChanged('vehicles');
    this._selectedVehicleIndex = 0;
    this.onVehicleChanged();
  }

  /**
   * The embedded vehicle editor's hand-over after it stored a car: the cache reloads, then the
   * form loads the cars again (its list is still empty) and shows the trip fields.
   */
  async onVehicleSaved(): Promise<void> {
    await this.env.reloadAfterVehicleSaved();
    this.updateDestinationsAndVehicles().catch(() => undefined);
  }

  /** The form's start; each variant fills the form its own way. */
  abstract initializeViewModel(): Promise<void>;

  /**
   * The offer the form describes, or null when a town name is not among the loaded towns, no car
   * is at the selected index or the price is no number.
   */
  toWillDriveInfo(): WillDriveInfo | null {
    const towns = this.findTowns();
    const vehicle = this.selectedVehicle;
    const price = parsePrice(this.price);
    if (towns === null || vehicle === null || price === null) return null;
    const drive = new WillDriveInfo();
    drive.id = this.willDriveId;
    const { tripStart, tripEnd } = this.windowOnDate(this.tripStartTime, this.tripTimeOffset);
    drive.tripStart = tripStart;
    drive.tripEnd = tripEnd;
    drive.fromDestinationId = towns.from.id;
    drive.toDestinationId = towns.to.id;
    // Kept on the record for its readers; the record's writer sends only the ids.
    drive.fromDestination = towns.from;
    drive.toDestination = towns.to;
    drive.info = this.info;
    drive.price = price;
    drive.seatsCount = this.selectedSeatsCount;
    drive.vehicleId = vehicle.id;
    drive.vehicleBrand = vehicle.brand;
    drive.vehicleModel = vehicle.model;
    drive.allowMidStops = this.allowMidStops;
    // Sent even while stops are off: the slider keeps its value.
    drive.midStopMaximumOffset = this.midStopMaximumOffset;
    return drive;
  }

  override buildRecord(): WillDriveInfo | null {
    return this.toWillDriveInfo();
  }
}
