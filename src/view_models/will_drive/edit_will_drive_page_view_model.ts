import type { PageContext } from '../../navigation/navigator_port';
import type { WillDriveInfo } from '../../services/dtos/trips/will_drive_info';
import { DurationUtils } from '../../utils/duration_utils';
import type { DriveFormEnvironment } from './drive_form_environment';
import { editWillDriveStatusKey } from './drive_status_keys';
import {
  EditWillDrivePageViewModelBase,
  type OnDriveApplied,
} from './edit_will_drive_page_view_model_base';

const DAY_MS = 86_400_000;

/** The price as stored: 12.5 stays "12.5", 12 shows "12", so an unchanged save sends the same. */
export function storedPriceText(price: number): string {
  return Number.isFinite(price) ? String(price) : '';
}

/** A change of a stored drive offer; its form's start fills it from the offer. */
export class EditWillDrivePageViewModel extends EditWillDrivePageViewModelBase {
  constructor(
    onApplied: OnDriveApplied | null,
    readonly willDriveInfo: WillDriveInfo,
    env?: DriveFormEnvironment,
  ) {
    super(onApplied, env);
    this.isEditing = true;
  }

  /** The window in whole minutes; an end before the start lies on the next day. */
  getTripTimeOffset(): number {
    const { tripStart, tripEnd } = this.willDriveInfo;
    let difference = tripEnd.getTime() - tripStart.getTime();
    if (tripStart.getTime() > tripEnd.getTime()) difference += DAY_MS;
    return Math.trunc(difference / 60_000);
  }

  /** The index of the offer's car among the user's; the first car when it is no longer there. */
  findSelectedVehicleIndex(vehicleId: string): number {
    const index = (this.vehicles ?? []).findIndex((vehicle) => vehicle.id === vehicleId);
    return index < 0 ? 0 : index;
  }

  /**
   * Fills every field from the offer, heard as one "block". The car comes before the seats:
   * choosing it offers all of its seats, which the offer's count then replaces.
   */
  override async initializeViewModel(): Promise<void> {
    const drive = this.willDriveInfo;
    this.startPropertyChangedBlock();
    try {
      await this.updateDestinationsAndVehicles();
      this.willDriveId = drive.id;
      this.startItem = drive.fromDestination.name;
      this.endItem = drive.toDestination.name;
      this.destinationsSwapped = false;
      this.selectedVehicleIndex = this.findSelectedVehicleIndex(drive.vehicleId);
      // A car since changed to fewer seats cannot carry more than it has.
      const max = this.maxSeatsCount;
      this.selectedSeatsCount = max > 0 ? Math.min(drive.seatsCount, max) : drive.seatsCount;
      this.tripStartTime = DurationUtils.fromDate(drive.tripStart);
      this.tripTimeOffset = this.getTripTimeOffset();
      const start = drive.tripStart;
      this.selectedTripDate = new Date(start.getFullYear(), start.getMonth(), start.getDate());
      this.price = storedPriceText(drive.price);
      this.info = drive.info ?? '';
      this.allowMidStops = drive.allowMidStops;
      this.midStopMaximumOffset = drive.midStopMaximumOffset;
    } finally {
      this.endPropertyChangedBlock();
    }
  }

  /** Asks first; only an explicit yes sends the change (the back action counts as no). */
  override async applyChangesOverride(context: PageContext | null): Promise<WillDriveInfo | null> {
    const { env } = this;
    if (!(await this.confirm(context, 'edit_drive_confirmation'))) return null;
    const sent = await this.sendRecord(
      context,
      (drive) => env.editWillDriveInfo(drive),
      editWillDriveStatusKey,
    );
    if (sent === null) return null;
    const { record: drive, reply } = sent;
    if (reply.willDrive !== null) reply.willDrive.copyTo(drive);
    env.clearActiveDrives();
    return drive;
  }
}
