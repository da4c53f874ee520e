import { EMPTY_GUID } from '../../services/dtos/record_support';
import { WillRideInfo } from '../../services/dtos/trips/will_ride_info';
import { Duration, DurationUtils } from '../../utils/duration_utils';
import type { DestinationsGroup } from '../destination_picker/destinations_helper';
import { loadTownGroups } from '../destination_picker/town_loading';
import { TripFormViewModelBase } from '../trip_form_view_model_base';
import { defaultRideFormEnvironment, type RideFormEnvironment } from './ride_form_environment';

export const DEFAULT_TIME_OFFSET_MINUTES = 30;
export const MIN_TIME_OFFSET_MINUTES = 30;
export const MAX_TIME_OFFSET_MINUTES = 360;
export const MIN_SEATS = 1;
export const MAX_SEATS = 7;

export type OnRideApplied = (ride: WillRideInfo) => void;

/** The whole minutes from one instant to another. */
function wholeMinutesBetween(start: Date, end: Date): number {
  return Math.trunc((end.getTime() - start.getTime()) / 60_000);
}

/**
 * The ride request form: towns by name, seats, date, and the whole day or a start time with a
 * window. The create and edit variants save it.
 */
export abstract class EditWillRidePageViewModelBase extends TripFormViewModelBase<
  WillRideInfo,
  RideFormEnvironment
> {
  private _destinationsItemsSource: DestinationsGroup[] | null = null;
  private _isWholeDay = false;
  willRideId = EMPTY_GUID;
  private _destinationsLoad: Promise<void> | null = null;

  constructor(
    onApplied: OnRideApplied | null,
    env: RideFormEnvironment = defaultRideFormEnvironment(),
  ) {
    super(onApplied, env, {
      tripTimeOffset: DEFAULT_TIME_OFFSET_MINUTES,
      selectedSeatsCount: 1,
    });
  }

  get destinationsItemsSource(): DestinationsGroup[] | null {
    return this._destinationsItemsSource;
  }
  set destinationsItemsSource(value: DestinationsGroup[] | null) {
    if (value === this._destinationsItemsSource) return;
    this._destinationsItemsSource = value;
    this.onPropertyChanged('destinationsItemsSource');
  }

  get isWholeDay(): boolean {
    return this._isWholeDay;
  }
  set isWholeDay(value: boolean) {
    if (value === this._isWholeDay) return;
    this._isWholeDay = value;
    this.onPropertyChanged('isWholeDay');
  }

  // The form's inputs, as the page hands them over.

  setWholeDay(isWholeDay: boolean): void {
    this.isWholeDay = isWholeDay;
  }

  /**
   * Loads the towns while the groups are none or empty. The construction and the form's start
   * both ask; the second joins the load already under way.
   */
  updateDestinations(): Promise<void> {
    const current = this.destinationsItemsSource;
    if (current !== null && current.length > 0) return Promise.resolve();
    this._destinationsLoad ??= this._loadDestinations().finally(() => {
      this._destinationsLoad = null;
    });
    return this._destinationsLoad;
  }

  private async _loadDestinations(): Promise<void> {
    const loaded = await loadTownGroups(this, this.env);
    if (loaded === null) return;
    this.startPropertyChangedBlock();
    try {
      this.destinations = loaded.towns;
      this.destinationsItemsSource = loaded.groups;
      if (loaded.proposed !== null) {
        if (this.startItem === null) this.startItem = loaded.proposed.start;
        if (this.endItem === null) this.endItem = loaded.proposed.end;
      }
    } finally {
      this.endPropertyChangedBlock();
    }
  }

  /** Loads the towns, then fills the fields from a stored ride request when one is given. */
  async initializeViewModel(ride: WillRideInfo | null): Promise<void> {
    await this.executeServiceRequest(() => this.updateDestinations());
    if (ride === null) return;
    this.startPropertyChangedBlock();
    try {
      this.willRideId = ride.id;
      this.isWholeDay = ride.isWholeDay;
      this.startItem = ride.fromDestination.name;
      this.endItem = ride.toDestination.name;
      this.tripStartTime = DurationUtils.fromDate(ride.tripStart);
      // Not announced; a whole-day request's 1439 minutes show as the slider's end.
      this.setTripTimeOffsetSilently(
        Math.min(
          MAX_TIME_OFFSET_MINUTES,
          Math.max(MIN_TIME_OFFSET_MINUTES, wholeMinutesBetween(ride.tripStart, ride.tripEnd)),
        ),
      );
      this.selectedSeatsCount = ride.requiredSeatsCount;
      this.selectedTripDate = ride.tripStart;
      this.destinationsSwapped = false;
    } finally {
      this.endPropertyChangedBlock();
    }
  }

  /**
   * The record the form describes, or null when a town name is not among the loaded towns. A
   * whole day runs from 00:00 to 23:59 of the date; the start time and window keep what the
   * time picker shows.
   */
  toWillRideInfo(): WillRideInfo | null {
    const towns = this.findTowns();
    if (towns === null) return null;
    const ride = new WillRideInfo();
    const { tripStart, tripEnd } = this.isWholeDay
      ? this.windowOnDate(Duration.zero, 23 * 60 + 59)
      : this.windowOnDate(this.tripStartTime, this.tripTimeOffset);
    ride.tripStart = tripStart;
    ride.tripEnd = tripEnd;
    ride.id = this.willRideId;
    ride.fromDestinationId = towns.from.id;
    ride.toDestinationId = towns.to.id;
    // Kept on the record for its readers; the record's writer sends only the ids.
    ride.fromDestination = towns.from;
    ride.toDestination = towns.to;
    ride.isWholeDay = this.isWholeDay;
    ride.requiredSeatsCount = this.selectedSeatsCount;
    return ride;
  }

  override buildRecord(): WillRideInfo | null {
    return this.toWillRideInfo();
  }
}
