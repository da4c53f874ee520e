import type { PageContext } from '../../navigation/navigator_port';
import { EMPTY_GUID } from '../../services/dtos/record_support';
import type { Destination } from '../../services/dtos/trips/destination';
import { WillRideInfo } from '../../services/dtos/trips/will_ride_info';
import { Duration, DurationUtils } from '../../utils/duration_utils';
import {
  DestinationsHelper,
  type DestinationsGroup,
} from '../destination_picker/destinations_helper';
import { PageViewModelBase } from '../page_view_model_base';
import { defaultRideFormEnvironment, type RideFormEnvironment } from './ride_form_environment';

export const DEFAULT_TIME_OFFSET_MINUTES = 30;
export const MIN_TIME_OFFSET_MINUTES = 30;
export const MAX_TIME_OFFSET_MINUTES = 360;
export const MIN_SEATS = 1;
export const MAX_SEATS = 7;
/** How many days ahead the form's date may lie. */
export const DATE_RANGE_DAYS = 30;

export type OnRideApplied = (ride: WillRideInfo) => void;

/** The form's key for "no connection": a failed request is no refusal. */
export const REQUEST_FAILED_KEY = 'no_connection_try_again';

/** The whole minutes from one instant to another. */
function wholeMinutesBetween(start: Date, end: Date): number {
  return Math.trunc((end.getTime() - start.getTime()) / 60_000);
}

/**
 * The ride request form: towns by name, seats, date, and the whole day or a start time with a
 * window. The create and edit variants save it.
 */
export abstract class EditWillRidePageViewModelBase extends PageViewModelBase {
  isEditing = false;
  destinations: Destination[] | null = null;
  private _destinationsItemsSource: DestinationsGroup[] | null = null;
  private _startItem: string | null = null;
  private _endItem: string | null = null;
  private _tripStartTime: Duration = Duration.zero;
  private _tripTimeOffset = DEFAULT_TIME_OFFSET_MINUTES;
  private _selectedSeatsCount = 1;
  private _isWholeDay = false;
  private _selectedTripDate: Date;
  willRideId = EMPTY_GUID;
  /** The two pickers are shown swapped: the ride goes from `endItem` to `startItem`. */
  destinationsSwapped = false;
  private _isSaving = false;
  private _destinationsLoad: Promise<void> | null = null;

  constructor(
    readonly onApplied: OnRideApplied | null,
    readonly env: RideFormEnvironment = defaultRideFormEnvironment(),
  ) {
    super();
    this._selectedTripDate = env.now();
  }

  get destinationsItemsSource(): DestinationsGroup[] | null {
    return this._destinationsItemsSource;
  }
  set destinationsItemsSource(value: DestinationsGroup[] | null) {
    if (value === this._destinationsItemsSource) return;
    this._destinationsItemsSource = value;
    this.onPropertyChanged('destinationsItemsSource');
  }

  get startItem(): string | null {
    return this._startItem;
  }
  set startItem(value: string | null) {
    if (value === this._startItem) return;
    this._startItem = value;
    this.onPropertyChanged('startItem');
  }

  get endItem(): string | null {
    return this._endItem;
  }
  set endItem(value: string | null) {
    if (value === this._endItem) return;
    this._endItem = value;
    this.onPropertyChanged('endItem');
  }

  get tripStartTime(): Duration {
    return this._tripStartTime;
  }
  set tripStartTime(value: Duration) {
    if (value.equals(this._tripStartTime)) return;
    this._tripStartTime = value;
    this.onPropertyChanged('tripStartTime');
  }

  get tripTimeOffset(): number {
    return this._tripTimeOffset;
  }
  set tripTimeOffset(value: number) {
    if (value === this._tripTimeOffset) return;
    this._tripTimeOffset = value;
    this.onPropertyChanged('tripTimeOffset');
  }

  get selectedSeatsCount(): number {
    return this._selectedSeatsCount;
  }
  set selectedSeatsCount(value: number) {
    if (value === this._selectedSeatsCount) return;
    this._selectedSeatsCount = value;
    this.onPropertyChanged('selectedSeatsCount');
  }

  get isWholeDay(): boolean {
    return this._isWholeDay;
  }
  set isWholeDay(value: boolean) {
    if (value === this._isWholeDay) return;
    this._isWholeDay = value;
    this.onPropertyChanged('isWholeDay');
  }

  get selectedTripDate(): Date {
    return this._selectedTripDate;
  }
  set selectedTripDate(value: Date) {
    if (value.getTime() === this._selectedTripDate.getTime()) return;
    this._selectedTripDate = value;
    this.onPropertyChanged('selectedTripDate');
  }

  // The form's inputs, as the page hands them over.

  /** The pickers report both names and whether they are shown swapped (stored silently). */
  setTowns(start: string, end: string, isSwapped: boolean): void {
    this.startItem = start;
    this.endItem = end;
    this.destinationsSwapped = isSwapped;
  }

  setSeatsCount(count: number): void {
    this.selectedSeatsCount = count;
  }

  setTripDate(date: Date): void {
    this.selectedTripDate = date;
  }

  setWholeDay(isWholeDay: boolean): void {
    this.isWholeDay = isWholeDay;
  }

  setStartTime(time: Duration): void {
    this.tripStartTime = time;
  }

  setTimeOffset(minutes: number): void {
    this.tripTimeOffset = minutes;
  }

  /** Whether a save is running; a second press of the button meanwhile is ignored. */
  get isSaving(): boolean {
    return this._isSaving;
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
    const { env } = this;
    const towns = await this.executeServiceRequest(() => env.getDestinations());
    if (towns === null) return;
    const favourites = await this.executeServiceRequest(() => env.getFavouriteDestinations());
    if (this.lastRequestFailed) return;
    if (towns.length === 0) {
      // A refused load is kept as an empty list; without this the next form would show none.
      env.clearDestinations();
      return;
    }
    this.startPropertyChangedBlock();
    try {
      this.destinations = towns;
      const groups = DestinationsHelper.createDestinationsItemsSource(towns, favourites);
      this.destinationsItemsSource = groups;
      const proposed = DestinationsHelper.proposeTowns(groups);
      if (proposed !== null) {
        if (this.startItem === null) this.startItem = proposed.start;
        if (this.endItem === null) this.endItem = proposed.end;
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
      this._tripTimeOffset = Math.min(
        MAX_TIME_OFFSET_MINUTES,
        Math.max(MIN_TIME_OFFSET_MINUTES, wholeMinutesBetween(ride.tripStart, ride.tripEnd)),
      );
      this.selectedSeatsCount = ride.requiredSeatsCount;
      this.selectedTripDate = ride.tripStart;
      this.destinationsSwapped = false;
    } finally {
      this.endPropertyChangedBlock();
    }
  }

  /** The names in travel order: swapped pickers send the lower one's town first. */
  get fromName(): string | null {
    return this.destinationsSwapped ? this.endItem : this.startItem;
  }
  get toName(): string | null {
    return this.destinationsSwapped ? this.startItem : this.endItem;
  }

  /**
   * The record the form describes, or null when a town name is not among the loaded towns. A
   * whole day runs from 00:00 to 23:59 of the date; the start time and window keep what the
   * time picker shows. Times are built from local date parts, so a clock change that day moves
   * nothing.
   */
  toWillRideInfo(): WillRideInfo | null {
    const towns = this.destinations ?? [];
    const from = towns.find((town) => town.name === this.fromName);
    const to = towns.find((town) => town.name === this.toName);
    if (from === undefined || to === undefined) return null;
    const date = this.selectedTripDate;
    const [year, month, day] = [date.getFullYear(), date.getMonth(), date.getDate()];
    const ride = new WillRideInfo();
    if (this.isWholeDay) {
      ride.tripStart = new Date(year, month, day, 0, 0, 0);
      ride.tripEnd = new Date(year, month, day, 23, 59, 0);
    } else {
      const start = this.tripStartTime;
      const hours = start.inHours;
      const minutes = start.inMinutes % 60;
      const seconds = start.inSeconds % 60;
      ride.tripStart = new Date(year, month, day, hours, minutes, seconds);
      ride.tripEnd = new Date(year, month, day, hours, minutes + this.tripTimeOffset, seconds);
    }
    ride.id = this.willRideId;
    ride.fromDestinationId = from.id;
    ride.toDestinationId = to.id;
    // Kept on the record for its readers; the record's writer sends only the ids.
    ride.fromDestination = from;
    ride.toDestination = to;
    ride.isWholeDay = this.isWholeDay;
    ride.requiredSeatsCount = this.selectedSeatsCount;
    return ride;
  }

  /** Saves through the variant; the saved request goes to `onApplied`. */
  async applyChanges(context: PageContext | null): Promise<WillRideInfo | null> {
    if (this._isSaving) return null;
    this._isSaving = true;
    try {
      const ride = await this.applyChangesOverride(context);
      if (ride !== null) this.onApplied?.(ride);
      return ride;
    } finally {
      this._isSaving = false;
    }
  }

  abstract applyChangesOverride(context: PageContext | null): Promise<WillRideInfo | null>;

  /**
   * Builds the record and sends it; a record that cannot be built, a failed request and a
   * refusal each show their warning and give null. Gives the sent record and the accepting reply.
   */
  protected async sendRecord<S, R extends { status: S }>(
    context: PageContext | null,
    send: (ride: WillRideInfo) => Promise<R | null>,
    keyOf: (status: S) => string,
  ): Promise<{ ride: WillRideInfo; reply: R } | null> {
    const ride = this.toWillRideInfo();
    if (ride === null) {
      await this.warn(context, 'not_enough_data');
      return null;
    }
    const reply = await this.executeServiceRequest(() => send(ride));
    if (reply === null) {
      await this.warnNoReply(context);
      return null;
    }
    const key = keyOf(reply.status);
    if (key !== '') {
      await this.warn(context, key);
      return null;
    }
    return { ride, reply };
  }

  /** The translated warning of a refusal, in the dialog titled "warning". */
  protected async warn(context: PageContext | null, key: string): Promise<void> {
    await this.shwoWarningDialog(context, this.env.text(key));
  }

  /** Read right after the request: no connection is told apart from a reply without a body. */
  protected async warnNoReply(context: PageContext | null): Promise<void> {
    await this.warn(
      context,
      this.lastRequestFailed ? REQUEST_FAILED_KEY : 'error_please_try_again',
    );
  }
}
