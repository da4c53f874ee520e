import type { Destination } from '../../services/dtos/trips/destination';
import type { WillDriveInfo } from '../../services/dtos/trips/will_drive_info';
import type { VehicleProfile } from '../../services/dtos/user/vehicle_profile';
import { DurationUtils, type Duration } from '../../utils/duration_utils';
import type { DestinationsGroup } from '../destination_picker/destinations_helper';
import { PageViewModelBase } from '../page_view_model_base';

export const DRIVE_START_LEAD_MINUTES = 30;
export const DEFAULT_DRIVE_TIME_OFFSET_MINUTES = 30;
export const DEFAULT_MID_STOP_MAXIMUM_OFFSET_KM = 25;

export type OnDriveApplied = (drive: WillDriveInfo) => void;

/** The drive offer form's state; a new offer starts half an hour ahead with stops allowed. */
export class EditWillDrivePageViewModelBase extends PageViewModelBase {
  isEditing = false;
  destinations: Destination[] | null = null;
  destinationsItemsSource: DestinationsGroup[] | null = null;
  willDriveId: string | null = null;
  startItem: string | null = null;
  endItem: string | null = null;
  tripStartTime: Duration;
  tripTimeOffset = DEFAULT_DRIVE_TIME_OFFSET_MINUTES;
  selectedVehicleIndex = 0;
  vehicles: VehicleProfile[] | null = null;
  selectedSeatsCount = 0;
  price = '';
  /** The note to riders. */
  info = '';
  allowMidStops = true;
  /** The largest detour for stops along the way, in kilometres. */
  midStopMaximumOffset = DEFAULT_MID_STOP_MAXIMUM_OFFSET_KM;
  selectedTripDate: Date;
  destinationsSwapped = false;

  constructor(
    readonly onApplied: OnDriveApplied | null,
    protected readonly now: () => Date = () => new Date(),
  ) {
    super();
    const constructedAt = now();
    this.tripStartTime = DurationUtils.fromDate(
      new Date(constructedAt.getTime() + DRIVE_START_LEAD_MINUTES * 60_000),
    );
    this.selectedTripDate = constructedAt;
  }

  /** The form's start; each variant fills the form its own way. */
  async initializeViewModel(): Promise<void> {}
}
