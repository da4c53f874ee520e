import type { PageContext } from '../navigation/navigator_port';
import type { Destination } from '../services/dtos/trips/destination';
import { Duration } from '../utils/duration_utils';
import { PageViewModelBase } from './page_view_model_base';
import { sendTripRecord } from './trip_record_sending';

/** How many days ahead a trip form's date may lie. */
export const DATE_RANGE_DAYS = 30;

/** Today's local midnight and the last day a trip form offers. */
export function tripDateRange(now: Date): { first: Date; last: Date } {
  const first = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const last = new Date(now.getFullYear(), now.getMonth(), now.getDate() + DATE_RANGE_DAYS);
  return { first, last };
}

/** What both trip forms need of the world besides their own requests. */
export interface TripFormEnvironment {
  text(key: string): string;
  now(): Date;
}

/**
 * What the ride and the drive form share: towns by name in two pickers that may be swapped, the
 * date, the start time with its window, the seats, and one save at a time handed to `onApplied`.
 */
export abstract class TripFormViewModelBase<
  T,
  E extends TripFormEnvironment,
> extends PageViewModelBase {
  isEditing = false;
  destinations: Destination[] | null = null;
  private _startItem: string | null = null;
  private _endItem: string | null = null;
  private _tripStartTime: Duration = Duration.zero;
  private _tripTimeOffset: number;
  private _selectedSeatsCount: number;
  private _selectedTripDate: Date;
  /** The two pickers are shown swapped: the trip goes from `endItem` to `startItem`. */
  destinationsSwapped = false;
  private _isSaving = false;

  constructor(
    readonly onApplied: ((record: T) => void) | null,
    readonly env: E,
    defaults: { tripTimeOffset: number; selectedSeatsCount: number },
  ) {
    super();
    this._tripTimeOffset = defaults.tripTimeOffset;
    this._selectedSeatsCount = defaults.selectedSeatsCount;
    this._selectedTripDate = env.now();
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

  /** Stores the window without announcing it. */
  protected setTripTimeOffsetSilently(minutes: number): void {
    this._tripTimeOffset = minutes;
  }

  get selectedSeatsCount(): number {
    return this._selectedSeatsCount;
  }
  set selectedSeatsCount(value: number) {
    if (value === this._selectedSeatsCount) return;
    this._selectedSeatsCount = value;
    this.onPropertyChanged('selectedSeatsCount');
  }

  get selectedTripDate(): Date {
    return this._selectedTripDate;
  }
  set selectedTripDate(value: Date) {
    if (value.getTime() === this._selectedTripDate.getTime()) return;
    this._selectedTripDate = value;
    this.onPropertyChanged('selectedTripDate');
  }

  /** Puts proposed towns into pickers that show none yet, without announcing them. */
  protected proposeTownsSilently(start: string, end: string): void {
    this._startItem ??= start;
    this._endItem ??= end;
  }

  /** The pickers report both names and whether they are shown swapped (stored silently). */
  setTowns(start: string, end: string, isSwapped: boolean): void {
    this.startItem = start;
    this.endItem = end;
    this.destinationsSwapped = isSwapped;
  }

  // The form's inputs, as the page hands them over.

  setSeatsCount(count: number): void {
    this.selectedSeatsCount = count;
  }

  setTripDate(date: Date): void {
    this.selectedTripDate = date;
  }

  setStartTime(time: Duration): void {
    this.tripStartTime = time;
  }

  setTimeOffset(minutes: number): void {
    this.tripTimeOffset = minutes;
  }

  /** The names in travel order: swapped pickers send the lower one's town first. */
  get fromName(): string | null {
    return this.destinationsSwapped ? this.endItem : this.startItem;
  }
  get toName(): string | null {
    return this.destinationsSwapped ? this.startItem : this.endItem;
  }

  /** The towns of the two names in travel order, when both are among the loaded towns. */
  protected findTowns(): { from: Destination; to: Destination } | null {
    const towns = this.destinations ?? [];
    const from = towns.find((town) => town.name === this.fromName);
    const to = towns.find((town) => town.name === this.toName);
    return from === undefined || to === undefined ? null : { from, to };
  }

  /**
   * The start and end of the window on the chosen date, built from local date parts, so a clock
   * change that day keeps the wall times; a window past midnight ends the next day.
   */
  protected windowOnDate(start: Duration, minutes: number): { tripStart: Date; tripEnd: Date } {
    const date = this.selectedTripDate;
    const [year, month, day] = [date.getFullYear(), date.getMonth(), date.getDate()];
    const [hours, mins, seconds] = [start.inHours, start.inMinutes % 60, start.inSeconds % 60];
    return {
      tripStart: new Date(year, month, day, hours, mins, seconds),
      tripEnd: new Date(year, month, day, hours, mins + minutes, seconds),
    };
  }

  /** Whether a save is running; a second press of the button meanwhile is ignored. */
  get isSaving(): boolean {
    return this._isSaving;
  }

  /** Saves through the variant; the saved record goes to `onApplied`. */
  async applyChanges(context: PageContext | null): Promise<T | null> {
    if (this._isSaving) return null;
    this._isSaving = true;
    try {
      const record = await this.applyChangesOverride(context);
      if (record !== null) this.onApplied?.(record);
      return record;
    } finally {
      this._isSaving = false;
    }
  }

  abstract applyChangesOverride(context: PageContext | null): Promise<T | null>;

  /** The record the form describes, or null when it cannot be built. */
  abstract buildRecord(): T | null;

  /** Asks in the yes/no dialog titled "warning"; only an explicit yes counts (back is no). */
  protected async confirm(context: PageContext | null, messageKey: string): Promise<boolean> {
    const { env } = this;
    const answer = await this.showYesNoDialog(
      context,
      env.text(messageKey),
      env.text('no'),
      env.text('warning'),
      env.text('yes'),
    );
    return answer === true;
  }

  /** Builds the record and sends it; see `sendTripRecord`. */
  protected sendRecord<S, R extends { status: S }>(
    context: PageContext | null,
    send: (record: T) => Promise<R | null>,
    keyOf: (status: S) => string,
  ): Promise<{ record: T; reply: R } | null> {
    const { env } = this;
    return sendTripRecord(this, context, this.buildRecord(), send, keyOf, (key) => env.text(key));
  }
}
